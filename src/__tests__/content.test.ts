/*
 * Checks the app's built-in information pages: their keys, their Arabic and English titles, and
 * the number, order and wording of their sections. Content picks the language from the shared
 * S.lang at each call, so a test sets S.lang before reading, and the hook puts back 'ar' so that
 * no test inherits another's language. The tables behind Content are also read directly, to check
 * order and completeness.
 */
import { Content, isPageKey, PAGE_KEYS, PAGE_SECTIONS, PAGE_TITLES, Sec, type PageKey } from '../content';
import { S } from '../strings';

afterEach(() => {
  S.lang = 'ar';
});

describe('Content', () => {
  it.each<[PageKey, string, string, number]>([
    ['guide', 'دليل الاستخدام', 'User guide', 5],
    ['about', 'من نحن', 'About us', 3],
    ['terms', 'الشروط والأحكام', 'Terms & Conditions', 3],
    ['privacy', 'سياسة الخصوصية', 'Privacy Policy', 3],
    ['faq', 'الأسئلة الشائعة', 'FAQ', 4],
  ])('page "%s" is titled %s / %s and has %i sections in both languages', (page, ar, en, count) => {
    S.lang = 'ar';
    expect(Content.title(page)).toBe(ar);
    // Asking for the same count in both languages catches a section that was added to or removed
    // from just one of them.
    expect(Content.of(page)).toHaveLength(count);
    S.lang = 'en';
    expect(Content.title(page)).toBe(en);
    expect(Content.of(page)).toHaveLength(count);
  });

  it('titles the terms and privacy pages longer than the settings rows that open them', () => {
    S.lang = 'en';
    // The row label comes from S.t and the page heading from Content.title. They share a key but
    // not a text, so one cannot stand in for the other.
    expect([S.t('terms'), Content.title('terms')]).toEqual(['Terms', 'Terms & Conditions']);
    expect([S.t('privacy'), Content.title('privacy')]).toEqual(['Privacy', 'Privacy Policy']);
  });

  it('lists the five pages in settings order', () => {
    expect(PAGE_KEYS).toEqual(['guide', 'about', 'terms', 'privacy', 'faq']);
    // Object.keys gives such names in the order they were written, and toEqual compares arrays by
    // position, so reordering either table fails here too.
    expect(Object.keys(PAGE_TITLES)).toEqual(PAGE_KEYS);
    expect(Object.keys(PAGE_SECTIONS)).toEqual(PAGE_KEYS);
  });

  it.each<[PageKey, number, 'ar' | 'en', string, string]>([
    [
      'guide',
      0,
      'en',
      'Getting started',
      'Sign up on the website, enable 2FA, and save your recovery codes. Then link the app with a link code from your profile.',
    ],
    [
      'guide',
      2,
      'ar',
      'المصادِق 2FA',
      'أضف حقلًا نوعه «مصادِق 2FA» والصق المفتاح السري، فيظهر رمز 6 أرقام متغيّر داخل البطاقة.',
    ],
    [
      'guide',
      4,
      'en',
      'Biometric lock',
      'You’re asked to unlock with your fingerprint each time you open the app. You can turn it off in Settings.',
    ],
    [
      'terms',
      0,
      'en',
      'Usage',
      'You are responsible for keeping your credentials and recovery codes confidential. The service is provided “as is”.',
    ],
    [
      'terms',
      0,
      'ar',
      'الاستخدام',
      'أنت مسؤول عن الحفاظ على سرية بيانات دخولك وأكواد الاسترداد. الخدمة تُقدَّم «كما هي».',
    ],
    [
      'privacy',
      2,
      'ar',
      'التطبيق',
      'يُخزَّن رمز الربط في مخزن آمن على جهازك، ولا تُحفظ كلمات المرور نصًّا على الجهاز.',
    ],
    [
      'privacy',
      0,
      'en',
      'Your data',
      'Your passwords are fully encrypted (AES-256); we can’t read their contents.',
    ],
    [
      'faq',
      1,
      'en',
      'Forgot your password?',
      'Use “Forgot password” on the website, or your recovery codes if you lost 2FA.',
    ],
    ['faq', 3, 'ar', 'هل يعمل بدون إنترنت؟', 'يحتاج اتصالًا لجلب بياناتك المشفّرة من الخادم عند الفتح.'],
  ])('page "%s" section %i in %s reads exactly as written', (page, index, lang, title, body) => {
    S.lang = lang;
    const sec = Content.of(page)[index];
    // toBeInstanceOf refuses a plain object that merely has the same title and body.
    expect(sec).toBeInstanceOf(Sec);
    expect(sec.title).toBe(title);
    expect(sec.body).toBe(body);
  });

  it('starts the about page with an untitled paragraph in both languages', () => {
    for (const lang of ['ar', 'en']) {
      S.lang = lang;
      const [first, ...rest] = Content.of('about');
      // The missing heading is an empty string, not undefined, so callers can read title as a
      // string on each section.
      expect(first.title).toBe('');
      expect(first.body).not.toBe('');
      for (const sec of rest) expect(sec.title).not.toBe('');
    }
    S.lang = 'ar';
    expect(Content.of('about')[0].body).toBe(
      '«مدير كلمات المرور» خدمة عربية آمنة تساعدك على حفظ وتنظيم كل كلمات مرورك وحساباتك في مكان واحد مشفّر.',
    );
  });

  it('keeps every other section titled and every body filled', () => {
    for (const page of PAGE_KEYS) {
      for (const lang of ['ar', 'en'] as const) {
        // Reads the tables directly by language, so S.lang plays no part in this check.
        PAGE_SECTIONS[page][lang].forEach((sec, i) => {
          // Equality with the trimmed text refuses white space at either end of a body.
          expect(sec.body.trim()).toBe(sec.body);
          expect(sec.body).not.toBe('');
          if (!(page === 'about' && i === 0)) expect(sec.title).not.toBe('');
        });
      }
    }
  });

  it('follows the language switch on every call', () => {
    S.lang = 'en';
    expect(Content.of('faq')[0].title).toBe('Is my data safe?');
    S.lang = 'ar';
    expect(Content.of('faq')[0].title).toBe('هل بياناتي آمنة؟');
  });

  it.each(['', 'Guide', 'settings', 'constructor', 'toString', '__proto__'])(
    'gives no sections for the unknown key %j',
    (key) => {
      // Names such as 'constructor' and '__proto__' are reachable on ordinary objects through
      // their prototype. The check therefore has to accept the page keys alone, not whatever a
      // property lookup happens to find.
      expect(isPageKey(key)).toBe(false);
      expect(Content.of(key)).toEqual([]);
    },
  );

  it('cannot be changed by a caller', () => {
    // Whether a change throws does not matter here. The checks at the end decide, by reading the
    // content again.
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {
        // Frozen data refuses the change (loudly in strict code, silently otherwise).
      }
    };
    // The casts here and below only remove the compile-time protection, so that the attempts reach
    // the data at run time.
    const secs = Content.of('guide') as Sec[];
    attempt(() => secs.push(new Sec('x', 'y')));
    attempt(() => {
      (secs[0] as { title: string }).title = 'changed';
    });
    attempt(() => {
      (PAGE_TITLES.terms as unknown as string[])[1] = 'Terms';
    });
    attempt(() => {
      (Content.of('faq') as Sec[]).length = 0;
    });
    // The attempts aimed at the section list, a section's field, a title pair and a list's length.
    // Had they worked, the guide would have 6 sections instead of 5, and the FAQ none instead of
    // 4.
    S.lang = 'ar';
    expect(Content.of('guide')).toHaveLength(5);
    expect(Content.of('guide')[0].title).toBe('البداية');
    expect(Content.of('faq')).toHaveLength(4);
    S.lang = 'en';
    expect(Content.title('terms')).toBe('Terms & Conditions');
  });
});
