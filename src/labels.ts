// Display names of item categories and field types, in the editor's dropdown order. Pairs are
// [Arabic, English], picked by the current language at each call so a language change shows at the
// next redraw.
import { S } from './strings';

type LabelPair = readonly [ar: string, en: string];

export interface FieldTypeInfo {
  readonly labels: LabelPair;
  /** Hidden behind "•" until revealed; the same rule as VaultField.masked. */
  readonly masked: boolean;
  /** The editor offers "generate" beside the value. */
  readonly generate: boolean;
}

export const CATEGORY_LABELS = freezeAll({
  email: ['بريد إلكتروني', 'Email'],
  software: ['برنامج / سيريال', 'Software'],
  forum: ['منتدى / موقع', 'Forum / Site'],
  social: ['تواصل اجتماعي', 'Social'],
  bank: ['بنك / دفع', 'Bank / Pay'],
  wifi: ['شبكة واي فاي', 'Wi-Fi'],
  server: ['خادم / استضافة', 'Server / Host'],
  other: ['أخرى', 'Other'],
} as const satisfies Record<string, LabelPair>);

export const FIELD_TYPE_INFO = freezeAll({
  text: { labels: ['نص', 'Text'], masked: false, generate: false },
  username: { labels: ['اسم مستخدم', 'Username'], masked: false, generate: false },
  email: { labels: ['بريد', 'Email'], masked: false, generate: false },
  password: { labels: ['كلمة مرور', 'Password'], masked: true, generate: true },
  serial: { labels: ['رقم تسلسلي', 'Serial'], masked: true, generate: false },
  url: { labels: ['رابط', 'URL'], masked: false, generate: false },
  phone: { labels: ['رقم هاتف', 'Phone'], masked: false, generate: false },
  pin: { labels: ['رمز PIN', 'PIN'], masked: true, generate: false },
  question: { labels: ['سؤال أمان', 'Security Q'], masked: true, generate: false },
  totp: { labels: ['مصادِق 2FA', 'Authenticator'], masked: true, generate: false },
  note: { labels: ['ملاحظة', 'Note'], masked: false, generate: false },
} as const satisfies Record<string, FieldTypeInfo>);

export type CategoryKey = keyof typeof CATEGORY_LABELS;
export type FieldTypeKey = keyof typeof FIELD_TYPE_INFO;

/** Category keys in dropdown order. */
export const CATEGORIES: readonly CategoryKey[] = Object.freeze(
  Object.keys(CATEGORY_LABELS) as CategoryKey[],
);

/** Field type keys in dropdown order. */
export const FIELD_TYPES: readonly FieldTypeKey[] = Object.freeze(
  Object.keys(FIELD_TYPE_INFO) as FieldTypeKey[],
);

function freezeAll<T extends Record<string, object>>(table: T): T {
  for (const entry of Object.values(table)) {
    if ('labels' in entry) Object.freeze(entry.labels);
    Object.freeze(entry);
  }
  return Object.freeze(table);
}

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

const pick = (pair: LabelPair): string => pair[S.isAr ? 0 : 1];

/** The category's label; a key the table lacks (a word the server sent) comes back unchanged. */
export function catLabel(key: string): string {
  return hasOwn(CATEGORY_LABELS, key) ? pick(CATEGORY_LABELS[key as CategoryKey]) : key;
}

/** The field type's label; an unknown type comes back unchanged. */
export function typeLabel(type: string): string {
  return hasOwn(FIELD_TYPE_INFO, type) ? pick(FIELD_TYPE_INFO[type as FieldTypeKey].labels) : type;
}
