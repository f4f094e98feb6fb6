/*
 * Checks the tables that name categories and field types in Arabic and English, and the masked and
 * generate flags of the field types. The label lookups read the shared S.lang when called, so
 * inBoth switches it between two calls and the hook restores 'ar' afterwards. A key without an
 * entry comes back as it was given.
 */
import { VaultField } from '../models';
import { S } from '../strings';
import { CATEGORIES, CATEGORY_LABELS, catLabel, FIELD_TYPE_INFO, FIELD_TYPES, typeLabel } from '../labels';

afterEach(() => {
  S.lang = 'ar';
});

/**
 * Returns the Arabic label first, then the English one, and leaves S.lang at 'en'. The Arabic
 * result has to be taken before the switch.
 */
function inBoth(lookup: (key: string) => string, key: string): [string, string] {
  S.lang = 'ar';
  const ar = lookup(key);
  S.lang = 'en';
  return [ar, lookup(key)];
}

describe('category table', () => {
  it('lists the categories in dropdown order', () => {
    expect(CATEGORIES).toEqual(['email', 'software', 'forum', 'social', 'bank', 'wifi', 'server', 'other']);
  });

  it.each([
    ['email', 'بريد إلكتروني', 'Email'],
    ['software', 'برنامج / سيريال', 'Software'],
    ['forum', 'منتدى / موقع', 'Forum / Site'],
    ['social', 'تواصل اجتماعي', 'Social'],
    ['bank', 'بنك / دفع', 'Bank / Pay'],
    ['wifi', 'شبكة واي فاي', 'Wi-Fi'],
    ['server', 'خادم / استضافة', 'Server / Host'],
    ['other', 'أخرى', 'Other'],
  ])('catLabel(%j) is %j / %j', (key, ar, en) => {
    expect(inBoth(catLabel, key)).toEqual([ar, en]);
  });

  it.each(['crypto', 'Bank', '', 'constructor', 'toString'])(
    'catLabel(%j) gives the word unchanged',
    (key) => {
      // 'constructor' and 'toString' exist on ordinary objects by inheritance, so the lookup must
      // not mistake an inherited member for a label.
      expect(inBoth(catLabel, key)).toEqual([key, key]);
    },
  );

  it('follows any language other than "ar" as English', () => {
    S.lang = 'de';
    expect(catLabel('bank')).toBe('Bank / Pay');
  });
});

describe('field type table', () => {
  it('lists the types in dropdown order', () => {
    expect(FIELD_TYPES).toEqual([
      'text',
      'username',
      'email',
      'password',
      'serial',
      'url',
      'phone',
      'pin',
      'question',
      'totp',
      'note',
    ]);
  });

  it.each([
    ['text', 'نص', 'Text', false],
    ['username', 'اسم مستخدم', 'Username', false],
    ['email', 'بريد', 'Email', false],
    ['password', 'كلمة مرور', 'Password', true],
    ['serial', 'رقم تسلسلي', 'Serial', true],
    ['url', 'رابط', 'URL', false],
    ['phone', 'رقم هاتف', 'Phone', false],
    ['pin', 'رمز PIN', 'PIN', true],
    ['question', 'سؤال أمان', 'Security Q', true],
    ['totp', 'مصادِق 2FA', 'Authenticator', true],
    ['note', 'ملاحظة', 'Note', false],
  ] as const)('typeLabel(%j) is %j / %j, masked %p', (type, ar, en, masked) => {
    expect(inBoth(typeLabel, type)).toEqual([ar, en]);
    expect(FIELD_TYPE_INFO[type].masked).toBe(masked);
  });

  it('agrees with VaultField.masked on every type', () => {
    // The masking rule is stated both in this table and in VaultField, so a change to one has to
    // be made in the other. Pairing the flag with its type makes a failure name the type.
    for (const type of FIELD_TYPES)
      expect([type, FIELD_TYPE_INFO[type].masked]).toEqual([type, VaultField.masked(type)]);
  });

  it('offers "generate" on password fields only', () => {
    expect(FIELD_TYPES.filter((t) => FIELD_TYPE_INFO[t].generate)).toEqual(['password']);
  });

  it.each(['otp', 'PASSWORD', '', '__proto__'])('typeLabel(%j) gives the type unchanged', (type) => {
    expect(inBoth(typeLabel, type)).toEqual([type, type]);
  });
});

it('keeps both tables read-only', () => {
  // Object.isFrozen looks at one level only, so the table, a row and the labels inside a row each
  // need their own check.
  expect(Object.isFrozen(CATEGORY_LABELS)).toBe(true);
  expect(Object.isFrozen(CATEGORY_LABELS.bank)).toBe(true);
  expect(Object.isFrozen(FIELD_TYPE_INFO.password)).toBe(true);
  expect(Object.isFrozen(FIELD_TYPE_INFO.password.labels)).toBe(true);
  expect(Object.isFrozen(FIELD_TYPES)).toBe(true);
});
