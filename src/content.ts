// The five static information pages, in Arabic and English. Their titles are kept apart from the
// string table: two of them are longer than the settings rows that open the pages.
import { S, SCREEN_STRINGS } from './strings';

/**
 * The tables below are Records over this union, so a new key does not compile until it has a title
 * and rows in both languages. PAGE_KEYS is a plain array and gets no such check: a key missing
 * there would have no entry in PAGE_SECTIONS, though isPageKey accepts it, and Content.of would
 * throw on it.
 */
export type PageKey = 'guide' | 'about' | 'terms' | 'privacy' | 'faq';

/** The pages in the order the settings screen lists them. */
export const PAGE_KEYS: readonly PageKey[] = Object.freeze(['guide', 'about', 'terms', 'privacy', 'faq']);

/** One section of a page; `title` is empty for a section without a heading. */
export class Sec {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {
    // Parameter properties are assigned before the constructor body runs, so both fields are set
    // by now. Each Sec is built once and shared by every caller, and freezing it keeps a write in
    // one view from showing up in another.
    Object.freeze(this);
  }
}

/**
 * Arabic comes first. Both places are plain strings, so a swapped pair would still compile.
 */
type TextPair = readonly [ar: string, en: string];
/**
 * The same shape as TextPair with another meaning: heading, then body, both in one language. The
 * compiler accepts one type for the other, so keep them apart by hand.
 */
type SecRow = readonly [title: string, body: string];

/** Each page's title: its `page_*` pair in the string tables. */
export const PAGE_TITLES: Readonly<Record<PageKey, TextPair>> = Object.freeze({
  guide: SCREEN_STRINGS.page_guide,
  about: SCREEN_STRINGS.page_about,
  terms: SCREEN_STRINGS.page_terms,
  privacy: SCREEN_STRINGS.page_privacy,
  faq: SCREEN_STRINGS.page_faq,
});

// Both languages hold the same sections in the same order, section for section.
const ROWS: Record<PageKey, { ar: readonly SecRow[]; en: readonly SecRow[] }> = {
  guide: {
    ar: [
      [
        'البداية',
        'سجّل في الموقع، فعّل المصادقة الثنائية، واحفظ أكواد الاسترداد. ثم اربط التطبيق برمز الربط من ملفك الشخصي.',
      ],
      ['إضافة عنصر', 'اضغط «إضافة»، اختر النوع، أضف الحقول التي تحتاجها فقط، ثم احفظ.'],
      ['المصادِق 2FA', 'أضف حقلًا نوعه «مصادِق 2FA» والصق المفتاح السري، فيظهر رمز 6 أرقام متغيّر داخل البطاقة.'],
      ['النسخ الآمن', 'عند نسخ أي قيمة تُمسح الحافظة تلقائيًا بعد 60 ثانية.'],
      ['القفل بالبصمة', 'يُطلب فتح القفل بالبصمة عند كل فتح للتطبيق. يمكنك إيقافه من الإعدادات.'],
    ],
    en: [
      [
        'Getting started',
        'Sign up on the website, enable 2FA, and save your recovery codes. Then link the app with a link code from your profile.',
      ],
      ['Add an item', 'Tap “Add”, choose a type, add only the fields you need, then save.'],
      [
        'Authenticator',
        'Add an “Authenticator (2FA)” field and paste the secret key — a rotating 6-digit code appears on the card.',
      ],
      ['Secure copy', 'When you copy a value, the clipboard is cleared automatically after 60 seconds.'],
      [
        'Biometric lock',
        'You’re asked to unlock with your fingerprint each time you open the app. You can turn it off in Settings.',
      ],
    ],
  },
  about: {
    ar: [
      [
        '',
        '«مدير كلمات المرور» خدمة عربية آمنة تساعدك على حفظ وتنظيم كل كلمات مرورك وحساباتك في مكان واحد مشفّر.',
      ],
      ['رؤيتنا', 'أن يكون تنظيم كلمات المرور بسيطًا وآمنًا للجميع — بلا فوضى ولا نسيان.'],
      ['لماذا نحن؟', 'تشفير قوي AES-256، مصادقة ثنائية إجبارية، ودعم لكل أنواع الحسابات.'],
    ],
    en: [
      [
        '',
        'Nivalta is a secure service that helps you store and organize all your passwords and accounts in one encrypted place.',
      ],
      [
        'Our vision',
        'Make password organization simple and secure for everyone — no clutter, no forgetting.',
      ],
      ['Why us?', 'Strong AES-256 encryption, mandatory 2FA, and support for every account type.'],
    ],
  },
  terms: {
    ar: [
      ['الاستخدام', 'أنت مسؤول عن الحفاظ على سرية بيانات دخولك وأكواد الاسترداد. الخدمة تُقدَّم «كما هي».'],
      ['الحساب', 'يمنع استخدام الخدمة لأي غرض غير قانوني. يحق لنا تعليق الحسابات المخالفة.'],
      ['المسؤولية', 'نبذل جهدنا لحماية بياناتك، لكنك تتحمّل مسؤولية النسخ الاحتياطي وحفظ مفاتيحك.'],
    ],
    en: [
      [
        'Usage',
        'You are responsible for keeping your credentials and recovery codes confidential. The service is provided “as is”.',
      ],
      [
        'Account',
        'Using the service for any unlawful purpose is prohibited. We may suspend violating accounts.',
      ],
      [
        'Liability',
        'We do our best to protect your data, but you are responsible for backups and safeguarding your keys.',
      ],
    ],
  },
  privacy: {
    ar: [
      ['بياناتك', 'كلمات مرورك مشفّرة بالكامل (AES-256) ولا نطّلع على محتواها.'],
      ['لا بيع للبيانات', 'لا نبيع بياناتك ولا نشاركها مع أي جهة.'],
      ['التطبيق', 'يُخزَّن رمز الربط في مخزن آمن على جهازك، ولا تُحفظ كلمات المرور نصًّا على الجهاز.'],
    ],
    en: [
      ['Your data', 'Your passwords are fully encrypted (AES-256); we can’t read their contents.'],
      ['No data selling', 'We never sell or share your data with anyone.'],
      [
        'The app',
        'The link code is stored in secure storage on your device; passwords are never stored in plain text on the device.',
      ],
    ],
  },
  faq: {
    ar: [
      ['هل بياناتي آمنة؟', 'نعم، كل شيء مشفّر AES-256 ومحمي بمصادقة ثنائية إجبارية.'],
      [
        'نسيت كلمة المرور؟',
        'استخدم «نسيت كلمة المرور» في الموقع، أو أكواد الاسترداد إن فقدت المصادقة الثنائية.',
      ],
      ['كيف أربط التطبيق؟', 'من ملفك الشخصي في الموقع ولّد «رمز ربط» والصقه في التطبيق.'],
      ['هل يعمل بدون إنترنت؟', 'يحتاج اتصالًا لجلب بياناتك المشفّرة من الخادم عند الفتح.'],
    ],
    en: [
      ['Is my data safe?', 'Yes, everything is AES-256 encrypted and protected by mandatory 2FA.'],
      [
        'Forgot your password?',
        'Use “Forgot password” on the website, or your recovery codes if you lost 2FA.',
      ],
      ['How do I link the app?', 'Generate a “link code” in your website profile and paste it into the app.'],
      [
        'Does it work offline?',
        'It needs a connection to fetch your encrypted data from the server on open.',
      ],
    ],
  },
};

/**
 * Builds one Sec per row, in row order, and freezes the list; with the freezes in PAGE_SECTIONS
 * and Sec, every level is read-only at run time too. It runs only while the module loads, twice
 * per page, so the five guide rows in English become five Secs once and later lookups build
 * nothing.
 */
const toSecs = (rows: readonly SecRow[]): readonly Sec[] =>
  Object.freeze(rows.map(([title, body]) => new Sec(title, body)));

/** Every page's sections in each language, ready for a view to render. */
export const PAGE_SECTIONS: Readonly<
  Record<PageKey, { readonly ar: readonly Sec[]; readonly en: readonly Sec[] }>
> = Object.freeze(
  Object.fromEntries(
    PAGE_KEYS.map((key) => [key, Object.freeze({ ar: toSecs(ROWS[key].ar), en: toSecs(ROWS[key].en) })]),
  ) as Record<PageKey, { ar: readonly Sec[]; en: readonly Sec[] }>,
);

/**
 * One shared list for every unknown key: repeated calls return the same reference, and being
 * frozen it cannot be filled by a caller.
 */
const NO_SECTIONS: readonly Sec[] = Object.freeze([]);

/**
 * Narrows a plain string so that Content.of can index PAGE_SECTIONS without a cast. The match is
 * exact: 'faq' passes, 'FAQ' and '' do not.
 */
export function isPageKey(key: string): key is PageKey {
  // Only own keys count. With the in operator, an inherited name such as 'constructor' would pass,
  // and Content.of would then return undefined instead of a list.
  return Object.prototype.hasOwnProperty.call(PAGE_TITLES, key);
}

/**
 * Holds no state: both methods read the language from S on each call, so text already on screen
 * changes only when the view asks again.
 */
export class Content {
  /** The page's title in the current language. */
  static title(page: PageKey): string {
    // The key is built from the page name, 'faq' giving 'page_faq', so renaming a PageKey means
    // renaming its string entry as well.
    return S.t(`page_${page}`);
  }

  /** The page's sections in the current language; an unknown key has none. */
  static of(page: string): readonly Sec[] {
    // Must come before the lookup: for 'help' there is no entry, and reading its language would
    // throw.
    if (!isPageKey(page)) return NO_SECTIONS;
    // English serves whenever S.isAr is false. The caller gets the shared list itself, not a copy.
    return S.isAr ? PAGE_SECTIONS[page].ar : PAGE_SECTIONS[page].en;
  }
}
