// Crypto adapter for the web and Node: WebCrypto where it exists, noble otherwise (for example
// a page served over plain HTTP, where browsers hide `crypto.subtle`). Android and iOS load
// crypto.native.ts instead.
import { hasWebCrypto, nobleBackend, webCryptoBackend, type CryptoBackend } from './crypto_core';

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

/** The engine used for PBKDF2, AES-GCM and random bytes on this platform, chosen per call. */
export function activeBackend(): CryptoBackend {
  return hasWebCrypto() ? webCryptoBackend : nobleBackend;
}

export function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  return activeBackend().pbkdf2Sha256(password, salt, iterations, length);
}

export function aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
  return activeBackend().aesGcmEncrypt(key, iv, plaintext);
}

export function aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  return activeBackend().aesGcmDecrypt(key, iv, data);
}

export function randomBytes(n: number): Uint8Array {
  return activeBackend().randomBytes(n);
}
