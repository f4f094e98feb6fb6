// The web/Node entry (plain Node resolution picks crypto.ts, not crypto.native.ts).
import * as entry from '../crypto';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const ascii = (s: string) => new Uint8Array(Buffer.from(s, 'ascii'));

describe('web entry', () => {
  it('is the web entry, without the native loader', () => {
    expect('quickCryptoBackend' in entry).toBe(false);
  });

  it('uses WebCrypto where crypto.subtle exists', async () => {
    expect(entry.activeBackend().name).toBe('webcrypto');
    expect(hex(await entry.pbkdf2Sha256(ascii('password'), ascii('salt'), 1, 32))).toBe(
      '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b',
    );
    // Key and nonce are random, so there is no fixed ciphertext to compare with; only the round
    // trip is checked.
    const key = entry.randomBytes(32);
    const iv = entry.randomBytes(12);
    const sealed = await entry.aesGcmEncrypt(key, iv, ascii('hello'));
    expect(hex(await entry.aesGcmDecrypt(key, iv, sealed))).toBe(hex(ascii('hello')));
  });

  it('falls back to noble where crypto.subtle is hidden (a page served over plain HTTP)', () => {
    // An own property on the crypto object shadows the subtle getter it inherits, so deleting it
    // in the finally block brings the real one back.
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      expect(entry.activeBackend().name).toBe('noble');
    } finally {
      delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
    // The same module instance now answers differently, so the web entry must choose its engine at
    // each call and not remember the first answer.
    expect(entry.activeBackend().name).toBe('webcrypto');
  });
});
