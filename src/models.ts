// Vault records and their JSON forms (the server's wire form and the backup's item form), and the
// on-device password strength score.

/** A decoded JSON object: text keys to any JSON value. */
export type JsonObject = Record<string, unknown>;

export interface VaultFieldJson {
  type: string;
  value: string;
  label: string;
}

export interface VaultItemJson {
  id?: number;
  title: string;
  category: string;
  fields: VaultFieldJson[];
  notes: string;
  tags: string[];
  pinned: boolean;
  folder: number;
}

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Arrays and objects nested deeper than this are not turned into text. Text members are never
 * nested in real answers; the limit keeps JSON.stringify's recursion far from any engine's stack.
 */
export const maxTextDepth = 64;

/** Whether a decoded JSON value nests arrays or objects more than `maxTextDepth` levels deep. */
function nestedTooDeep(value: object): boolean {
  // An explicit stack: the walk itself must not recurse on hostile depth.
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!;
    if (depth > maxTextDepth) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v as object)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * The text form of any JSON value: texts as they are, numbers and booleans as written, null as
 * "null", arrays and objects as compact JSON; undefined for a value nested deeper than
 * `maxTextDepth`, which has no text form here.
 */
function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return nestedTooDeep(value) ? undefined : JSON.stringify(value);
  return String(value);
}

/** The text form of any JSON value (see `textForm`); a value nested too deeply is a TypeError. */
export function jsonText(value: unknown): string {
  const text = textForm(value);
  if (text === undefined) throw new TypeError('value nested too deeply to turn into text');
  return text;
}

/** The text form of a value, or `fallback` when it is missing, null or nested too deeply. */
export function jsonTextOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : (textForm(value) ?? fallback);
}

// Own keys only, so a key such as "constructor" never reads an inherited member.
function own(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function readText(json: JsonObject, key: string, fallback: string): string {
  return jsonTextOr(own(json, key), fallback);
}

const decimal = /^[+-]?[0-9]+$/;

/**
 * An integer id: a JSON integer as it is, otherwise its text parsed as a decimal integer, 0 when that
 * fails. Ids beyond 2^53 cannot be held exactly in a JS number; they read as 0 rather than as a
 * neighbouring id, which would address another record.
 */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = jsonTextOr(value, '');
  if (!decimal.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

function readArray(json: JsonObject, key: string): unknown[] {
  const v = own(json, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not an array`);
  return v;
}

const maskedTypes: ReadonlySet<string> = new Set(['password', 'serial', 'pin', 'question', 'totp']);

export class VaultField {
  constructor(
    public type: string,
    public value: string,
    public label: string = '',
  ) {}

  /** Whether values of this field type are hidden until revealed (exact, case-sensitive). */
  static masked(type: string): boolean {
    return maskedTypes.has(type);
  }

  static fromJson(json: JsonObject): VaultField {
    const o = requireObject(json, 'a field');
    return new VaultField(readText(o, 'type', 'text'), readText(o, 'value', ''), readText(o, 'label', ''));
  }

  toJson(): VaultFieldJson {
    return { type: this.type, value: this.value, label: this.label };
  }
}

export interface VaultItemOptions {
  id?: number;
  title?: string;
  notes?: string;
  tags?: string[];
  pinned?: boolean;
  folder?: number;
}

export class VaultItem {
  id: number;
  title: string;
  category: string;
  fields: VaultField[];
  notes: string;
  tags: string[];
  pinned: boolean;
  folder: number;

  constructor(category: string, fields: VaultField[], options: VaultItemOptions = {}) {
    this.id = options.id ?? 0;
    this.title = options.title ?? '';
    this.category = category;
    this.fields = fields;
    this.notes = options.notes ?? '';
    this.tags = options.tags ?? [];
    this.pinned = options.pinned ?? false;
    this.folder = options.folder ?? 0;
  }

  /**
   * Reads an item tolerantly: odd values fall back to defaults, but "fields" or "tags" that are not
   * arrays, or a field that is not an object, throw a TypeError so a damaged item is never half-read.
   */
  static fromJson(json: JsonObject): VaultItem {
    const o = requireObject(json, 'an item');
    const fields = readArray(o, 'fields').map((f) => VaultField.fromJson(requireObject(f, 'a field')));
    // A tag too deeply nested to have a text form is left out rather than failing the item.
    const tags = readArray(o, 'tags').flatMap((t) => {
      const text = textForm(t);
      return text === undefined ? [] : [text];
    });
    const pinned = own(o, 'pinned');
    return new VaultItem(readText(o, 'category', 'other'), fields, {
      id: readInt(own(o, 'id')),
      title: readText(o, 'title', ''),
      notes: readText(o, 'notes', ''),
      tags,
      pinned: pinned === true || pinned === 1,
      folder: readInt(own(o, 'folder')),
    });
  }

  /** The wire form; a new item (id 0) is written without "id". */
  toJson(): VaultItemJson {
    return {
      ...(this.id > 0 ? { id: this.id } : {}),
      title: this.title,
      category: this.category,
      fields: this.fields.map((f) => f.toJson()),
      notes: this.notes,
      tags: [...this.tags],
      pinned: this.pinned,
      folder: this.folder,
    };
  }
}

export class Folder {
  constructor(
    public id: number,
    public name: string,
  ) {}

  static fromJson(json: JsonObject): Folder {
    const o = requireObject(json, 'a folder');
    return new Folder(readInt(own(o, 'id')), readText(o, 'name', ''));
  }
}

// Non-Unicode patterns on purpose: \d is 0-9 only and "." sees UTF-16 code units.
const lowerRe = /[a-z]/;
const upperRe = /[A-Z]/;
const digitRe = /\d/;
const otherRe = /[^a-zA-Z0-9]/;
const runRe = /(.)\1{2,}/;
const sequenceRe = /(1234|abcd|qwerty|password|admin|0000)/i;

/** Strength from 0 (weakest) to 4, from an entropy estimate of pool and length with two penalties. */
export function scorePassword(password: string): number {
  const n = password.length;
  if (n === 0) return 0;
  let pool = 0;
  let classes = 0;
  for (const [re, size] of [
    [lowerRe, 26],
    [upperRe, 26],
    [digitRe, 10],
    [otherRe, 32],
  ] as const) {
    if (re.test(password)) {
      pool += size;
      classes++;
    }
  }
  let e = pool > 0 ? n * (Math.log(pool) / Math.log(2)) : 0;
  if (runRe.test(password)) e -= 10;
  if (sequenceRe.test(password)) e -= 20;
  if (e < 28 || n < 8) return classes >= 2 ? 1 : 0;
  if (e < 40) return 1;
  if (e < 60) return 2;
  if (e < 80) return 3;
  return 4;
}
