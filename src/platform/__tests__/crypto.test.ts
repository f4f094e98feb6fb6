// The three engines (WebCrypto, noble, and the native adapter driven by Node's OpenSSL, which has
// the same Node-like API as react-native-quick-crypto) must give the same bytes as the published
// vectors and as each other.
import { gcm } from '@noble/ciphers/aes.js';
import nodeCrypto from 'crypto';

import {
  AuthenticationError,
  hmacSha1,
  hmacSha256,
  hmacSha512,
  nobleBackend,
  sha1,
  webCryptoBackend,
  type CryptoBackend,
} from '../crypto_core';
import {
  activeBackend,
  makeQuickCryptoBackend,
  passesSelfTest,
  type QuickCryptoLike,
} from '../crypto.native';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const unhex = (s: string) => new Uint8Array(Buffer.from(s, 'hex'));
/**
 * The binary encoding keeps one byte per character code, so '\0' in a vector stays a zero byte.
 * Characters above 0xff would lose their high bits, which is why the Arabic password further down
 * goes through TextEncoder.
 */
const bin = (s: string) => new Uint8Array(Buffer.from(s, 'binary'));

/**
 * Node's module stands in for the native one; the cast is needed because its typings are not those
 * of QuickCryptoLike.
 */
const nodeAsQuick = nodeCrypto as unknown as QuickCryptoLike;
const quickBackend = makeQuickCryptoBackend(nodeAsQuick);
const backends: [string, CryptoBackend][] = [
  ['webcrypto', webCryptoBackend],
  ['noble', nobleBackend],
  ['quick-crypto adapter', quickBackend],
];

describe('hashes', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
  ])('sha1(%j)', (text, digest) => {
    expect(hex(sha1(bin(text)))).toBe(digest);
  });

  // RFC 2202 cases 1, 2 and 6 (key longer than the block).
  it.each([
    ['0b'.repeat(20), 'Hi There', 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [hex(bin('Jefe')), 'what do ya want for nothing?', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [
      'aa'.repeat(80),
      'Test Using Larger Than Block-Size Key - Hash Key First',
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
  ])('hmacSha1 key %s', (key, data, mac) => {
    // Keys are given in hex. The 80-byte key is over SHA-1's 64-byte block, so HMAC must first
    // hash it down to 20 bytes; a version that cut or padded it instead would fail only on this
    // row.
    expect(hex(hmacSha1(unhex(key), bin(data)))).toBe(mac);
  });

  // RFC 4231 cases 1, 2 and 6.
  it.each([
    ['0b'.repeat(20), 'Hi There', 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    [
      hex(bin('Jefe')),
      'what do ya want for nothing?',
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      'aa'.repeat(131),
      'Test Using Larger Than Block-Size Key - Hash Key First',
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
  ])('hmacSha256 key %s', (key, data, mac) => {
    expect(hex(hmacSha256(unhex(key), bin(data)))).toBe(mac);
  });

  it('hmacSha512 (RFC 4231 case 1)', () => {
    expect(hex(hmacSha512(unhex('0b'.repeat(20)), bin('Hi There')))).toBe(
      '87aa7cdea5ef619d4ff0b4241a1d6cb02379f4e2ce4ec2787ad0b30545e17cde' +
        'daa833b7d6b8a702038b274eaea3f4e4be9d914eeb61f1702e696c203a126854',
    );
  });
});

// PBKDF2-HMAC-SHA256 vectors (RFC 7914 section 11 and the RFC 6070 inputs run with SHA-256).
const pbkdf2Vectors: [string, string, number, number, string][] = [
  ['password', 'salt', 1, 32, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
  ['password', 'salt', 2, 32, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
  ['password', 'salt', 4096, 32, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  [
    'passwordPASSWORDpassword',
    'saltSALTsaltSALTsaltSALTsaltSALTsalt',
    4096,
    40,
    '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1c635518c7dac47e9',
  ],
  ['pass\0word', 'sa\0lt', 4096, 16, '89b69d0516f829893c696226650a8687'],
  [
    'passwd',
    'salt',
    1,
    64,
    '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc' +
      '49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
  ],
];

// AES-256-GCM cases 13, 14 and 15 of the GCM submission's test vectors (no associated data).
const gcmVectors: [string, string, string, string, string][] = [
  ['00'.repeat(32), '00'.repeat(12), '', '', '530f8afbc74536b9a963b4f1c4cb738b'],
  [
    '00'.repeat(32),
    '00'.repeat(12),
    '00'.repeat(16),
    'cea7403d4d606b6e074ec5d3baf39d18',
    'd0d1c8a799996bf0265b98b5d48ab919',
  ],
  [
    'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308',
    'cafebabefacedbaddecaf888',
    'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a72' +
      '1c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255',
    '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa' +
      '8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad',
    'b094dac5d93471bdec1a502270e3cc6c',
  ],
];

describe.each(backends)('%s backend', (_name, backend) => {
  // The lengths reach past one SHA-256 output: 40 bytes take all 32 of the first block and 8 of
  // the second. The row with '\0' in the password and salt catches an engine that stops at a zero
  // byte.
  it.each(pbkdf2Vectors)('PBKDF2 %j / %j, %d rounds, %d bytes', async (p, s, c, len, dk) => {
    expect(hex(await backend.pbkdf2Sha256(bin(p), bin(s), c, len))).toBe(dk);
  });

  it('PBKDF2 of non-ASCII bytes equals OpenSSL', async () => {
    const password = new TextEncoder().encode('كلمة سر ✓');
    const salt = unhex('00ff10ee20dd30cc40bb50aa60997088');
    // The vectors above are all ASCII, so the expected value for bytes over 0x7f comes from Node's
    // own PBKDF2.
    const expected = nodeCrypto.pbkdf2Sync(password, salt, 1000, 32, 'sha256');
    expect(hex(await backend.pbkdf2Sha256(password, salt, 1000, 32))).toBe(hex(expected));
  });

  it.each([
    [0, 32],
    [1.5, 32],
    [1, 0],
  ])('PBKDF2 refuses %d rounds for %d bytes', async (c, len) => {
    // The error has to arrive as a rejected promise; a synchronous throw would fail here. 1.5
    // rounds must be refused, not rounded to 1 or 2.
    await expect(backend.pbkdf2Sha256(bin('p'), bin('s'), c, len)).rejects.toThrow(RangeError);
  });

  it.each(gcmVectors)('AES-GCM key %s', async (k, iv, pt, ct, tag) => {
    const sealed = await backend.aesGcmEncrypt(unhex(k), unhex(iv), unhex(pt));
    // The sealed form is the ciphertext with the 16-byte tag appended. In the first vector the
    // plaintext is empty, so the sealed form is the tag alone.
    expect(hex(sealed)).toBe(ct + tag);
    expect(hex(await backend.aesGcmDecrypt(unhex(k), unhex(iv), sealed))).toBe(pt);
  });

  describe('AES-GCM refuses altered input', () => {
    // Only the first three columns are taken: key, nonce and a 64-byte plaintext.
    const [k, iv, pt] = gcmVectors[2].map(unhex);
    // Filled in by beforeAll, which runs after the test tables are built. The rows below therefore
    // hold functions that read it when the test runs; plain values would capture undefined.
    let sealed: Uint8Array;
    beforeAll(async () => {
      sealed = await backend.aesGcmEncrypt(k, iv, pt);
    });
    // Changes one bit in a copy, because the key, nonce and sealed bytes are shared by all the
    // cases of this group.
    const flip = (b: Uint8Array, i: number) => {
      const c = new Uint8Array(b);
      c[i] ^= 1;
      return c;
    };

    it.each([
      ['ciphertext byte', () => [k, iv, flip(sealed, 0)]],
      ['tag byte', () => [k, iv, flip(sealed, sealed.length - 1)]],
      ['nonce', () => [k, flip(iv, 11), sealed]],
      ['key', () => [flip(k, 31), iv, sealed]],
      ['truncated', () => [k, iv, sealed.subarray(0, sealed.length - 1)]],
      ['shorter than a tag', () => [k, iv, sealed.subarray(0, 15)]],
    ])('%s', async (_what, args) => {
      const [kk, ii, dd] = args();
      // Each kind of damage must give the same error class. In the last row 15 bytes cannot even
      // hold the 16-byte tag, and that too must count as failed authentication, not as a
      // RangeError or an engine's own error.
      await expect(backend.aesGcmDecrypt(kk, ii, dd)).rejects.toBeInstanceOf(AuthenticationError);
    });

    // Wrong sizes are a caller's mistake, so they give RangeError and not AuthenticationError. GCM
    // itself can work with a 16-byte nonce, but these engines must all refuse it, in both
    // directions.
    it.each([
      ['nonce of 16 bytes', () => [k, new Uint8Array(16)]],
      ['key of 20 bytes', () => [new Uint8Array(20), iv]],
    ])('%s', async (_what, args) => {
      const [kk, ii] = args();
      await expect(backend.aesGcmEncrypt(kk, ii, pt)).rejects.toThrow(RangeError);
      await expect(backend.aesGcmDecrypt(kk, ii, sealed)).rejects.toThrow(RangeError);
    });
  });

  // 70000 is over the 65536 bytes that one getRandomValues call may fill, so an engine built on it
  // has to ask in pieces.
  it.each([0, 1, 17, 70000])('randomBytes(%d)', (n) => {
    const a = backend.randomBytes(n);
    expect(a).toBeInstanceOf(Uint8Array);
    expect(a.length).toBe(n);
    // Short lengths are left out because equal results are normal there: two empty arrays always
    // match, and two single bytes match about once in 256 runs.
    if (n >= 17) expect(hex(a)).not.toBe(hex(backend.randomBytes(n)));
  });
});

describe('engines agree', () => {
  // With the key and nonce fixed, sealing is deterministic, so the engines' outputs can be
  // compared byte for byte.
  const key = unhex('2b7e151628aed2a6abf7158809cf4f3c2b7e151628aed2a6abf7158809cf4f3c');
  const iv = unhex('000102030405060708090a0b');

  // 15, 16 and 17 lie around the 16-byte AES block, where padding or counter mistakes show.
  it.each([1, 15, 16, 17, 1000, 70001])(
    'a %d-byte plaintext sealed by each opens with every other',
    async (n) => {
      const pt = webCryptoBackend.randomBytes(n);
      const sealed = await Promise.all(backends.map(([, b]) => b.aesGcmEncrypt(key, iv, pt)));
      for (const s of sealed) expect(hex(s)).toBe(hex(sealed[0]));
      // All sealed outputs were just found equal to the first, so opening that one with each
      // engine covers every pairing.
      for (const [, b] of backends) expect(hex(await b.aesGcmDecrypt(key, iv, sealed[0]))).toBe(hex(pt));
    },
  );

  // The JS fallback seals in 4 KiB chunks so it can yield; sizes around chunk edges must give
  // exactly what noble's one-shot AES-GCM and OpenSSL give.
  it.each([0, 4095, 4096, 4097, 8192, 3 * 4096 + 5, 100003])('chunked JS AES-GCM of %d bytes', async (n) => {
    // Of these sizes, 4095, 4096 and 4097 lie around the first chunk edge, and 8192 ends exactly
    // on the second. 3 * 4096 + 5 is 12293, three full chunks and a tail of 5 bytes.
    const pt = webCryptoBackend.randomBytes(n);
    const c = nodeCrypto.createCipheriv('aes-256-gcm', key, iv);
    // The array is evaluated from left to right, and the order matters: Node gives the tag only
    // after final().
    const openssl = Buffer.concat([c.update(pt), c.final(), c.getAuthTag()]);
    const sealed = await nobleBackend.aesGcmEncrypt(key, iv, pt);
    expect(Buffer.from(sealed).equals(openssl)).toBe(true);
    expect(Buffer.from(gcm(key, iv).encrypt(pt)).equals(openssl)).toBe(true);
    expect(Buffer.from(await nobleBackend.aesGcmDecrypt(key, iv, sealed)).equals(Buffer.from(pt))).toBe(true);
    // Index 4096 is ciphertext only when the plaintext is longer than that. For n = 4096 it would
    // be the first byte of the tag, and for n = 0 it would lie past the end.
    if (n > 4096) {
      const altered = new Uint8Array(sealed);
      altered[4096] ^= 0x80; // a byte of the second chunk
      await expect(nobleBackend.aesGcmDecrypt(key, iv, altered)).rejects.toBeInstanceOf(AuthenticationError);
    }
  });

  it('PBKDF2 with an empty password and salt', async () => {
    const out = await Promise.all(
      backends.map(([, b]) => b.pbkdf2Sha256(new Uint8Array(0), new Uint8Array(0), 10, 32)),
    );
    const expected = hex(nodeCrypto.pbkdf2Sync(Buffer.alloc(0), Buffer.alloc(0), 10, 32, 'sha256'));
    // Compared as a list, so a failure shows by its position which engine differs.
    expect(out.map(hex)).toEqual([expected, expected, expected]);
  });

  it('inputs given as views into a larger buffer are read at their offset', async () => {
    // The layout is 8 filler bytes, 'password' at 8 to 16, 8 filler bytes, then 'salt' at 24 to
    // 28. An engine that passed on the underlying buffer and ignored the view's offset and length
    // would hash the filler too and miss the first vector.
    const big = unhex('ff'.repeat(8) + '70617373776f7264' + 'ee'.repeat(8) + '73616c74');
    const password = big.subarray(8, 16);
    const salt = big.subarray(24, 28);
    for (const [, b] of backends) {
      expect(hex(await b.pbkdf2Sha256(password, salt, 1, 32))).toBe(pbkdf2Vectors[0][4]);
    }
  });
});

describe('noble without a platform random source', () => {
  // The whole descriptor is saved, not the value, so that a getter goes back as a getter.
  // Restoring in afterEach also covers a failed assertion.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
  });

  it('refuses to produce random bytes rather than weaker ones', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    // The noble engine was imported while crypto was still there, so this throw also shows that it
    // looks for the random source at the call.
    expect(() => nobleBackend.randomBytes(16)).toThrow('no secure random source');
  });
});

describe('native entry', () => {
  it('passes its known-answer check on OpenSSL and fails it on wrong answers', () => {
    expect(passesSelfTest(nodeAsQuick)).toBe(true);
    // The answer has the right length but the wrong bytes, so a check of the length alone would
    // not notice it.
    const wrong = { ...nodeAsQuick, pbkdf2Sync: () => new Uint8Array(32) } as QuickCryptoLike;
    expect(passesSelfTest(wrong)).toBe(false);
    // Random bytes have no known answer, but output that is all zeros must still fail the check.
    const zeros = { ...nodeAsQuick, randomBytes: (n: number) => new Uint8Array(n) } as QuickCryptoLike;
    expect(passesSelfTest(zeros)).toBe(false);
    // An exception inside the check has to come back as false and not escape to the caller.
    const broken = {
      ...nodeAsQuick,
      createCipheriv: () => {
        throw new Error('no such cipher');
      },
    } as QuickCryptoLike;
    expect(passesSelfTest(broken)).toBe(false);
  });

  it('falls back to WebCrypto when the native module cannot load (as under Jest)', () => {
    expect(activeBackend().name).toBe('webcrypto');
  });

  // The adapter loads the module lazily, so the first use must happen inside the isolation too.
  const loadWith = (factory: () => unknown, first: (mod: typeof import('../crypto.native')) => void) => {
    // A fresh module registry gives each test its own copy of the native entry, with no engine
    // chosen yet. Without it the choice made by an earlier test would still hold.
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so it can take the factory passed in. It must run
      // before the require below.
      jest.doMock('react-native-quick-crypto', factory);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      first(require('../crypto.native'));
    });
  };
  afterEach(() => jest.dontMock('react-native-quick-crypto'));

  it('uses the native module when it loads and answers correctly', async () => {
    let mod!: typeof import('../crypto.native');
    loadWith(
      () => nodeCrypto,
      (m) => {
        // The callback of isolateModules is synchronous, so awaited calls cannot happen in it. The
        // module is kept for use outside, which works because activeBackend on the next line has
        // already made it load and choose its engine.
        mod = m;
        expect(m.activeBackend().name).toBe('quick-crypto');
      },
    );
    expect(hex(await mod.pbkdf2Sha256(bin('password'), bin('salt'), 2, 32))).toBe(pbkdf2Vectors[1][4]);
    // The first three columns are the arguments key, nonce and plaintext; the last two joined,
    // ciphertext and tag, are the expected result.
    expect(
      hex(
        await mod.aesGcmEncrypt(
          ...(gcmVectors[1].slice(0, 3).map(unhex) as [Uint8Array, Uint8Array, Uint8Array]),
        ),
      ),
    ).toBe(gcmVectors[1][3] + gcmVectors[1][4]);
  });

  it('falls back to noble when neither the native module nor WebCrypto exists', () => {
    // Undefined when subtle is inherited and not an own property. In that case the finally block
    // deletes the shadowing property instead of restoring one.
    const saved = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      loadWith(
        () => {
          throw new Error('NitroModules are not supported');
        },
        (m) => expect(m.activeBackend().name).toBe('noble'),
      );
    } finally {
      if (saved) Object.defineProperty(globalThis.crypto, 'subtle', saved);
      else delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
  });

  it('tries the native module once, not on every call', () => {
    const factory = jest.fn(() => {
      throw new Error('not linked');
    });
    loadWith(factory, (m) => {
      m.activeBackend();
      m.activeBackend();
      m.randomBytes(4);
    });
    // The factory throws, so one call in three uses shows that a failed load is remembered as
    // well.
    expect(factory).toHaveBeenCalledTimes(1);
  });
});
