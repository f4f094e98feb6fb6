// Cryptographic primitives shared by every platform entry (crypto.ts, crypto.native.ts).
//
// Hashes and HMACs are synchronous and pure JS (noble) everywhere: they are cheap, and the vault
// row recomputes TOTP codes on every redraw. The slow or sensitive operations (PBKDF2, AES-GCM,
// random bytes) go through a `CryptoBackend`, so each platform can use the fastest engine it has
// while producing byte-identical results.
import { GHASH } from '@noble/ciphers/_polyval.js';
import { ctr, ecb } from '@noble/ciphers/aes.js';
import { equalBytes } from '@noble/ciphers/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 as nobleSha1 } from '@noble/hashes/legacy.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { nextTick } from '@noble/hashes/utils.js';

export interface CryptoBackend {
  readonly name: string;
  /** PBKDF2 with HMAC-SHA-256; `length` in bytes. */
  pbkdf2Sha256(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
  /** AES-GCM with a 96-bit nonce, no associated data; returns ciphertext followed by the 16-byte tag. */
  aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Inverse of `aesGcmEncrypt`; throws `AuthenticationError` when the tag does not match. */
  aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** `n` bytes from a cryptographically secure source; throws if the platform has none. */
  randomBytes(n: number): Uint8Array;
}

export const GCM_TAG_BYTES = 16;
export const GCM_IV_BYTES = 12;

/** A GCM tag did not verify: wrong key or altered data (never says which). */
export class AuthenticationError extends Error {
  constructor() {
    super('authentication failed');
    this.name = 'AuthenticationError';
  }
}

// ---- synchronous hashes (pure JS on every platform) ----

export function sha1(data: Uint8Array): Uint8Array {
  return nobleSha1(data);
}

export function hmacSha1(key: Uint8Array, data: Uint8Array): Uint8Array {
  return hmac(nobleSha1, key, data);
}

export function hmacSha256(key: Uint8Array, data: Uint8Array): Uint8Array {
  return hmac(sha256, key, data);
}

export function hmacSha512(key: Uint8Array, data: Uint8Array): Uint8Array {
  return hmac(sha512, key, data);
}

// ---- argument checks, so every backend refuses the same inputs ----

export function checkPbkdf2Args(iterations: number, length: number): void {
  if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > 0x7fffffff) {
    throw new RangeError('PBKDF2 iterations must be a positive integer');
  }
  if (!Number.isSafeInteger(length) || length < 1 || length > 1024) {
    throw new RangeError('PBKDF2 output length must be 1 to 1024 bytes');
  }
}

export function checkGcmArgs(key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new RangeError('AES key must be 16, 24 or 32 bytes');
  }
  // GCM allows other nonce sizes, but only 96 bits avoids the GHASH-derived counter and is what
  // every engine here handles the same way.
  if (iv.length !== GCM_IV_BYTES) throw new RangeError('AES-GCM nonce must be 12 bytes');
}

export function checkRandomArgs(n: number): void {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError('byte count must be >= 0');
}

/** A fresh copy backed by a plain ArrayBuffer at offset 0 (what WebCrypto and JSI bridges want). */
export function ownBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

// ---- WebCrypto (browsers, Node, Jest) ----

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

export function hasWebCrypto(): boolean {
  return typeof globalThis.crypto?.subtle?.deriveBits === 'function';
}

export function hasGetRandomValues(): boolean {
  return typeof globalThis.crypto?.getRandomValues === 'function';
}

/** getRandomValues, in the 65 536-byte slices it accepts per call. */
export function webRandomBytes(n: number): Uint8Array {
  checkRandomArgs(n);
  if (!hasGetRandomValues()) throw new Error('no secure random source');
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += 65536) {
    globalThis.crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  }
  return out;
}

async function importAesKey(key: Uint8Array, use: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey('raw', ownBytes(key), { name: 'AES-GCM' }, false, [use]);
}

export const webCryptoBackend: CryptoBackend = {
  name: 'webcrypto',
  async pbkdf2Sha256(password, salt, iterations, length) {
    checkPbkdf2Args(iterations, length);
    const base = await subtle().importKey('raw', ownBytes(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle().deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: ownBytes(salt), iterations },
      base,
      length * 8,
    );
    return new Uint8Array(bits);
  },
  async aesGcmEncrypt(key, iv, plaintext) {
    checkGcmArgs(key, iv);
    const k = await importAesKey(key, 'encrypt');
    const out = await subtle().encrypt(
      { name: 'AES-GCM', iv: ownBytes(iv), tagLength: 128 },
      k,
      ownBytes(plaintext),
    );
    return new Uint8Array(out);
  },
  async aesGcmDecrypt(key, iv, data) {
    checkGcmArgs(key, iv);
    if (data.length < GCM_TAG_BYTES) throw new AuthenticationError();
    const k = await importAesKey(key, 'decrypt');
    let out: ArrayBuffer;
    try {
      out = await subtle().decrypt({ name: 'AES-GCM', iv: ownBytes(iv), tagLength: 128 }, k, ownBytes(data));
    } catch {
      // WebCrypto reports a bad tag as a bare OperationError; nothing else can fail here once
      // the key is imported and the arguments are checked.
      throw new AuthenticationError();
    }
    return new Uint8Array(out);
  },
  randomBytes: webRandomBytes,
};

// ---- noble (pure JS: the fallback where no native or WebCrypto engine exists) ----

// Longest stretch, in ms, that pure-JS work runs before yielding to the event loop: short
// enough that timers and touches stay responsive, long enough that yielding costs little.
export const NOBLE_ASYNC_TICK_MS = 10;

// noble's one-shot gcm() seals a whole backup in one synchronous call (about 50 ms for 350 KiB
// on Node, far more on Hermes). The same AES-GCM (NIST SP 800-38D, 96-bit nonce, no associated
// data) is built here from noble's AES-CTR and GHASH so it can yield between chunks.
const GCM_CHUNK = 4096; // bytes, a whole number of 16-byte blocks

class Yielder {
  private start = Date.now();
  async maybeYield(): Promise<void> {
    const elapsed = Date.now() - this.start;
    if (elapsed >= 0 && elapsed < NOBLE_ASYNC_TICK_MS) return;
    await nextTick();
    this.start = Date.now();
  }
}

/** Counter block `iv || be32(n)`. */
function counterBlock(iv: Uint8Array, n: number): Uint8Array {
  const block = new Uint8Array(16);
  block.set(iv, 0);
  new DataView(block.buffer).setUint32(12, n >>> 0);
  return block;
}

/** Applies the GCM keystream (counters from 2 on) to `src`, chunk by chunk. */
async function gcmCtr(key: Uint8Array, iv: Uint8Array, src: Uint8Array, y: Yielder): Promise<Uint8Array> {
  const out = new Uint8Array(src.length);
  for (let off = 0; off < src.length; off += GCM_CHUNK) {
    // GCM increments only the low 32 bits; noble's CTR increments all 128. They agree because a
    // GCM message is at most 2^32 - 2 blocks, so the low word never wraps.
    const stream = ctr(key, counterBlock(iv, 2 + off / 16));
    out.set(stream.encrypt(src.subarray(off, off + GCM_CHUNK)), off);
    await y.maybeYield();
  }
  return out;
}

/** The GCM tag over a ciphertext (no associated data). */
async function gcmTag(key: Uint8Array, iv: Uint8Array, ct: Uint8Array, y: Yielder): Promise<Uint8Array> {
  // noble's ciphers are single-use, so each of the two block encryptions gets its own.
  const h = ecb(key, { disablePadding: true }).encrypt(new Uint8Array(16));
  const ghash = new GHASH(h, ct.length + 16);
  for (let off = 0; off < ct.length; off += GCM_CHUNK) {
    // Each update is zero-padded to a block; only the last chunk can be short.
    ghash.update(ct.subarray(off, off + GCM_CHUNK));
    await y.maybeYield();
  }
  const lengths = new Uint8Array(16);
  const bits = ct.length * 8;
  const view = new DataView(lengths.buffer);
  view.setUint32(8, Math.floor(bits / 0x100000000));
  view.setUint32(12, bits >>> 0);
  ghash.update(lengths);
  const tag = ghash.digest();
  const mask = ecb(key, { disablePadding: true }).encrypt(counterBlock(iv, 1));
  for (let i = 0; i < 16; i++) tag[i] ^= mask[i];
  h.fill(0);
  return tag;
}

export const nobleBackend: CryptoBackend = {
  name: 'noble',
  async pbkdf2Sha256(password, salt, iterations, length) {
    checkPbkdf2Args(iterations, length);
    return pbkdf2Async(sha256, ownBytes(password), ownBytes(salt), {
      c: iterations,
      dkLen: length,
      asyncTick: NOBLE_ASYNC_TICK_MS,
    });
  },
  async aesGcmEncrypt(key, iv, plaintext) {
    checkGcmArgs(key, iv);
    const y = new Yielder();
    const ct = await gcmCtr(ownBytes(key), ownBytes(iv), plaintext, y);
    const tag = await gcmTag(ownBytes(key), ownBytes(iv), ct, y);
    const out = new Uint8Array(ct.length + GCM_TAG_BYTES);
    out.set(ct, 0);
    out.set(tag, ct.length);
    return out;
  },
  async aesGcmDecrypt(key, iv, data) {
    checkGcmArgs(key, iv);
    if (data.length < GCM_TAG_BYTES) throw new AuthenticationError();
    const cut = data.length - GCM_TAG_BYTES;
    const ct = data.subarray(0, cut);
    const y = new Yielder();
    // The tag is checked first, so no plaintext is produced from altered data.
    const tag = await gcmTag(ownBytes(key), ownBytes(iv), ct, y);
    if (!equalBytes(tag, data.subarray(cut))) throw new AuthenticationError();
    return gcmCtr(ownBytes(key), ownBytes(iv), ct, y);
  },
  // noble has no entropy of its own; this is the platform's getRandomValues or nothing.
  randomBytes: webRandomBytes,
};

/** The module-level operations of a platform adapter, each run on the engine `active()` picks. */
export function operationsOn(active: () => CryptoBackend) {
  return {
    pbkdf2Sha256: (password: Uint8Array, salt: Uint8Array, iterations: number, length: number) =>
      active().pbkdf2Sha256(password, salt, iterations, length),
    aesGcmEncrypt: (key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array) =>
      active().aesGcmEncrypt(key, iv, plaintext),
    aesGcmDecrypt: (key: Uint8Array, iv: Uint8Array, data: Uint8Array) =>
      active().aesGcmDecrypt(key, iv, data),
    randomBytes: (n: number) => active().randomBytes(n),
  };
}
