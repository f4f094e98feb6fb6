// The screens' own texts, beside the product's table and the client's (src/strings.ts), read like
// them with `S.t(key)`, or `S.f(key, { name: value })` for a text with `{name}` slots. Element 0 of
// each pair is Arabic, element 1 English; counts are ASCII digits in both languages. A text that
// changes with a count has one key per form the languages tell apart (`_one`, `_two`, `_few`,
// `_other`), chosen by the screen.
//
// No import: src/strings.ts reads this table.
export const SCREEN_STRINGS = {
  // Info pages
  page_guide: ['دليل الاستخدام', 'User guide'],
  page_about: ['من نحن', 'About us'],
  page_terms: ['الشروط والأحكام', 'Terms & Conditions'],
  page_privacy: ['سياسة الخصوصية', 'Privacy Policy'],
  page_faq: ['الأسئلة الشائعة', 'FAQ'],
  // Categories
  cat_email: ['بريد إلكتروني', 'Email'],
  cat_software: ['برنامج / سيريال', 'Software'],
  cat_forum: ['منتدى / موقع', 'Forum / Site'],
  cat_social: ['تواصل اجتماعي', 'Social'],
  cat_bank: ['بنك / دفع', 'Bank / Pay'],
  cat_wifi: ['شبكة واي فاي', 'Wi-Fi'],
  cat_server: ['خادم / استضافة', 'Server / Host'],
  cat_other: ['أخرى', 'Other'],
  // Field types
  type_text: ['نص', 'Text'],
  type_username: ['اسم مستخدم', 'Username'],
  type_email: ['بريد', 'Email'],
  type_password: ['كلمة مرور', 'Password'],
  type_serial: ['رقم تسلسلي', 'Serial'],
  type_url: ['رابط', 'URL'],
  type_phone: ['رقم هاتف', 'Phone'],
  type_pin: ['رمز PIN', 'PIN'],
  type_question: ['سؤال أمان', 'Security Q'],
  type_totp: ['مصادِق 2FA', 'Authenticator'],
  type_note: ['ملاحظة', 'Note'],
  // Summary
  dash_total: ['إجمالي', 'Total'],
  dash_strong: ['قوية', 'Strong'],
  dash_weak: ['تحتاج تحسين', 'Weak'],
  dash_categories: ['الفئات', 'Categories'],
  dash_health: ['صحّة كلمات المرور', 'Password health'],
  dash_by_category: ['التوزيع حسب النوع', 'By category'],
  // Scanner
  scan_scan: ['مسح رمز QR', 'Scan QR code'],
  scan_guide: [
    'وجّه الكاميرا إلى رمز QR في صفحة إعداد التحقق بخطوتين على الموقع.',
    "Point the camera at the QR code on the website's two-factor setup page.",
  ],
  scan_image_hint: [
    'أو اختر لقطة شاشة لرمز QR الذي يعرضه الموقع.',
    "Or choose a screenshot of the site's QR code.",
  ],
  scan_choose_image: ['اختيار صورة', 'Choose an image'],
  scan_asking: ['بانتظار الإذن باستخدام الكاميرا…', 'Waiting for camera access…'],
  scan_refused: [
    'الوصول إلى الكاميرا غير مسموح لهذا التطبيق. اسمح به من إعدادات النظام لمسح الرمز.',
    'Camera access is off for this app. Allow it in the system settings to scan.',
  ],
  scan_refused_web: [
    'منع المتصفح الكاميرا. اسمح بها لهذا الموقع من أيقونة الكاميرا أو القفل في شريط العنوان، ثم أعد المحاولة.',
    'The browser blocked the camera. Allow it for this site from the camera or lock icon in the address bar, then try again.',
  ],
  scan_allow: ['السماح بالكاميرا', 'Allow camera'],
  scan_open_settings: ['فتح الإعدادات', 'Open settings'],
  scan_retry: ['إعادة المحاولة', 'Try again'],
  scan_no_camera: ['لا تتوفر كاميرا على هذا الجهاز.', 'No camera is available on this device.'],
  scan_camera_failed: ['تعذّر تشغيل الكاميرا.', "The camera couldn't be started."],
  scan_filled: ['أُضيف مفتاح المصادِق من رمز QR.', 'Authenticator key added from the QR code.'],
  // Scan refusals
  scan_refusal_empty: ['رمز QR هذا فارغ.', 'This QR code is empty.'],
  scan_refusal_hotp: [
    'رمز QR هذا لرمز يعتمد على العدّاد (HOTP)، والتطبيق يدعم الرموز المعتمدة على الوقت (TOTP) فقط.',
    'This QR code is for a counter-based (HOTP) code; only time-based (TOTP) codes are supported.',
  ],
  scan_refusal_migration: [
    'رمز QR هذا تصدير لحسابات من تطبيق مصادقة آخر. امسح رمز QR الذي يعرضه كل موقع بدلاً منه.',
    "This QR code is an account export from another authenticator app. Scan each website's own QR code instead.",
  ],
  scan_refusal_otpauth_other: [
    'رمز QR هذا ليس لرمز مصادقة معتمد على الوقت (TOTP).',
    'This QR code is not for a time-based (TOTP) code.',
  ],
  scan_refusal_damaged: [
    'رمز المصادقة في رمز QR هذا تالف أو ناقص.',
    'The authenticator address in this QR code is damaged.',
  ],
  scan_refusal_bad_secret: [
    'المفتاح السري في رمز QR هذا مفقود أو غير صالح.',
    'The secret key in this QR code is missing or not valid.',
  ],
  scan_refusal_repeated: [
    'يذكر رمز QR هذا الإعداد نفسه أكثر من مرة، فلا يُعرف أيّها المقصود.',
    'This QR code gives the same setting more than once, so which one is meant is unclear.',
  ],
  scan_refusal_bad_digits: [
    'عدد أرقام الرمز في رمز QR هذا غير صالح (من 6 إلى 10 أرقام).',
    'The number of code digits in this QR code is not valid (6 to 10 digits).',
  ],
  scan_refusal_bad_period: [
    'مدة الرمز في رمز QR هذا غير صالحة (من 1 إلى 300 ثانية).',
    'The code period in this QR code is not valid (1 to 300 seconds).',
  ],
  scan_refusal_unsupported: [
    'يطلب رمز QR هذا إعدادات رموز لا يدعمها التطبيق (الخوارزمية أو عدد الأرقام أو المدة).',
    "This QR code asks for code settings this app doesn't support (algorithm, digits or period).",
  ],
  scan_refusal_url: [
    'يحتوي رمز QR هذا على عنوان ويب، وليس مفتاح مصادِق 2FA.',
    'This QR code holds a web address, not an authenticator (2FA) key.',
  ],
  scan_refusal_text: [
    'يحتوي رمز QR هذا على نص، وليس مفتاح مصادِق 2FA.',
    'This QR code holds text, not an authenticator (2FA) key.',
  ],
  scan_refusal_no_code: ['لم يُعثر على رمز QR في هذه الصورة.', 'No QR code was found in this picture.'],
  scan_refusal_bad_image: ['تعذّر فتح هذه الصورة.', "This picture couldn't be opened."],
  // Breach findings
  findings_leaked_heading: ['كلمات مرور ظهرت في تسريبات', 'Passwords found in breaches'],
  findings_reused_heading: ['كلمات مرور مكرّرة', 'Reused passwords'],
  findings_unchecked_heading: ['كلمات مرور لم تُفحص', 'Passwords not checked'],
  findings_unchecked: ['تعذّر فحصها', 'Could not be checked'],
  // Breach check
  breach_title: ['فحص أمان كلمات المرور', 'Password security check'],
  breach_note: [
    'تُفحص كلماتك عبر خدمة HIBP دون إرسالها (تجزئة جزئية فقط).',
    'Your passwords are checked against HIBP without sending them (partial hash only).',
  ],
  breach_clean: ['لا توجد كلمات مرور مسرّبة', 'No leaked passwords found'],
  breach_leaked: ['{n} كلمات مرور ظهرت في تسريبات', '{n} passwords found in breaches'],
  breach_reused: ['{n} كلمات مرور مكرّرة', '{n} reused passwords'],
  breach_unchecked: ['{n} كلمات مرور تعذّر فحصها', '{n} passwords could not be checked'],
  breach_failed: [
    'تعذّر إجراء الفحص. تحقّق من اتصالك وأعد المحاولة.',
    'The check could not run. Check your connection and try again.',
  ],
  breach_run: ['ابدأ الفحص', 'Run check'],
  breach_checking: ['جارٍ الفحص…', 'Checking…'],
  // Breach findings
  findings_seen_one: ['ظهرت مرة واحدة', 'Seen once'],
  findings_seen_two: ['ظهرت مرتين', 'Seen {n} times'],
  findings_seen_other: ['ظهرت {n} مرة', 'Seen {n} times'],
  findings_used_one: ['مكرّرة في عنصر واحد', 'Used twice in one item'],
  findings_used_two: ['مستخدمة في عنصرين', 'Used in {n} items'],
  findings_used_few: ['مستخدمة في {n} عناصر', 'Used in {n} items'],
  findings_used_other: ['مستخدمة في {n} عنصرًا', 'Used in {n} items'],
  // Backup
  backup_encrypting: ['جارٍ تشفير النسخة…', 'Encrypting the backup…'],
  backup_decrypting: ['جارٍ فك تشفير النسخة…', 'Decrypting the backup…'],
  backup_restoring: ['جارٍ استعادة العناصر {done} / {total}', 'Restoring items {done} / {total}'],
  backup_skipped: ['تم تخطي عناصر رفضها الخادم ({n})', 'Items the server refused were skipped ({n})'],
  backup_server_failed: [
    'فشل الخادم وتوقفت الاستعادة. العناصر المستعادة قبل ذلك ({n})',
    'The server failed and the restore stopped. Items restored before that ({n})',
  ],
  // Settings
  allow_screenshots: ['السماح بلقطات الشاشة', 'Allow screenshots'],
  // Import from other managers
  import_otpauth_list: ['عناوين otpauth', 'otpauth addresses'],
  import_sum_found: ['عناصر وُجدت: {n}', 'Items found: {n}'],
  import_sum_present: ['موجودة في حافظتك وستُتخطّى: {n}', 'Already in your vault, to be skipped: {n}'],
  import_sum_folders: ['مجلدات ستُنشأ: {list}', 'Folders to create: {list}'],
  import_sum_bad_rows: ['صفوف تعذّرت قراءتها: {list}', 'Rows that could not be read: {list}'],
  import_sum_unsupported: ['رموز بالعدّاد غير مدعومة: {list}', 'Counter-based codes, not supported: {list}'],
  import_restored: ['استُعيد {n}', 'Restored {n}'],
  import_skipped: ['تُخطّي {n}', 'skipped {n}'],
  import_present: ['موجود مسبقًا {n}', 'already present {n}'],
  import_server_failed: [
    'فشل الخادم وتوقف الاستيراد. {counts}',
    'The server failed and the import stopped. {counts}',
  ],
  import_scan_progress: ['قُرئ الرمز {read} من {total}', 'Code {read} of {total} read'],
  // Lists
  list_comma: ['، ', ', '],
} as const satisfies Record<string, readonly [ar: string, en: string]>;
