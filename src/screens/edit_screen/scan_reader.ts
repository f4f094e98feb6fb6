// What a scanned QR code gives an authenticator field. A site's setup code is an
// `otpauth://totp/Issuer:account?secret=...&issuer=...` address; it is read with the same rules
// the vault computes codes with, so a value is only accepted when it yields codes. A bare base32
// text counts as a secret. Anything else (a counter-based code, another app's export, a web
// address, plain text) is refused with what was found, and the form is left as it was.
import type { VaultField } from '../../models';
import { S } from '../../strings';
import { queryParams, Totp } from '../../totp';

/** What a refused code turned out to be. */
export type ScanRefusal =
  | 'empty'
  | 'hotp'
  | 'migration'
  | 'otpauth_other'
  | 'damaged'
  | 'bad_secret'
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
/** Shorter texts are words, not keys (an 80-bit key is 16 characters). */
export const MIN_BARE_SECRET = 16;
// Inside an address: the key's characters, with the spaces and padding some sites add.
const ADDRESS_SECRET = /^[A-Za-z2-7]+$/;

const ok = (value: string, title: string): ScanReading => ({ ok: true, scan: { value, title } });
const refuse = (found: ScanRefusal): ScanReading => ({ ok: false, found });

/** Trimmed, inner runs of white space as one space: a title is one line. */
function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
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
  if (colon < 0) return { issuer: '', account: oneLine(label) };
  return { issuer: oneLine(label.slice(0, colon)), account: oneLine(label.slice(colon + 1)) };
}

function readAddress(address: string): ScanReading {
  const type = address.slice('otpauth://'.length).split(/[/?#]/, 1)[0].toLowerCase();
  if (type === 'hotp') return refuse('hotp');
  if (type !== 'totp') return refuse('otpauth_other');
  const params = queryParams(address);
  if (!params) return refuse('damaged');
  const secret = compactSecret(params.get('secret') ?? '');
  // The vault's decoder skips stray characters; a key with any would give codes for the wrong key.
  if (!ADDRESS_SECRET.test(secret) || Totp._base32Decode(secret).length === 0) return refuse('bad_secret');
  const p = Totp.params(address);
  if (!p) return refuse('unsupported');
  const label = readLabel(address);
  const title = oneLine(params.get('issuer') ?? '') || label.issuer || label.account;
  // At the usual settings the bare key is what the site and every other app compute with.
  return ok(isDefault(p) ? secret.toUpperCase() : address, title);
}

/** Reads the text of a scanned code. Never throws. */
export function readScan(text: string): ScanReading {
  const t = typeof text === 'string' ? text.trim() : '';
  if (t === '') return refuse('empty');
  if (MIGRATION.test(t)) return refuse('migration');
  if (OTPAUTH.test(t)) return readAddress(t);
  if (ADDRESS.test(t)) return refuse('url');
  if (BARE_SECRET.test(t)) {
    const secret = compactSecret(t).toUpperCase();
    if (secret.length >= MIN_BARE_SECRET) return ok(secret, '');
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

// ---- texts ------------------------------------------------------------------------------------

type Pair = readonly [ar: string, en: string];

const REFUSALS: Record<ScanRefusal | 'no_code' | 'bad_image', Pair> = {
  empty: ['رمز QR هذا فارغ.', 'This QR code is empty.'],
  hotp: [
    'رمز QR هذا لرمز يعتمد على العدّاد (HOTP)، والتطبيق يدعم الرموز المعتمدة على الوقت (TOTP) فقط.',
    'This QR code is for a counter-based (HOTP) code; only time-based (TOTP) codes are supported.',
  ],
  migration: [
    'رمز QR هذا تصدير لحسابات من تطبيق مصادقة آخر. امسح رمز QR الذي يعرضه كل موقع بدلاً منه.',
    "This QR code is an account export from another authenticator app. Scan each website's own QR code instead.",
  ],
  otpauth_other: [
    'رمز QR هذا ليس لرمز مصادقة معتمد على الوقت (TOTP).',
    'This QR code is not for a time-based (TOTP) code.',
  ],
  damaged: [
    'رمز المصادقة في رمز QR هذا تالف أو ناقص.',
    'The authenticator address in this QR code is damaged.',
  ],
  bad_secret: [
    'المفتاح السري في رمز QR هذا مفقود أو غير صالح.',
    'The secret key in this QR code is missing or not valid.',
  ],
  unsupported: [
    'يطلب رمز QR هذا إعدادات رموز لا يدعمها التطبيق (الخوارزمية أو عدد الأرقام أو المدة).',
    "This QR code asks for code settings this app doesn't support (algorithm, digits or period).",
  ],
  url: [
    'يحتوي رمز QR هذا على عنوان ويب، وليس مفتاح مصادِق 2FA.',
    'This QR code holds a web address, not an authenticator (2FA) key.',
  ],
  text: [
    'يحتوي رمز QR هذا على نص، وليس مفتاح مصادِق 2FA.',
    'This QR code holds text, not an authenticator (2FA) key.',
  ],
  no_code: ['لم يُعثر على رمز QR في هذه الصورة.', 'No QR code was found in this picture.'],
  bad_image: ['تعذّر فتح هذه الصورة.', "This picture couldn't be opened."],
};

/** Why a code or picture gave nothing, in the current language. */
export function refusalText(found: keyof typeof REFUSALS): string {
  return REFUSALS[found][S.isAr ? 0 : 1];
}

/** The scanner's own texts, in the current language. */
export const SCAN_TEXTS = {
  scan: ['مسح رمز QR', 'Scan QR code'],
  guide: [
    'وجّه الكاميرا إلى رمز QR في صفحة إعداد التحقق بخطوتين على الموقع.',
    "Point the camera at the QR code on the website's two-factor setup page.",
  ],
  image_hint: [
    'أو اختر لقطة شاشة لرمز QR الذي يعرضه الموقع.',
    "Or choose a screenshot of the site's QR code.",
  ],
  choose_image: ['اختيار صورة', 'Choose an image'],
  asking: ['بانتظار الإذن باستخدام الكاميرا…', 'Waiting for camera access…'],
  refused: [
    'الوصول إلى الكاميرا غير مسموح لهذا التطبيق. اسمح به من إعدادات النظام لمسح الرمز.',
    'Camera access is off for this app. Allow it in the system settings to scan.',
  ],
  refused_web: [
    'منع المتصفح الكاميرا. اسمح بها لهذا الموقع من أيقونة الكاميرا أو القفل في شريط العنوان، ثم أعد المحاولة.',
    'The browser blocked the camera. Allow it for this site from the camera or lock icon in the address bar, then try again.',
  ],
  allow: ['السماح بالكاميرا', 'Allow camera'],
  open_settings: ['فتح الإعدادات', 'Open settings'],
  retry: ['إعادة المحاولة', 'Try again'],
  no_camera: ['لا تتوفر كاميرا على هذا الجهاز.', 'No camera is available on this device.'],
  camera_failed: ['تعذّر تشغيل الكاميرا.', "The camera couldn't be started."],
  filled: ['أُضيف مفتاح المصادِق من رمز QR.', 'Authenticator key added from the QR code.'],
} as const satisfies Record<string, Pair>;

export function scanText(key: keyof typeof SCAN_TEXTS): string {
  return SCAN_TEXTS[key][S.isAr ? 0 : 1];
}
