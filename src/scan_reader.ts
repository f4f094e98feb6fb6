// What a scanned QR code gives an authenticator field. A site's setup code is an
// `otpauth://totp/Issuer:account?secret=...&issuer=...` address; it is read with the same rules
// the vault computes codes with, so a value is only accepted when it yields codes. A bare base32
// text counts as a secret. Anything else (a counter-based code, another app's export, a web
// address, plain text) is refused with what was found, and the form is left as it was.
//
// A QR code is text from anyone: the title it gives is cleaned of control, direction and
// zero-width characters and cut to what the service takes; settings outside sane bounds and a
// setting given twice are refused rather than guessed at.
import type { VaultField } from './models';
import { S } from './strings';
import { queryParams, Totp } from './totp';

/** What a refused code turned out to be. */
export type ScanRefusal =
  | 'empty'
  | 'hotp'
  | 'migration'
  | 'otpauth_other'
  | 'damaged'
  | 'bad_secret'
  | 'repeated'
  | 'bad_digits'
  | 'bad_period'
  | 'unsupported'
  | 'url'
  | 'text';

/** A readable authenticator code: the field's new value and a title for an untitled item. */
export interface TotpScan {
  /** The bare base32 secret at the usual settings, the whole address otherwise. */
  value: string;
  /** The issuer, else the account name, else ''. */
  title: string;
}

export type ScanReading = { ok: true; scan: TotpScan } | { ok: false; found: ScanRefusal };

const OTPAUTH = /^otpauth:\/\//i;
const MIGRATION = /^otpauth-migration:/i;
const ADDRESS = /^(?:[a-z][a-z0-9+.-]*:\/\/|www\.)/i;
// All upper case or all lower case, groups split by single spaces, optional padding. Mixed case
// is prose, not a key.
const BARE_SECRET = /^(?:[A-Z2-7]+(?: [A-Z2-7]+)*|[a-z2-7]+(?: [a-z2-7]+)*)=*$/;
/** Shorter keys are words, not keys: an 80-bit key, 16 base32 characters. */
export const MIN_BARE_SECRET_BYTES = 10;
/** The longest title the service takes. */
export const TITLE_MAX = 200;
/** Bounds of the settings a code may ask for; the vault may support less (`unsupported`). */
export const DIGITS_RANGE = [6, 10] as const;
export const PERIOD_RANGE = [1, 300] as const;
// C0 and C1 controls and DEL; direction marks, embeddings, overrides and isolates; zero-width
// characters and the byte-order mark. None has a place in a title, and the direction ones can make
// it read as something else.
const UNSEEN =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u200b-\u200d\u2060\u180e\ufeff]/g;
// Inside an address: the key's characters, with the spaces and padding some sites add.
const ADDRESS_SECRET = /^[A-Za-z2-7]+$/;

const ok = (value: string, title: string): ScanReading => ({ ok: true, scan: { value, title } });
const refuse = (found: ScanRefusal): ScanReading => ({ ok: false, found });

/**
 * A title from text a code carries: one line (runs of white space as one space, trimmed), without
 * unseen characters, at most `TITLE_MAX` UTF-16 units without splitting a character.
 */
export function scanTitle(text: string): string {
  let t = text.replace(/\s+/g, ' ').replace(UNSEEN, '').replace(/ {2,}/g, ' ').trim();
  if (t.length > TITLE_MAX) {
    const cut = TITLE_MAX - (/[\ud800-\udbff]/.test(t[TITLE_MAX - 1]) ? 1 : 0);
    t = t.slice(0, cut).trim();
  }
  return t;
}

/** Whether a settings text is a whole number within `range`. */
function within(text: string, [min, max]: readonly [number, number]): boolean {
  return /^[0-9]{1,4}$/.test(text) && Number(text) >= min && Number(text) <= max;
}

/** Whether the address gives some parameter twice (names compared as the vault reads them). */
function repeatsParam(address: string): boolean {
  const q = address.indexOf('?');
  if (q < 0) return false;
  const names = new Set<string>();
  for (const part of address
    .slice(q + 1)
    .split('#', 1)[0]
    .split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' ')).toLowerCase();
    if (names.has(name)) return true;
    names.add(name);
  }
  return false;
}

/** The key without the spaces and padding a site may write it with. */
function compactSecret(text: string): string {
  return text.replace(/[\s=]/g, '');
}

function isDefault(p: { algorithm: string; digits: number; period: number }): boolean {
  return p.algorithm === 'SHA1' && p.digits === 6 && p.period === 30;
}

/** Issuer and account from the label ("Issuer:account" or "account"), percent-decoded. */
function readLabel(address: string): { issuer: string; account: string } {
  const rest = address.slice('otpauth://'.length);
  const slash = rest.search(/[/?#]/);
  if (slash < 0 || rest[slash] !== '/') return { issuer: '', account: '' };
  const raw = rest.slice(slash + 1).split(/[?#]/, 1)[0];
  let label: string;
  try {
    // A "+" stays a plus: it is part of many e-mail addresses.
    label = decodeURIComponent(raw);
  } catch {
    return { issuer: '', account: '' };
  }
  const colon = label.indexOf(':');
  if (colon < 0) return { issuer: '', account: scanTitle(label) };
  return { issuer: scanTitle(label.slice(0, colon)), account: scanTitle(label.slice(colon + 1)) };
}

function readAddress(address: string): ScanReading {
  const type = address.slice('otpauth://'.length).split(/[/?#]/, 1)[0].toLowerCase();
  if (type === 'hotp') return refuse('hotp');
  if (type !== 'totp') return refuse('otpauth_other');
  const params = queryParams(address);
  if (!params) return refuse('damaged');
  // The vault takes the first of two; which one the site meant cannot be known.
  if (repeatsParam(address)) return refuse('repeated');
  const secret = compactSecret(params.get('secret') ?? '');
  // The vault's decoder skips stray characters; a key with any would give codes for the wrong key.
  if (!ADDRESS_SECRET.test(secret) || Totp._base32Decode(secret).length === 0) return refuse('bad_secret');
  const digits = params.get('digits') ?? '';
  if (digits !== '' && !within(digits, DIGITS_RANGE)) return refuse('bad_digits');
  const period = params.get('period') ?? '';
  if (period !== '' && !within(period, PERIOD_RANGE)) return refuse('bad_period');
  const p = Totp.params(address);
  if (!p) return refuse('unsupported');
  const label = readLabel(address);
  const title = scanTitle(params.get('issuer') ?? '') || label.issuer || label.account;
  // At the usual settings the bare key is what the site and every other app compute with.
  return ok(isDefault(p) ? secret.toUpperCase() : address, title);
}

/**
 * Whether the groups of a spaced key are of one length, as a site prints a key in blocks (the last
 * may be shorter, where the key's length is not a multiple of the block): capital-letter prose
 * such as "HELLO WORLD THIS IS TEXT" is not a key.
 */
function evenGroups(text: string): boolean {
  const groups = text.split(' ');
  const size = groups[0].length;
  return groups.every((g, i) => (i === groups.length - 1 ? g.length <= size : g.length === size));
}

/** Reads the text of a scanned code. Never throws. */
export function readScan(text: string): ScanReading {
  const t = typeof text === 'string' ? text.trim() : '';
  if (t === '') return refuse('empty');
  if (MIGRATION.test(t)) return refuse('migration');
  if (OTPAUTH.test(t)) return readAddress(t);
  if (ADDRESS.test(t)) return refuse('url');
  if (BARE_SECRET.test(t) && evenGroups(t.replace(/=+$/, ''))) {
    const secret = compactSecret(t).toUpperCase();
    if (Totp._base32Decode(secret).length >= MIN_BARE_SECRET_BYTES) return ok(secret, '');
  }
  return refuse('text');
}

/** The parts of the editor a scan changes. */
export interface ScanForm {
  readonly mounted: boolean;
  readonly _it: { fields: VaultField[] };
  readonly _title: string;
  setTitle(text: string): void;
  setValue(index: number, text: string): void;
}

/**
 * Puts a readable scan into `field` (wherever the row is now) and, while the item has no title,
 * titles it after the issuer or account. False when the row is gone or the editor closed.
 */
export function applyScan(form: ScanForm, field: VaultField, scan: TotpScan): boolean {
  if (!form.mounted) return false;
  const at = form._it.fields.indexOf(field);
  if (at < 0) return false;
  form.setValue(at, scan.value);
  if (form._title.trim() === '' && scan.title !== '') form.setTitle(scan.title);
  return true;
}

// ---- texts: `scan_*` in the string tables ----------------------------------------------------

/** Why a code or picture gave nothing, in the current language. */
export function refusalText(found: ScanRefusal | 'no_code' | 'bad_image'): string {
  return S.t(`scan_refusal_${found}`);
}

type ScanTextKey =
  | 'scan'
  | 'guide'
  | 'image_hint'
  | 'choose_image'
  | 'asking'
  | 'refused'
  | 'refused_web'
  | 'allow'
  | 'open_settings'
  | 'retry'
  | 'no_camera'
  | 'camera_failed'
  | 'filled';

/** One of the scanner's own texts, in the current language. */
export function scanText(key: ScanTextKey): string {
  return S.t(`scan_${key}`);
}
