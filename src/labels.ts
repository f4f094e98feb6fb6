// Item categories and field types in the editor's dropdown order, with their display names from the
// string tables (`cat_*`, `type_*`), read in the current language at each call so a language change
// shows at the next redraw.
import { S, SCREEN_STRINGS } from './strings';

type LabelPair = readonly [ar: string, en: string];

export interface FieldTypeInfo {
  readonly labels: LabelPair;
  /** Hidden behind "•" until revealed; the same rule as VaultField.masked. */
  readonly masked: boolean;
  /** The editor offers "generate" beside the value. */
  readonly generate: boolean;
}

export const CATEGORY_LABELS = freezeAll({
  email: SCREEN_STRINGS.cat_email,
  software: SCREEN_STRINGS.cat_software,
  forum: SCREEN_STRINGS.cat_forum,
  social: SCREEN_STRINGS.cat_social,
  bank: SCREEN_STRINGS.cat_bank,
  wifi: SCREEN_STRINGS.cat_wifi,
  server: SCREEN_STRINGS.cat_server,
  other: SCREEN_STRINGS.cat_other,
} as const satisfies Record<string, LabelPair>);

export const FIELD_TYPE_INFO = freezeAll({
  text: { labels: SCREEN_STRINGS.type_text, masked: false, generate: false },
  username: { labels: SCREEN_STRINGS.type_username, masked: false, generate: false },
  email: { labels: SCREEN_STRINGS.type_email, masked: false, generate: false },
  password: { labels: SCREEN_STRINGS.type_password, masked: true, generate: true },
  serial: { labels: SCREEN_STRINGS.type_serial, masked: true, generate: false },
  url: { labels: SCREEN_STRINGS.type_url, masked: false, generate: false },
  phone: { labels: SCREEN_STRINGS.type_phone, masked: false, generate: false },
  pin: { labels: SCREEN_STRINGS.type_pin, masked: true, generate: false },
  question: { labels: SCREEN_STRINGS.type_question, masked: true, generate: false },
  totp: { labels: SCREEN_STRINGS.type_totp, masked: true, generate: false },
  note: { labels: SCREEN_STRINGS.type_note, masked: false, generate: false },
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

/** The category's label; a key the table lacks (a word the server sent) comes back unchanged. */
export function catLabel(key: string): string {
  return hasOwn(CATEGORY_LABELS, key) ? S.t(`cat_${key}`) : key;
}

/** The field type's label; an unknown type comes back unchanged. */
export function typeLabel(type: string): string {
  return hasOwn(FIELD_TYPE_INFO, type) ? S.t(`type_${type}`) : type;
}
