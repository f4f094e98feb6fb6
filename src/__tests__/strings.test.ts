/*
 * Checks the bilingual text tables and the functions that read them: lookup, slot filling, counted
 * seconds and text direction. The current language is one mutable field, `S.lang`, which lookups
 * read afresh, so tests set it first and the afterEach puts Arabic back. The last groups go
 * further than lookups: one scans the Arabic texts for leftover English, and one reads the app's
 * own source files to check that the keys written there exist and that the language is read and
 * set in the agreed places.
 */
import fs from 'fs';
import path from 'path';

import {
  CLIENT_STRINGS,
  DEVICE_STRINGS,
  directionOf,
  S,
  SCREEN_STRINGS,
  secondsText,
  STRINGS,
  type StringKey,
} from '../strings';

afterEach(() => {
  S.lang = 'ar';
});

describe('string table', () => {
  it('holds 135 entries, keys in lower-case ASCII words joined by "_"', () => {
    const keys = Object.keys(STRINGS);
    expect(keys).toHaveLength(135);
    for (const key of keys) expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
  });

  it('keeps the screen-by-screen order', () => {
    const keys = Object.keys(STRINGS);
    expect(keys.slice(0, 3)).toEqual(['app', 'tagline', 'link_title']);
    expect(keys.slice(-2)).toEqual(['extend', 'lock_now']);
  });

  it('is read-only', () => {
    expect(Object.isFrozen(STRINGS)).toBe(true);
    // Object.freeze is shallow, so the inner pair is checked as well as the table.
    expect(Object.isFrozen(STRINGS.vault)).toBe(true);
  });

  it.each<[StringKey, string, string]>([
    ['vault', 'حافظتي', 'My Vault'],
    ['bad_code', 'الرمز غير صحيح (٤٨ خانة).', 'Invalid code (48 characters).'],
    ['backup_short', 'كلمة السر قصيرة (٨ على الأقل)', 'Passphrase too short (min 8)'],
    ['exp_24h', '٢٤ ساعة', '24 hours'],
    ['exp_7d', '٧ أيام', '7 days'],
    ['connecting', 'جارِ الربط…', 'Connecting…'],
    ['empty', 'حافظتك فارغة — أضف أول كلمة مرور', 'Your vault is empty — add your first password'],
    [
      'link_help',
      'افتح «الملف الشخصي» في موقعك، اضغط «توليد رمز ربط»، والصق الرمز هنا.',
      'Open “Profile” on your site, tap “Generate link code”, and paste it here.',
    ],
    ['backup_mismatch', 'كلمتا السر غير متطابقتين', 'Passphrases don’t match'],
    ['autofill_on', 'مفعّل ✓', 'Enabled ✓'],
    ['authenticator', 'مصادِق 2FA', 'Authenticator'],
    ['accent_emerald', 'زمرّدي', 'Emerald'],
  ])('"%s" reads %j in Arabic and %j in English', (key, ar, en) => {
    S.lang = 'ar';
    expect(S.t(key)).toBe(ar);
    S.lang = 'en';
    expect(S.t(key)).toBe(en);
  });

  it('uses Arabic-Indic digits only where the Arabic text has them', () => {
    const withIndicDigits = Object.entries(STRINGS)
      .filter(([, [ar]]) => /[٠-٩]/.test(ar))
      .map(([key]) => key);
    expect(withIndicDigits.sort()).toEqual(['backup_short', 'bad_code', 'exp_24h', 'exp_7d']);
  });
});

describe.each([
  ['device notices', DEVICE_STRINGS],
  ["client's own texts", CLIENT_STRINGS],
  ["screens' own texts", SCREEN_STRINGS],
] as const)('the %s beside the table', (_, table) => {
  it('share no key with the table or each other, use the same key form and are read-only', () => {
    const keys = Object.keys(table);
    expect(keys.length).toBeGreaterThan(0);
    const others = [STRINGS, DEVICE_STRINGS, CLIENT_STRINGS, SCREEN_STRINGS].filter((t) => t !== table);
    for (const key of keys) {
      expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
      // S.t takes a bare key with no table name, so of two entries under one key only one could be
      // shown.
      for (const other of others) expect(Object.prototype.hasOwnProperty.call(other, key)).toBe(false);
      expect(Object.isFrozen((table as Record<string, readonly string[]>)[key])).toBe(true);
    }
    expect(Object.isFrozen(table)).toBe(true);
  });

  it.each(Object.entries(table))('"%s" has Arabic and English texts', (key, [ar, en]) => {
    expect(ar).toMatch(/[\u0600-\u06FF]/);
    // ASCII with typographic quotes, the ellipsis, the en dash of a range (“A–Z”) and the em dash.
    expect(en).toMatch(/^[\x20-\x7E\u2013\u2014\u2018-\u201D\u2026]+$/);
    S.lang = 'ar';
    expect(S.t(key)).toBe(ar);
    S.lang = 'en';
    expect(S.t(key)).toBe(en);
  });
});

describe('secondsText', () => {
  afterEach(() => {
    S.lang = 'ar';
  });

  // Arabic plural classes go by the last two digits from 3 up: 3 to 10 take one form and 11 to 99
  // another. So 103 reads like 3, since 103 % 100 = 3. English only sets 1 apart.
  it.each([
    [0, '0 ثانية', '0 seconds'],
    [1, '1 ثانية', '1 second'],
    [2, '2 ثانيتين', '2 seconds'],
    [3, '3 ثوانٍ', '3 seconds'],
    [9, '9 ثوانٍ', '9 seconds'],
    [10, '10 ثوانٍ', '10 seconds'],
    [11, '11 ثانية', '11 seconds'],
    [30, '30 ثانية', '30 seconds'],
    [60, '60 ثانية', '60 seconds'],
    [103, '103 ثوانٍ', '103 seconds'],
  ])('%d reads %j in Arabic and %j in English', (n, ar, en) => {
    S.lang = 'ar';
    expect(secondsText(n)).toBe(ar);
    S.lang = 'en';
    expect(secondsText(n)).toBe(en);
  });

  it('follows the same rules where the engine has no Intl.PluralRules', () => {
    S.lang = 'ar';
    // 0 to 229 passes two hundreds, so it covers the last-two-digits rule around 100 to 111 and
    // 200 to 211 as well as the small counts.
    const counts = Array.from({ length: 230 }, (_, n) => n);
    const want = counts.map(secondsText);
    const intl = Intl as { PluralRules?: typeof Intl.PluralRules };
    const rules = intl.PluralRules;
    intl.PluralRules = undefined;
    try {
      expect(counts.map(secondsText)).toEqual(want);
    } finally {
      intl.PluralRules = rules;
    }
  });
});

describe('S', () => {
  it('defaults to Arabic, right to left', () => {
    expect(S.lang).toBe('ar');
    expect(S.isAr).toBe(true);
    expect(S.dir).toBe('rtl');
  });

  // Only the exact "ar" counts as Arabic: a region suffix or capitals give English.
  it.each(['en', 'fr', 'AR', 'ar-EG', ''])('lang %j gives English, left to right', (lang) => {
    S.lang = lang;
    expect(S.isAr).toBe(false);
    expect(S.dir).toBe('ltr');
    expect(S.t('vault')).toBe('My Vault');
  });

  it.each(['ar', 'en'])('returns an unknown key unchanged in %s', (lang) => {
    S.lang = lang;
    expect(S.t('no_such_key')).toBe('no_such_key');
    expect(S.t('')).toBe('');
  });

  // Names that a plain object inherits from Object.prototype: a lookup without an own-property
  // check would return a function or object here instead of the key.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'treats the object built-in %j as an unknown key',
    (key) => {
      expect(S.t(key)).toBe(key);
    },
  );

  it('follows a language change at the next lookup', () => {
    expect(S.t('save')).toBe('حفظ');
    S.lang = 'en';
    expect(S.t('save')).toBe('Save');
  });

  describe('f fills slots', () => {
    // A slot with no value stays as written, so a gap shows up as "{b}". Filling is a single pass:
    // in the fourth row the value "{b}" goes in as text and is not replaced by "no". Inherited
    // names such as toString don't count as values.
    it.each([
      ['{field} of {item}', { field: 'Password', item: 'Gmail' }, 'Password of Gmail'],
      ['{n} left', { n: 9 }, '9 left'],
      ['{a} and {b}', { a: 'x' }, 'x and {b}'],
      ['{a}', { a: '{b}', b: 'no' }, '{b}'],
      ['{a}{a}', { a: 'twice' }, 'twicetwice'],
      ['{toString}', {}, '{toString}'],
    ])('%j with %j gives %j', (text, values, want) => {
      expect(S.f(text, values)).toBe(want);
    });

    it('looks the key up in the current language first', () => {
      S.lang = 'en';
      expect(S.f('save', { x: 1 })).toBe('Save');
    });
  });
});

describe('directionOf', () => {
  // The first letter with a direction decides: "(Gmail) حسابي" is ltr because of the G, and in
  // "2FA" the digit is passed over for the F. Dates and punctuation hold no such letter and give
  // null.
  it.each([
    ['Main personal address.', 'ltr'],
    ['عنوان البريد الأساسي.', 'rtl'],
    ['2FA backup codes', 'ltr'],
    ['«مدير كلمات المرور»', 'rtl'],
    ['(Gmail) حسابي', 'ltr'],
    ['  ١٢٣ حساب', 'rtl'],
    ['עברית', 'rtl'],
    ['Ünïcødé', 'ltr'],
    ['2026/01/05 09:07', null],
    ['…', null],
    ['', null],
  ])('%j reads %s', (text, dir) => {
    expect(directionOf(text)).toBe(dir);
  });

  it("finds every table text in its own language's direction", () => {
    for (const table of [STRINGS, DEVICE_STRINGS, CLIENT_STRINGS, SCREEN_STRINGS]) {
      for (const [key, [ar, en]] of Object.entries(table)) {
        // A slot ({n}) is filled with a value; the text's own letters give the direction.
        const own = (text: string) => text.replace(/\{\w+\}/g, '');
        // A text with nothing left but digits or signs has no direction of its own and passes by
        // the fallback. The key sits in both arrays so that a failure shows which text broke.
        expect([key, directionOf(own(ar)) ?? 'rtl']).toEqual([key, 'rtl']);
        expect([key, directionOf(own(en)) ?? 'ltr']).toEqual([key, 'ltr']);
      }
    }
  });
});

describe('the Arabic texts', () => {
  // Latin words an Arabic text may keep: names of formats, services and standards.
  const NAMES = new Set([
    'CSV',
    'otpauth',
    'Windows',
    'Hello',
    'Touch',
    'ID',
    'TOTP',
    'HOTP',
    'PIN',
    'QR',
    '2FA',
    'HIBP',
    'URL',
    'Nivalta',
    'Wi',
    'Fi',
  ]);
  const tables = { STRINGS, DEVICE_STRINGS, CLIENT_STRINGS, SCREEN_STRINGS };

  it.each(Object.entries(tables))('of %s leave no English word untranslated', (_, table) => {
    // A word here needs at least one Latin letter, so "2FA" is matched whole while bare digits are
    // not. A hyphen splits words, which is why "Wi" and "Fi" are listed separately.
    const untranslated = Object.entries(table as Record<string, readonly [string, string]>).flatMap(
      ([key, [ar]]) =>
        // Slot names ({n}) are not words of the text.
        (ar.replace(/\{\w+\}/g, '').match(/[A-Za-z0-9]*[A-Za-z][A-Za-z0-9]*/g) ?? [])
          .filter((word) => !NAMES.has(word))
          .map((word) => `${key}: ${word}`),
    );
    expect(untranslated).toEqual([]);
  });
});

describe('the keys the app reads', () => {
  // Every `S.t('key')` and `S.f('key', …)` written out in the app, and every family a template key
  // names (`scan_${key}`): a typo would show the key itself to the user.
  const root = path.join(__dirname, '..');
  const sources: string[] = [];
  const views = new Map<string, string>();
  // Collects the text of each .ts and .tsx file under the source root, leaving out tests and test
  // helpers, and keeps the .tsx ones in `views` by path as well.
  const walk = (dir: string) => {
    for (const name of fs.readdirSync(dir)) {
      const full = path.join(dir, name);
      if (fs.statSync(full).isDirectory()) {
        if (name !== '__tests__' && name !== '__testkit__') walk(full);
      } else if (/\.tsx?$/.test(name)) {
        const text = fs.readFileSync(full, 'utf8');
        sources.push(text);
        if (name.endsWith('.tsx')) views.set(path.relative(root, full), text);
      }
    }
  };
  walk(root);
  // Relies on S.t returning an unknown key unchanged; a text identical to its key would count as
  // missing.
  const has = (key: string) => S.t(key) !== key;

  it('are all in the tables', () => {
    const keys = new Set(
      sources.flatMap((text) => [...text.matchAll(/S\.[tf]\('([a-z0-9_]+)'/g)].map((m) => m[1])),
    );
    // Guards the scan itself: if the pattern stopped matching, the empty set would pass the next
    // check.
    expect(keys.size).toBeGreaterThan(100);
    // A key ending in "_" is a family joined with a value (`S.t('accent_' + key)`): checked below.
    expect([...keys].filter((key) => !key.endsWith('_') && !has(key))).toEqual([]);
  });

  it('and the language has one writer, showLanguage', () => {
    // `[^=]` after the equals sign skips comparisons such as S.lang === 'ar'.
    const writers = sources.filter((text) => /S\.lang\s*=[^=]/.test(text));
    expect(writers).toHaveLength(1);
    expect(writers[0]).toContain('export function showLanguage(');
  });

  it('and views read it through the look, which alone reads the language itself', () => {
    const readers = [...views].filter(([, text]) => /S\.(isAr|dir)\b/.test(text)).map(([file]) => file);
    expect(readers).toEqual([path.join('ui', 'look.tsx')]);
  });

  it('name families the tables hold', () => {
    // Two ways of building a key are matched, and each fills its own group: a template literal's
    // text before its first slot gives m[1], a quoted prefix joined with + gives m[2].
    const families = new Set(
      sources.flatMap((text) =>
        [...text.matchAll(/S\.[tf]\((?:`([a-z0-9_]+)\$\{|'([a-z0-9_]+_)' \+)/g)].map((m) => m[1] ?? m[2]),
      ),
    );
    expect(families.size).toBeGreaterThan(3);
    const all = [STRINGS, DEVICE_STRINGS, CLIENT_STRINGS, SCREEN_STRINGS].flatMap((t) => Object.keys(t));
    // One key with the prefix is enough; the values joined to it are not checked.
    expect([...families].filter((prefix) => !all.some((key) => key.startsWith(prefix)))).toEqual([]);
  });
});
