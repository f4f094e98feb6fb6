// Crypto adapter for the web and Node: WebCrypto where it exists, noble otherwise (for example
// a page served over plain HTTP, where browsers hide `crypto.subtle`). Android and iOS load
// crypto.native.ts instead.
import {
  hasWebCrypto,
  nobleBackend,
  operationsOn,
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

/** The engine used for PBKDF2, AES-GCM and random bytes on this platform, chosen per call. */
export function activeBackend(): CryptoBackend {
  return hasWebCrypto() ? webCryptoBackend : nobleBackend;
}

export const { pbkdf2Sha256, aesGcmEncrypt, aesGcmDecrypt, randomBytes } = operationsOn(activeBackend);
