// Base64 with the standard alphabet and "=" padding (RFC 4648 section 4), in plain TypeScript so
// every platform reads and writes the same text (Hermes has no atob/btoa for bytes, Node's Buffer
// is not in the app).
//
// The decoder is strict: the text must be whole four-character groups with padding only at the
// end, and the unused bits of the last group must be zero, so each byte string has exactly one
// text. White space anywhere, the URL-safe alphabet and missing padding are refused: the backups
// this reads are written by encoders that produce none of them.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 0x3d; // "="
for (let i = 0; i < ALPHABET.length; i++) VALUES[CODES[i]] = i;

export class Base64Error extends Error {
  constructor() {
    super('invalid Base64');
    this.name = 'Base64Error';
  }
}

function value(text: string, i: number): number {
  const c = text.charCodeAt(i);
  const v = c < 128 ? VALUES[c] : -1;
  if (v < 0) throw new Base64Error();
  return v;
}

export const Base64 = {
  encode(bytes: Uint8Array): string {
    // Character codes go into one buffer and become text in slices: string concatenation per
    // group is several times slower on large backups.
    const n = bytes.length;
    const out = new Uint8Array(Math.ceil(n / 3) * 4);
    let i = 0;
    let j = 0;
    for (; i + 2 < n; i += 3) {
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out[j++] = CODES[v >> 18];
      out[j++] = CODES[(v >> 12) & 63];
      out[j++] = CODES[(v >> 6) & 63];
      out[j++] = CODES[v & 63];
    }
    if (i < n) {
      const two = i + 1 < n;
      const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
      out[j++] = CODES[v >> 18];
      out[j++] = CODES[(v >> 12) & 63];
      out[j++] = two ? CODES[(v >> 6) & 63] : PAD;
      out[j++] = PAD;
    }
    const parts: string[] = [];
    for (let k = 0; k < out.length; k += 8192) {
      parts.push(String.fromCharCode.apply(null, out.subarray(k, k + 8192) as unknown as number[]));
    }
    return parts.join('');
  },

  /** Throws `Base64Error` on anything but canonical padded standard Base64. */
  decode(text: string): Uint8Array {
    if (typeof text !== 'string' || text.length % 4 !== 0) throw new Base64Error();
    const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    const out = new Uint8Array((text.length / 4) * 3 - pad);
    const full = text.length - (pad ? 4 : 0);
    let j = 0;
    for (let i = 0; i < full; i += 4) {
      const v =
        (value(text, i) << 18) | (value(text, i + 1) << 12) | (value(text, i + 2) << 6) | value(text, i + 3);
      out[j++] = v >> 16;
      out[j++] = (v >> 8) & 255;
      out[j++] = v & 255;
    }
    if (pad === 2) {
      const a = value(text, full);
      const b = value(text, full + 1);
      if (b & 15) throw new Base64Error();
      out[j] = (a << 2) | (b >> 4);
    } else if (pad === 1) {
      const a = value(text, full);
      const b = value(text, full + 1);
      const c = value(text, full + 2);
      if (c & 3) throw new Base64Error();
      out[j++] = (a << 2) | (b >> 4);
      out[j] = ((b & 15) << 4) | (c >> 2);
    }
    return out;
  },
};
