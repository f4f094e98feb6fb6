// UTF-8 and Latin-1. Decoding uses the platform's strict TextDecoder where there is one (browsers,
// Node; it is many times faster on large answers) and a plain TypeScript decoder that is exactly as
// strict where there is none (older Hermes), so every platform decodes the same bytes to the same
// text or refuses them alike.
import { checkpoint, type Slicer } from './slices';

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8Encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let j = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) {
      out[j++] = c;
    } else if (c < 0x800) {
      out[j++] = 0xc0 | (c >> 6);
      out[j++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[j++] = 0xe0 | (c >> 12);
      out[j++] = 0x80 | ((c >> 6) & 0x3f);
      out[j++] = 0x80 | (c & 0x3f);
    } else {
      out[j++] = 0xf0 | (c >> 18);
      out[j++] = 0x80 | ((c >> 12) & 0x3f);
      out[j++] = 0x80 | ((c >> 6) & 0x3f);
      out[j++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, j);
}

/** Collects UTF-16 code units and joins them in chunks (fromCharCode takes limited arguments). */
class UnitSink {
  private parts: string[] = [];
  private units: number[] = [];

  push(u: number) {
    this.units.push(u);
    if (this.units.length >= 8192) this.flush();
  }

  flush() {
    if (this.units.length > 0) this.parts.push(String.fromCharCode(...this.units));
    this.units = [];
  }

  text(): string {
    this.flush();
    return this.parts.join('');
  }
}

/**
 * The plain TypeScript decoder behind `utf8Decode`, for runtimes without a strict TextDecoder:
 * malformed, overlong, surrogate or out-of-range sequences throw a TypeError rather than turning into
 * replacement characters. A leading byte-order mark is dropped.
 */
export function utf8DecodeJs(bytes: Uint8Array): string {
  const bom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return decodeRangeJs(bytes, bom ? 3 : 0, bytes.length);
}

/** The own decoder over bytes[from, to); a sequence cut by `to` is malformed. */
function decodeRangeJs(bytes: Uint8Array, from: number, to: number): string {
  const sink = new UnitSink();
  const n = to;
  let i = from;
  const fail = (): never => {
    throw new TypeError(`malformed UTF-8 at byte ${i}`);
  };
  const cont = (lo = 0x80, hi = 0xbf): number => {
    const b = i < n ? bytes[i] : -1;
    if (b < lo || b > hi) fail();
    i++;
    return b & 0x3f;
  };
  while (i < n) {
    const b0 = bytes[i];
    let cp: number;
    if (b0 < 0x80) {
      i++;
      cp = b0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      i++;
      cp = ((b0 & 0x1f) << 6) | cont();
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      i++;
      // E0 needs A0.. (no overlong), ED stays below A0 (no surrogates).
      const b1 = cont(b0 === 0xe0 ? 0xa0 : 0x80, b0 === 0xed ? 0x9f : 0xbf);
      cp = ((b0 & 0x0f) << 12) | (b1 << 6) | cont();
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      i++;
      // F0 needs 90.. (no overlong), F4 stays below 90 (at most U+10FFFF).
      const b1 = cont(b0 === 0xf0 ? 0x90 : 0x80, b0 === 0xf4 ? 0x8f : 0xbf);
      const b2 = cont();
      cp = ((b0 & 0x07) << 18) | (b1 << 12) | (b2 << 6) | cont();
    } else {
      return fail();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      sink.push(0xd800 + (cp >> 10));
      sink.push(0xdc00 + (cp & 0x3ff));
    } else {
      sink.push(cp);
    }
  }
  return sink.text();
}

let checkedFor: unknown = null;
let platformDecoder: TextDecoder | null = null;

/**
 * A strict UTF-8 TextDecoder of the platform, or null when it has none or one that does not refuse
 * malformed input or mishandles the byte-order mark (checked once per runtime).
 */
export function strictPlatformDecoder(): TextDecoder | null {
  const Decoder = typeof TextDecoder === 'undefined' ? undefined : TextDecoder;
  if (checkedFor === (Decoder ?? null)) return platformDecoder;
  checkedFor = Decoder ?? null;
  platformDecoder = null;
  if (Decoder === undefined) return null;
  try {
    const decoder = new Decoder('utf-8', { fatal: true });
    const sample = decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xf0, 0x9f, 0x98, 0x80]));
    let refuses = false;
    try {
      decoder.decode(new Uint8Array([0x41, 0xed, 0xa0, 0x80]));
    } catch {
      refuses = true;
    }
    if (refuses && sample === 'A\u{1F600}') platformDecoder = decoder;
  } catch {
    // A decoder that cannot be built this way is not used.
  }
  return platformDecoder;
}

/**
 * Strict UTF-8: malformed, overlong, surrogate or out-of-range sequences throw a TypeError rather
 * than turning into replacement characters. A leading byte-order mark is dropped.
 */
export function utf8Decode(bytes: Uint8Array): string {
  const decoder = strictPlatformDecoder();
  if (decoder === null) return utf8DecodeJs(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new TypeError('malformed UTF-8');
  }
}

/** How many bytes one slice of a large body decodes. */
const DECODE_SLICE_BYTES = 1 << 20;

/** Where to end a slice near `end` so that no UTF-8 sequence is cut (at most three bytes back). */
function sequenceStart(bytes: Uint8Array, end: number, floor: number): number {
  let at = end;
  while (at > floor && at > end - 3 && (bytes[at] & 0xc0) === 0x80) at--;
  return (bytes[at] & 0xc0) === 0x80 ? end : at;
}

/**
 * `utf8Decode` for large bodies, one slice at a time with pauses between (see `Slicer`): the same
 * text, and the same TypeError for malformed input.
 */
export async function utf8DecodeSliced(bytes: Uint8Array, s: Slicer): Promise<string> {
  if (bytes.length <= DECODE_SLICE_BYTES) return utf8Decode(bytes);
  const parts: string[] = [];
  if (strictPlatformDecoder() !== null) {
    // A decoder of its own: a streaming one carries state from slice to slice.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      for (let at = 0; at < bytes.length; at += DECODE_SLICE_BYTES) {
        const end = Math.min(bytes.length, at + DECODE_SLICE_BYTES);
        parts.push(decoder.decode(bytes.subarray(at, end), { stream: end < bytes.length }));
        await checkpoint(s);
      }
    } catch {
      throw new TypeError('malformed UTF-8');
    }
    return parts.join('');
  }
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  for (let at = bom ? 3 : 0; at < bytes.length;) {
    const end =
      at + DECODE_SLICE_BYTES >= bytes.length
        ? bytes.length
        : sequenceStart(bytes, at + DECODE_SLICE_BYTES, at + 1);
    parts.push(decodeRangeJs(bytes, at, end));
    at = end;
    await checkpoint(s);
  }
  return parts.join('');
}

/** ISO-8859-1: each byte is the code point of the same number. */
export function latin1Decode(bytes: Uint8Array): string {
  const sink = new UnitSink();
  for (const b of bytes) sink.push(b);
  return sink.text();
}

const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

/** The charset parameter of a content type, lower-cased, or null when there is none. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/**
 * A response body as text: in the charset the content type names, and as UTF-8 when it names none
 * or one this app cannot decode. Malformed UTF-8 throws a TypeError.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset !== null && latin1Labels.has(charset)) return latin1Decode(bytes);
  if (charset !== null && !utf8Labels.has(charset) && typeof TextDecoder !== 'undefined') {
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      // Unknown label: fall through to UTF-8.
    }
    if (decoder) return decoder.decode(bytes);
  }
  return utf8Decode(bytes);
}

/** `decodeBody` for large bodies: UTF-8 is decoded in slices (`utf8DecodeSliced`). */
export async function decodeBodySliced(
  bytes: Uint8Array,
  contentType: string | undefined,
  s: Slicer,
): Promise<string> {
  const charset = charsetOf(contentType);
  if (charset !== null && !utf8Labels.has(charset)) return decodeBody(bytes, contentType);
  return utf8DecodeSliced(bytes, s);
}
