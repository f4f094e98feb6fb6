// Time-based one-time passwords (RFC 6238 over the HOTP truncation of RFC 4226).
//
// A stored value is either a bare base32 secret (HMAC-SHA-1, 6 digits, 30 s) or a whole
// `otpauth://totp/...` provisioning address, whose `secret`, `algorithm`, `digits` and `period`
// parameters are honoured. Running a pasted address through the lenient base32 decoder would
// give a plausible code for the wrong key, so an address is parsed instead, and an address whose
// parameters cannot be honoured yields no code rather than a wrong one:
//   - parameter names are matched case-insensitively; the first occurrence counts; an empty
//     value counts as absent and takes the default;
//   - `algorithm`: SHA1, SHA256 or SHA512 (any case, a hyphen allowed); anything else: no code;
//   - `digits`: 6, 7 or 8; anything else: no code;
//   - `period`: a whole number of seconds, at least 1; anything else: no code;
//   - only the `totp` type: an `otpauth://hotp/` address needs a counter this app does not keep;
//   - a missing secret, or one that decodes to no bytes: no code.
import { hmacSha1, hmacSha256, hmacSha512 } from './platform/crypto';

export type TotpAlgorithm = 'SHA1' | 'SHA256' | 'SHA512';

export interface TotpParams {
  algorithm: TotpAlgorithm;
  digits: number;
  period: number;
}

export interface TotpState {
  /** The current code, or null when the value gives none. */
  code: string | null;
  /** Length of a period in seconds (30 unless an address says otherwise). */
  period: number;
  /** Seconds until the current period ends, from `period` down to 1. */
  secondsLeft: number;
}

interface Parsed extends TotpParams {
  key: Uint8Array;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const DEFAULTS: TotpParams = { algorithm: 'SHA1', digits: 6, period: 30 };
const HMACS: Record<TotpAlgorithm, (key: Uint8Array, data: Uint8Array) => Uint8Array> = {
  SHA1: hmacSha1,
  SHA256: hmacSha256,
  SHA512: hmacSha512,
};
const OTPAUTH = /^otpauth:\/\//i;
/** Seconds before the end of a period from which the next code is shown. */
export const NEXT_CODE_WINDOW = 10;

function wholeSeconds(now: number): number {
  return Math.floor(now / 1000);
}

function validPeriod(period: number): boolean {
  return Number.isSafeInteger(period) && period >= 1;
}

/** Query parameters of an address, names lower-cased, first occurrence kept; null if undecodable. */
export function queryParams(address: string): Map<string, string> | null {
  const q = address.indexOf('?');
  const params = new Map<string, string>();
  if (q < 0) return params;
  let query = address.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' ')).toLowerCase();
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      return null; // malformed percent-escape: the address cannot be read reliably
    }
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

function parseAlgorithm(text: string | undefined): TotpAlgorithm | null {
  if (!text) return DEFAULTS.algorithm;
  const name = text.toUpperCase().replace('-', '');
  return name === 'SHA1' || name === 'SHA256' || name === 'SHA512' ? name : null;
}

function parseWhole(text: string | undefined, fallback: number): number | null {
  if (!text) return fallback;
  if (!/^[0-9]{1,15}$/.test(text)) return null;
  return Number(text);
}

export class Totp {
  /** The current code for a stored value, or null when it yields none. Never throws. */
  static code(secret: string, now: number = Date.now()): string | null {
    const parsed = Totp._parse(secret);
    return parsed ? Totp._codeAt(parsed, now) : null;
  }

  /** Seconds until the current period ends: `period` in its first second, 1 in its last. */
  static secondsLeft(now: number = Date.now(), period: number = DEFAULTS.period): number {
    const p = validPeriod(period) ? period : DEFAULTS.period;
    const s = Number.isFinite(now) ? wholeSeconds(now) : 0;
    return p - (((s % p) + p) % p);
  }

  /** Algorithm, digits and period that a value gives codes with, or null when it gives none. */
  static params(value: string): TotpParams | null {
    const parsed = Totp._parse(value);
    return parsed ? { algorithm: parsed.algorithm, digits: parsed.digits, period: parsed.period } : null;
  }

  /** Code, period and seconds left from one reading of the clock, as the vault row shows them. */
  static state(value: string, now: number = Date.now()): TotpState {
    const parsed = Totp._parse(value);
    const period = parsed?.period ?? DEFAULTS.period;
    return {
      code: parsed ? Totp._codeAt(parsed, now) : null,
      period,
      secondsLeft: Totp.secondsLeft(now, period),
    };
  }

  /**
   * The next period's code during the last seconds of the current one (10 s, or a third of a
   * shorter period), so a code about to expire can be read ahead; null at other times or when the
   * value gives no code. Never throws.
   */
  static nextCode(value: string, now: number = Date.now()): string | null {
    const parsed = Totp._parse(value);
    if (!parsed || !Number.isFinite(now)) return null;
    const left = Totp.secondsLeft(now, parsed.period);
    if (left > Math.min(NEXT_CODE_WINDOW, Math.floor(parsed.period / 3))) return null;
    return Totp._codeAt(parsed, (wholeSeconds(now) + left) * 1000);
  }

  /** Lenient RFC 4648 base32: upper-cases, drops every character outside the alphabet. */
  static _base32Decode(text: string): Uint8Array {
    const clean = text.toUpperCase().replace(/[^A-Z2-7]/g, '');
    const out = new Uint8Array(Math.floor((clean.length * 5) / 8));
    let bits = 0;
    let acc = 0;
    let n = 0;
    for (const ch of clean) {
      acc = ((acc << 5) | ALPHABET.indexOf(ch)) & 0xfff;
      bits += 5;
      if (bits >= 8) {
        bits -= 8;
        out[n++] = (acc >> bits) & 0xff;
      }
    }
    return out;
  }

  /** Key and parameters of a stored value, or null when it yields no code. */
  static _parse(value: string): Parsed | null {
    if (typeof value !== 'string') return null;
    const trimmed = value.trim();
    if (!OTPAUTH.test(trimmed)) {
      const key = Totp._base32Decode(value);
      return key.length > 0 ? { key, ...DEFAULTS } : null;
    }
    const type = trimmed.slice('otpauth://'.length).split(/[/?#]/, 1)[0];
    if (type.toLowerCase() !== 'totp') return null;
    const params = queryParams(trimmed);
    if (!params) return null;
    const algorithm = parseAlgorithm(params.get('algorithm'));
    const digits = parseWhole(params.get('digits'), DEFAULTS.digits);
    const period = parseWhole(params.get('period'), DEFAULTS.period);
    if (algorithm === null || digits === null || period === null) return null;
    if (digits < 6 || digits > 8 || !validPeriod(period)) return null;
    const key = Totp._base32Decode(params.get('secret') ?? '');
    return key.length > 0 ? { key, algorithm, digits, period } : null;
  }

  static _codeAt(p: Parsed, now: number): string | null {
    if (!Number.isFinite(now) || now < 0) return null;
    const counter = Math.floor(wholeSeconds(now) / p.period);
    const msg = new Uint8Array(8);
    const view = new DataView(msg.buffer);
    view.setUint32(0, Math.floor(counter / 0x100000000));
    view.setUint32(4, counter >>> 0);
    const h = HMACS[p.algorithm](p.key, msg);
    const offset = h[h.length - 1] & 0x0f;
    const value = ((h[offset] & 0x7f) << 24) | (h[offset + 1] << 16) | (h[offset + 2] << 8) | h[offset + 3];
    return String(value % 10 ** p.digits).padStart(p.digits, '0');
  }
}
