// The app's bilingual text tables and the current language. Element 0 of each pair is Arabic,
// element 1 English. Every text a person sees is in one of the tables (this file's and the screens'
// own in strings_screens.ts), read with `S.t(key)`, or `S.f(key, values)` for a text with slots.
import { SCREEN_STRINGS } from './strings_screens';

type TextPair = readonly [ar: string, en: string];

export const STRINGS = deepFreeze({
  app: ['مدير كلمات المرور', 'Nivalta'],
  tagline: ['خزنة آمنة لكل كلمات مرورك', 'A secure vault for all your passwords'],
  link_title: ['ربط التطبيق', 'Link the app'],
  link_help: [
    'افتح «الملف الشخصي» في موقعك، اضغط «توليد رمز ربط»، والصق الرمز هنا.',
    'Open “Profile” on your site, tap “Generate link code”, and paste it here.',
  ],
  link_code: ['رمز الربط', 'Link code'],
  paste: ['الصق الرمز هنا', 'Paste the code here'],
  connect: ['ربط الحساب', 'Connect account'],
  connecting: ['جارِ الربط…', 'Connecting…'],
  bad_code: ['الرمز غير صحيح (٤٨ خانة).', 'Invalid code (48 characters).'],
  link_failed: ['الرمز غير صالح أو تعذّر الاتصال.', 'Invalid code or connection failed.'],
  unlock: ['افتح القفل', 'Unlock'],
  unlock_bio: ['استخدم البصمة لفتح حافظتك', 'Use your fingerprint to unlock your vault'],
  vault: ['حافظتي', 'My Vault'],
  search: ['بحث…', 'Search…'],
  empty: ['حافظتك فارغة — أضف أول كلمة مرور', 'Your vault is empty — add your first password'],
  all: ['الكل', 'All'],
  add: ['إضافة', 'Add'],
  edit: ['تعديل', 'Edit'],
  delete: ['حذف', 'Delete'],
  save: ['حفظ', 'Save'],
  cancel: ['إلغاء', 'Cancel'],
  copy: ['نسخ', 'Copy'],
  copied: ['تم النسخ', 'Copied'],
  reveal: ['كشف', 'Reveal'],
  title: ['العنوان / اسم الجهة', 'Title / Service name'],
  category: ['النوع', 'Category'],
  fields: ['الحقول', 'Fields'],
  add_field: ['إضافة حقل', 'Add field'],
  value: ['القيمة', 'Value'],
  notes: ['ملاحظات', 'Notes'],
  tags: ['وسوم (بينها فاصلة)', 'Tags (comma-separated)'],
  pin: ['تثبيت في الأعلى', 'Pin to top'],
  confirm_delete: ['هل تريد حذف هذا العنصر؟', 'Delete this item?'],
  generator: ['مولّد كلمات المرور', 'Password generator'],
  length: ['الطول', 'Length'],
  uppercase: ['أحرف كبيرة', 'Uppercase'],
  lowercase: ['أحرف صغيرة', 'Lowercase'],
  digits: ['أرقام', 'Digits'],
  symbols: ['رموز', 'Symbols'],
  generate: ['توليد', 'Generate'],
  use: ['استخدام', 'Use'],
  settings: ['الإعدادات', 'Settings'],
  account: ['الحساب', 'Account'],
  biometric: ['قفل بالبصمة', 'Biometric lock'],
  language: ['اللغة', 'Language'],
  appearance: ['المظهر والألوان', 'Appearance'],
  accent_color: ['لون السِمة', 'Accent color'],
  theme_mode: ['الوضع', 'Mode'],
  mode_system: ['تلقائي', 'System'],
  mode_light: ['فاتح', 'Light'],
  mode_dark: ['داكن', 'Dark'],
  accent_gold: ['ذهبي', 'Gold'],
  accent_blue: ['أزرق', 'Blue'],
  accent_emerald: ['زمرّدي', 'Emerald'],
  accent_purple: ['بنفسجي', 'Purple'],
  accent_rose: ['وردي', 'Rose'],
  folders: ['المجلدات', 'Folders'],
  folder: ['المجلد', 'Folder'],
  all_items: ['كل البطاقات', 'All items'],
  unfiled: ['غير مصنّف', 'Unfiled'],
  new_folder: ['مجلد جديد', 'New folder'],
  folder_name: ['اسم المجلد', 'Folder name'],
  no_folder: ['بدون مجلد', 'No folder'],
  rename_folder: ['إعادة تسمية المجلد', 'Rename folder'],
  delete_folder: ['حذف المجلد', 'Delete folder'],
  folder_del_confirm: [
    'سيُحذف المجلد وتصبح بطاقاته «غير مصنّفة» (لن تُحذف البطاقات).',
    'The folder is removed and its items become “Unfiled” (items are not deleted).',
  ],
  folder_empty: ['هذا المجلد فارغ', 'This folder is empty'],
  manage_folders: ['إدارة المجلدات', 'Manage folders'],
  share: ['مشاركة', 'Share'],
  share_title: ['مشاركة آمنة', 'Secure share'],
  share_desc: [
    'أنشئ رابطًا يُفتح مرة واحدة ثم يُبطَل تلقائيًا.',
    'Create a link that opens once, then self-destructs.',
  ],
  share_expiry: ['مدة الصلاحية', 'Expires in'],
  exp_1h: ['ساعة واحدة', '1 hour'],
  exp_24h: ['٢٤ ساعة', '24 hours'],
  exp_7d: ['٧ أيام', '7 days'],
  share_once: ['يُفتح مرة واحدة فقط', 'Open once only'],
  share_create: ['إنشاء الرابط', 'Create link'],
  share_creating: ['جارِ الإنشاء…', 'Creating…'],
  share_link: ['الرابط', 'Link'],
  share_copy: ['نسخ الرابط', 'Copy link'],
  share_copied: ['تم نسخ الرابط', 'Link copied'],
  share_note_once: ['يُفتح مرة واحدة فقط، شاركه بحذر.', 'Opens once only — share carefully.'],
  share_note_exp: ['ينتهي في', 'Expires on'],
  share_fail: ['تعذّر إنشاء الرابط', 'Couldn’t create link'],
  backup: ['نسخة احتياطية مشفّرة', 'Encrypted backup'],
  backup_export: ['تصدير نسخة', 'Export backup'],
  backup_import: ['استيراد نسخة', 'Import backup'],
  backup_export_desc: [
    'تُشفَّر بكلمة سر وتُنسخ لتحفظها أينما تشاء',
    'Encrypted with a passphrase and copied to save anywhere',
  ],
  backup_import_desc: ['الصق نسخة مشفّرة لاستعادتها', 'Paste an encrypted backup to restore'],
  backup_pass: ['كلمة سر النسخة', 'Backup passphrase'],
  backup_pass2: ['تأكيد كلمة السر', 'Confirm passphrase'],
  backup_paste: ['الصق محتوى النسخة هنا', 'Paste the backup content here'],
  backup_done: ['تم إنشاء النسخة ونسخها', 'Backup created and copied'],
  backup_copied: ['تم النسخ إلى الحافظة', 'Copied to clipboard'],
  backup_copy: ['نسخ إلى الحافظة', 'Copy to clipboard'],
  backup_short: ['كلمة السر قصيرة (٨ على الأقل)', 'Passphrase too short (min 8)'],
  backup_mismatch: ['كلمتا السر غير متطابقتين', 'Passphrases don’t match'],
  backup_wrong: ['كلمة سر خاطئة أو نسخة تالفة', 'Wrong passphrase or corrupt backup'],
  backup_restore: ['استعادة', 'Restore'],
  backup_restored: ['تمت استعادة العناصر', 'Items restored'],
  backup_empty: ['لا توجد عناصر', 'Nothing to back up'],
  backup_note: ['بصيغة متوافقة مع نسخة الموقع.', 'Compatible with the website backup format.'],
  autofill: ['الملء التلقائي', 'Autofill'],
  autofill_desc: [
    'املأ كلمات مرورك في التطبيقات والمواقع الأخرى',
    'Fill your passwords in other apps and sites',
  ],
  autofill_enable: ['تفعيل الملء التلقائي', 'Enable autofill'],
  autofill_on: ['مفعّل ✓', 'Enabled ✓'],
  autofill_hint: ['بعد الضغط اختر Nivalta من قائمة النظام', 'Then choose Nivalta from the system list'],
  theme: ['المظهر', 'Theme'],
  unlink: ['إلغاء الربط', 'Unlink'],
  unlink_confirm: [
    'سيُحذف الربط من هذا الجهاز فقط (بياناتك تبقى آمنة).',
    'This removes the link from this device only (your data stays safe).',
  ],
  strength: ['قوة كلمة المرور', 'Password strength'],
  s_weak: ['ضعيفة', 'Weak'],
  s_fair: ['متوسطة', 'Fair'],
  s_good: ['جيدة', 'Good'],
  s_strong: ['قوية', 'Strong'],
  authenticator: ['مصادِق 2FA', 'Authenticator'],
  seconds_left: ['ثانية', 's'],
  retry: ['إعادة المحاولة', 'Retry'],
  load_error: ['تعذّر تحميل البيانات', 'Couldn’t load data'],
  open_link: ['فتح الرابط', 'Open link'],
  more: ['المزيد', 'More'],
  guide: ['دليل الاستخدام', 'User guide'],
  about: ['من نحن', 'About us'],
  terms: ['الشروط والأحكام', 'Terms'],
  privacy: ['سياسة الخصوصية', 'Privacy'],
  faq: ['الأسئلة الشائعة', 'FAQ'],
  security_check: ['فحص أمان كلمات المرور', 'Password security check'],
  account_web: ['إدارة الحساب في الموقع', 'Manage account on the website'],
  account_web_hint: [
    'تغيير كلمة المرور والبريد، أكواد الاسترداد، النشاط، وحذف الحساب — تُدار بأمان من الموقع.',
    'Change password/email, recovery codes, activity, and account deletion — managed securely on the website.',
  ],
  open_web: ['فتح الموقع', 'Open website'],
  idle_title: ['على وشك القفل', 'About to lock'],
  idle_msg: ['ستُقفل الحافظة تلقائيًا خلال', 'Your vault will lock automatically in'],
  idle_sec: ['ثانية', 'seconds'],
  extend: ['تمديد الجلسة', 'Stay signed in'],
  lock_now: ['قفل الآن', 'Lock now'],
} as const satisfies Record<string, TextPair>);

/**
 * Texts of this client beyond the product's table above (which stays exactly as the product
 * defines it): notices for device conditions, and questions for safeguards, that the product's
 * screens have no words for.
 */
export const DEVICE_STRINGS = deepFreeze({
  store_error: ['تعذّرت قراءة التخزين الآمن على هذا الجهاز.', 'Couldn’t read this device’s secure storage.'],
  open_user_title: ['فتح هذا العنوان؟', 'Open this address?'],
  open_user_msg: [
    'يبدأ هذا العنوان باسم مستخدم قد يبدو كاسم موقع آخر. الموقع الذي سيُفتح فعلًا:',
    'This address starts with a user name that can look like another site. The site it really opens:',
  ],
  lock_unavailable: [
    'هذا المتصفح لا يتيح لهذه الصفحة التحقق بقفل الجهاز (Windows Hello أو Touch ID أو قفل الشاشة)، فلا يعمل القفل هنا.',
    'This browser offers this page no device sign-in (Windows Hello, Touch ID or a screen lock), so the lock cannot work here.',
  ],
  import_title: ['استيراد من تطبيق آخر', 'Import from another app'],
  import_source: [
    'افتح ملف CSV صدّرته من مدير كلمات مرور أو متصفح، أو ملفًا بعناوين otpauth، أو امسح رموز التصدير من تطبيق مصادقة.',
    'Open a CSV file exported from a password manager or browser, or a file of otpauth addresses, or scan an authenticator app’s export codes.',
  ],
  import_open_file: ['فتح ملف', 'Open a file'],
  import_scan: ['مسح رموز التصدير', 'Scan export codes'],
  import_too_big: ['الملف أكبر من 64 ميغابايت.', 'The file is larger than 64 MiB.'],
  import_not_text: ['تعذّرت قراءة الملف كنص.', 'The file could not be read as text.'],
  import_empty: ['الملف فارغ.', 'The file is empty.'],
  import_unknown: [
    'لم يُتعرّف على صيغة الملف. الصيغ المعروفة:',
    'The file’s format is not known. Known formats:',
  ],
  import_nothing: ['لم يُعثر على عناصر للاستيراد.', 'No items were found to import.'],
  import_confirm: ['استيراد', 'Import'],
  import_desc: [
    'ملف CSV من مدير كلمات مرور أو متصفح، أو رموز تطبيق مصادقة',
    'A CSV file from a password manager or browser, or an authenticator’s codes',
  ],
  import_scan_guide: [
    'اعرض رموز التصدير من تطبيق المصادقة واحدًا بعد الآخر.',
    'Show the export codes of your authenticator app one after another.',
  ],
  import_scan_repeat: [
    'هذا الرمز قُرئ من قبل؛ اعرض الرمز التالي.',
    'This code was read already; show the next one.',
  ],
  import_scan_other: ['هذا الرمز من تصدير آخر.', 'This code belongs to another export.'],
  import_scan_not_export: [
    'ليس رمز تصدير من تطبيق مصادقة. لإضافة مفتاح واحد استخدم زر المسح في المحرر.',
    'Not an authenticator export code. To add a single key, use the scan button in the editor.',
  ],
  import_scan_damaged: ['تعذّرت قراءة رمز التصدير هذا.', 'This export code could not be read.'],
  import_scan_done: ['استيراد ما قُرئ', 'Import what was read'],
  backup_save_file: ['حفظ كملف', 'Save as file'],
  backup_save_failed: ['تعذّر حفظ الملف.', 'The file could not be saved.'],
  lock_idle_after: ['القفل التلقائي بعد', 'Auto-lock after'],
  lock_on_leave: ['القفل عند مغادرة التطبيق', 'Lock on leaving the app'],
  lock_at_once: ['فورًا', 'At once'],
  minutes_short: ['د', 'min'],
  seconds_short: ['ث', 's'],
  lock_enrol_failed: [
    'لم يُفعَّل القفل: لم يؤكّد هذا الجهاز هويتك.',
    'The lock was not turned on: this device did not confirm it was you.',
  ],
} as const satisfies Record<string, TextPair>);

/**
 * Texts of this client beyond the product's table: names for controls that had none, and the
 * messages of checks and questions its screens ask.
 */
export const CLIENT_STRINGS = deepFreeze({
  back: ['رجوع', 'Back'],
  title_required: ['أدخل العنوان أولًا', 'Enter a title first'],
  discard_title: ['تجاهل التغييرات؟', 'Discard changes?'],
  discard_msg: ['ستضيع التغييرات التي لم تُحفظ.', 'The changes you made will be lost.'],
  discard: ['تجاهل', 'Discard'],
  keep_editing: ['متابعة التعديل', 'Keep editing'],
  keep_linked: ['البقاء مرتبطًا', 'Stay linked'],
  backup_paste_missing: ['الصق نص النسخة أولًا', 'Paste the backup text first'],
  // The vault list's order, its authenticator codes and what shows when nothing matches.
  sort_order: ['ترتيب القائمة: {order}', 'Order: {order}'],
  sort_newest: ['الأحدث أولًا', 'Newest first'],
  sort_az: ['أ–ي', 'A–Z'],
  totp_next: ['التالي', 'next'],
  copy_code: ['نسخ الرمز {code}', 'Copy code {code}'],
  copy_code_next: ['نسخ الرمز {code} (التالي {next})', 'Copy code {code} (next {next})'],
  ring_seconds_left: ['الوقت المتبقي: {seconds}', '{seconds} left'],
  no_match_query: ['لا شيء يطابق «{query}»', 'Nothing matches “{query}”'],
  no_match: ['لا عناصر تطابق عوامل التصفية', 'No items match these filters'],
  clear_filters: ['مسح البحث وعوامل التصفية', 'Clear search and filters'],
  found_elsewhere: ['عُثر على {count} في العناصر الأخرى', 'Found {count} in other items'],
  search_everything: ['البحث في الكل', 'Search everything'],
  // The vault's buttons named with their field and item, the copy notice, refresh and the chip rows.
  copy_named: ['نسخ {field}، {item}', 'Copy {field}, {item}'],
  reveal_named: ['كشف {field}، {item}', 'Reveal {field}, {item}'],
  hide_named: ['إخفاء {field}، {item}', 'Hide {field}, {item}'],
  open_named: ['فتح الموقع، {item}', 'Open website, {item}'],
  pin_named: ['تثبيت في الأعلى، {item}', 'Pin to top, {item}'],
  share_named: ['مشاركة، {item}', 'Share, {item}'],
  edit_named: ['تعديل، {item}', 'Edit, {item}'],
  delete_named: ['حذف، {item}', 'Delete, {item}'],
  copied_clears: ['تم النسخ — تُمسح الحافظة بعد {seconds}', 'Copied — clears in {n} s'],
  field_copied_clears: ['تم نسخ {field} — تُمسح الحافظة بعد {seconds}', '{field} copied — clears in {n} s'],
  refresh: ['تحديث', 'Refresh'],
  scroll_more: ['عرض المزيد', 'Show more'],
  scroll_back: ['عرض السابق', 'Show previous'],
  // The browser could not fetch the open vault's code.
  app_code_error: [
    'تعذّر تحميل التطبيق. تحقّق من الاتصال وأعد المحاولة.',
    'Couldn’t load the app. Check the connection and try again.',
  ],
} as const satisfies Record<string, TextPair>);

type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * The word for seconds after a number, by each language's plural rules (CLDR): Arabic has six
 * forms ("1 ثانية", "2 ثانيتين", "9 ثوانٍ", "11 ثانية"), English two.
 */
const SECOND_FORMS: Readonly<
  Record<'ar' | 'en', Partial<Record<PluralCategory, string>> & { other: string }>
> = Object.freeze({
  ar: Object.freeze({
    zero: 'ثانية',
    one: 'ثانية',
    two: 'ثانيتين',
    few: 'ثوانٍ',
    many: 'ثانية',
    other: 'ثانية',
  }),
  en: Object.freeze({ one: 'second', other: 'seconds' }),
});

/** CLDR's cardinal rules of the two languages, for engines without `Intl.PluralRules`. */
function cldrCategory(lang: 'ar' | 'en', n: number): PluralCategory {
  if (lang === 'en') return n === 1 ? 'one' : 'other';
  if (!Number.isInteger(n)) return 'other';
  const mod100 = Math.abs(n) % 100;
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  if (mod100 >= 3 && mod100 <= 10) return 'few';
  if (mod100 >= 11 && mod100 <= 99) return 'many';
  return 'other';
}

function pluralCategory(lang: 'ar' | 'en', n: number): PluralCategory {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') return cldrCategory(lang, n);
  return new Intl.PluralRules(lang).select(n) as PluralCategory;
}

/** A number of seconds in the current language, the number in ASCII digits: "9 ثوانٍ", "9 seconds". */
export function secondsText(n: number): string {
  const lang = S.isAr ? 'ar' : 'en';
  const forms = SECOND_FORMS[lang];
  return `${n} ${forms[pluralCategory(lang, n)] ?? forms.other}`;
}

/** The screens' own texts (strings_screens.ts), read-only like the tables here. */
export { SCREEN_STRINGS };
deepFreeze(SCREEN_STRINGS);

/** The name of each language, written in that language (the language switch shows the other one). */
export const LANGUAGE_NAMES = Object.freeze({ ar: 'العربية', en: 'English' } as const);

export type StringKey =
  | keyof typeof STRINGS
  | keyof typeof DEVICE_STRINGS
  | keyof typeof CLIENT_STRINGS
  | keyof typeof SCREEN_STRINGS;

export type TextDirection = 'rtl' | 'ltr';

function deepFreeze<T extends Record<string, TextPair>>(table: T): T {
  for (const pair of Object.values(table)) Object.freeze(pair);
  return Object.freeze(table);
}

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

// Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko, Samaritan, Mandaic and
// their presentation forms), and letters of any script, for the first strong character of a text.
const RTL_LETTER =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}]/u;
const LETTER = /\p{L}/u;

/**
 * The direction a text reads in by its first strong character, as the Unicode bidirectional
 * algorithm (and a browser's `dir="auto"`) decides it: a right-to-left letter gives "rtl", any
 * other letter "ltr"; digits, spaces and punctuation are passed over. Null when the text has no
 * letter at all: it then takes the direction around it.
 */
export function directionOf(text: string): TextDirection | null {
  for (const ch of text) {
    if (RTL_LETTER.test(ch)) return 'rtl';
    if (LETTER.test(ch)) return 'ltr';
  }
  return null;
}

export class S {
  /** "ar" or "en" as stored; only the exact value "ar" selects Arabic, anything else English. */
  static lang: string = 'ar';

  static get isAr(): boolean {
    return S.lang === 'ar';
  }

  static get dir(): TextDirection {
    return S.isAr ? 'rtl' : 'ltr';
  }

  /**
   * The text for `key` in the current language. A key missing from the table comes back unchanged,
   * so a missing text shows as its key instead of failing. Own keys only: "constructor" and the like
   * are not texts.
   */
  static t(key: StringKey | (string & {})): string {
    const table: Record<string, TextPair> | null = hasOwn(STRINGS, key)
      ? STRINGS
      : hasOwn(DEVICE_STRINGS, key)
        ? DEVICE_STRINGS
        : hasOwn(CLIENT_STRINGS, key)
          ? CLIENT_STRINGS
          : hasOwn(SCREEN_STRINGS, key)
            ? SCREEN_STRINGS
            : null;
    if (table === null) return key;
    return table[key][S.isAr ? 0 : 1];
  }

  /**
   * The text for `key` with its `{name}` slots filled from `values`: "Copy {field}, {item}". A slot
   * with no value stays as written, so a missing value shows instead of vanishing. Values are put in
   * as they are (no slot inside a value is filled again).
   */
  static f(key: StringKey | (string & {}), values: Readonly<Record<string, string | number>>): string {
    return S.t(key).replace(/\{(\w+)\}/g, (slot, name: string) =>
      hasOwn(values, name) ? String(values[name]) : slot,
    );
  }
}
