// Crypto adapter for Android and iOS. Hermes has no WebCrypto, and pure-JS PBKDF2 of 200 000
// rounds takes seconds there, so PBKDF2, AES-GCM and random bytes go to OpenSSL through
// react-native-quick-crypto. Where that native module is missing (Expo Go, a build without it,
// Jest) or fails its known-answer check, the adapter falls back once and for all to WebCrypto if
// the runtime has it, else to noble.
import {
  AuthenticationError,
  checkGcmArgs,
  checkPbkdf2Args,
  checkRandomArgs,
  GCM_TAG_BYTES,
  hasWebCrypto,
  nobleBackend,
  operationsOn,
  ownBytes,
  webCryptoBackend,
  type CryptoBackend,
} from './crypto_core';

export {
  AuthenticationError,
  hmacSha1,
  hmacSha256,
  hmacSha512,
  nobleBackend,
  sha1,
  webCryptoBackend,
  type CryptoBackend,
} from './crypto_core';

/** The part of react-native-quick-crypto's Node-like API used here (Node's own `crypto` fits it). */
export interface QuickCryptoLike {
  pbkdf2(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keylen: number,
    digest: string,
    callback: (err: Error | null, key?: Uint8Array) => void,
  ): void;
  pbkdf2Sync(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keylen: number,
    digest: string,
  ): Uint8Array;
  createCipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): GcmCipherLike;
  createDecipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): GcmDecipherLike;
  randomBytes(size: number): Uint8Array;
}

interface GcmCipherLike {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  getAuthTag(): Uint8Array;
}

interface GcmDecipherLike {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  setAuthTag(tag: Uint8Array): unknown;
}

function gcmName(key: Uint8Array): string {
  return `aes-${key.length * 8}-gcm`;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** A backend over a Node-like crypto module. Inputs are copied so JSI sees whole ArrayBuffers. */
export function makeQuickCryptoBackend(qc: QuickCryptoLike): CryptoBackend {
  return {
    name: 'quick-crypto',
    pbkdf2Sha256(password, salt, iterations, length) {
      return new Promise((resolve, reject) => {
        try {
          checkPbkdf2Args(iterations, length);
          // The async form runs on a native worker thread and leaves the JS thread free.
          qc.pbkdf2(ownBytes(password), ownBytes(salt), iterations, length, 'sha256', (err, key) => {
            if (err || !key || key.length !== length) reject(err ?? new Error('PBKDF2 failed'));
            else resolve(new Uint8Array(key));
          });
        } catch (e) {
          reject(e);
        }
      });
    },
    async aesGcmEncrypt(key, iv, plaintext) {
      checkGcmArgs(key, iv);
      const c = qc.createCipheriv(gcmName(key), ownBytes(key), ownBytes(iv));
      const body = concat(c.update(ownBytes(plaintext)), c.final());
      return concat(body, c.getAuthTag());
    },
    async aesGcmDecrypt(key, iv, data) {
      checkGcmArgs(key, iv);
      if (data.length < GCM_TAG_BYTES) throw new AuthenticationError();
      const cut = data.length - GCM_TAG_BYTES;
      try {
        const d = qc.createDecipheriv(gcmName(key), ownBytes(key), ownBytes(iv));
        d.setAuthTag(ownBytes(data.subarray(cut)));
        return concat(d.update(ownBytes(data.subarray(0, cut))), d.final());
      } catch {
        throw new AuthenticationError();
      }
    },
    randomBytes(n) {
      checkRandomArgs(n);
      const out = new Uint8Array(qc.randomBytes(n));
      if (out.length !== n) throw new Error('no secure random source');
      return out;
    },
  };
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Known answers checked synchronously before the native module is trusted: PBKDF2-HMAC-SHA256
 * ("password", "salt", 1 round) and the AES-256-GCM case of an all-zero key, nonce and block.
 */
export function passesSelfTest(qc: QuickCryptoLike): boolean {
  try {
    const ascii = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));
    const dk = qc.pbkdf2Sync(ascii('password'), ascii('salt'), 1, 32, 'sha256');
    if (hex(dk) !== '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b') {
      return false;
    }
    const c = qc.createCipheriv('aes-256-gcm', new Uint8Array(32), new Uint8Array(12));
    const ct = concat(c.update(new Uint8Array(16)), c.final());
    if (hex(ct) !== 'cea7403d4d606b6e074ec5d3baf39d18') return false;
    if (hex(c.getAuthTag()) !== 'd0d1c8a799996bf0265b98b5d48ab919') return false;
    const r = qc.randomBytes(32);
    return r.length === 32 && r.some((b) => b !== 0);
  } catch {
    return false;
  }
}

let nativeState: { backend: CryptoBackend | null } | undefined;

/** react-native-quick-crypto as a backend, or null when it cannot load or gives wrong answers. */
export function quickCryptoBackend(): CryptoBackend | null {
  if (!nativeState) {
    let backend: CryptoBackend | null = null;
    try {
      // Loaded lazily: the package throws at import time when its native half is not linked.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const qc = require('react-native-quick-crypto') as QuickCryptoLike;
      if (passesSelfTest(qc)) backend = makeQuickCryptoBackend(qc);
    } catch {
      backend = null;
    }
    nativeState = { backend };
  }
  return nativeState.backend;
}

/** The engine used for PBKDF2, AES-GCM and random bytes on this platform. */
export function activeBackend(): CryptoBackend {
  return quickCryptoBackend() ?? (hasWebCrypto() ? webCryptoBackend : nobleBackend);
}

export const { pbkdf2Sha256, aesGcmEncrypt, aesGcmDecrypt, randomBytes } = operationsOn(activeBackend);
