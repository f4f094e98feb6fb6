/*
 * Checks the path from an authenticator export address to vault items: decoding the payload,
 * turning its codes into entries, and storing each secret as a bare base32 text or a full otpauth
 * address. Most inputs come from the test payload writer, while damaged ones are given as raw
 * bytes or hand-made addresses. The known RFC 6238 key ties the result to a published code, so a
 * fault in secret handling would show as a wrong number.
 */
import { Totp } from '../../totp';
import {
  base32Encode,
  decodeMigrationPayload,
  migrationEntries,
  readMigrationAddress,
  totpValueOf,
  type MigrationOtp,
} from '../otpauth_migration';
import { address, payload } from '../__testkit__/migration_payload';

// RFC 6238's SHA-1 test key, "12345678901234567890".
const RFC_KEY = Array.from(new TextEncoder().encode('12345678901234567890'));

describe('otpauth-migration codes', () => {
  it('decode a batch of several codes with their names, issuers, algorithms and digits', () => {
    const batch = readMigrationAddress(
      address(
        payload(
          [
            {
              secret: RFC_KEY,
              name: 'Google:sara@example.com',
              issuer: 'Google',
              algorithm: 1,
              digits: 1,
              type: 2,
            },
            {
              secret: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
              name: 'بنك الراجحي',
              algorithm: 2,
              digits: 2,
              type: 2,
            },
            { secret: [9, 9, 9], name: 'Old', issuer: 'Counter', type: 1 },
          ],
          { size: 3, index: 1, id: 42 },
        ),
      ),
    );
    expect([batch.batchSize, batch.batchIndex, batch.batchId]).toEqual([3, 1, 42]);
    // The numbers map to names: algorithm 1 is SHA1 and 2 is SHA256, digits 1 means six and 2
    // means eight, type 1 is hotp and 2 is totp. The third code leaves out algorithm and digits
    // and gets SHA1 and 6.
    expect(batch.otps.map((o) => [o.name, o.issuer, o.algorithm, o.digits, o.type])).toEqual([
      ['Google:sara@example.com', 'Google', 'SHA1', 6, 'totp'],
      ['بنك الراجحي', '', 'SHA256', 8, 'totp'],
      ['Old', 'Counter', 'SHA1', 6, 'hotp'],
    ]);
    expect(Array.from(batch.otps[0].secret)).toEqual(RFC_KEY);
  });

  it('give items whose codes match RFC 6238, and list counter-based codes as unsupported', () => {
    const batch = decodeMigrationPayload(
      payload([
        { secret: RFC_KEY, name: 'Google:sara@example.com', issuer: 'Google', type: 2 },
        { secret: RFC_KEY, name: 'ops', issuer: 'GitHub', algorithm: 2, digits: 2, type: 2 },
        { secret: [9, 9, 9], name: 'Old', issuer: 'Counter', type: 1 },
      ]),
    );
    const { entries, unsupported } = migrationEntries(batch);
    // The counter-based code yields no item; it is listed by its issuer so the user can be told
    // which one was left out.
    expect(unsupported).toEqual(['Counter']);
    expect(entries.map((e) => [e.item.title, e.item.category])).toEqual([
      ['Google', 'email'],
      ['GitHub', 'server'],
    ]);
    // The "Google:" prefix is dropped from the name, and the rest is an e-mail address. SHA1 with
    // six digits is the default, so the secret is stored as bare base32.
    expect(entries[0].item.fields.map((f) => [f.type, f.value])).toEqual([
      ['email', 'sara@example.com'],
      ['totp', 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'],
    ]);
    // RFC 6238 appendix B, T = 59 s: SHA-1 "94287082" (8 digits) → its last six, "287082".
    expect(Totp.code(entries[0].item.fields[1].value, 59_000)).toBe('287082');
    // SHA256 with eight digits cannot be expressed by a bare secret, so reading the parameters
    // back proves the stored value carries them.
    const sha256 = entries[1].item.fields.find((f) => f.type === 'totp')!.value;
    expect(Totp.params(sha256)).toEqual({ algorithm: 'SHA256', digits: 8, period: 30 });
  });

  // Inputs are built lazily, inside each test. In the raw bytes, 0x0a is field 1 with wire type 2,
  // followed by length 5 with only one byte left; 0x0f is field 1 with wire type 7.
  it.each<[string, () => string]>([
    ['a length past the end', () => address(Uint8Array.from([0x0a, 0x05, 0x01]))],
    ['a varint that never ends', () => address(Uint8Array.from(Array(11).fill(0xff)))],
    ['an unknown wire type', () => address(Uint8Array.from([0x0f]))],
    ['an unknown algorithm', () => address(payload([{ secret: RFC_KEY, algorithm: 9 }]))],
    [
      'a batch index past its size',
      () => address(payload([{ secret: RFC_KEY }], { size: 2, index: 2, id: 1 })),
    ],
    ['data that is not base64', () => 'otpauth-migration://offline?data=%%%'],
    ['no data', () => 'otpauth-migration://offline?x=1'],
    ['data given twice', () => `${address(payload([{ secret: RFC_KEY }]))}&data=AAAA`],
    ['another scheme', () => 'otpauth://totp/x?secret=JBSWY3DPEHPK3PXP'],
  ])('refuse %s', (_name, make) => {
    // Matches the error by name, so a stray TypeError or URIError from a library call would not
    // pass as a refusal.
    expect(() => readMigrationAddress(make())).toThrow(expect.objectContaining({ name: 'MigrationError' }));
  });

  it('read data whose "+" arrived unescaped as a space', () => {
    // 0xFB 0xEF 0xBE is "++++" in base64 once it sits on a multiple of three: shift it with a prefix.
    const secretWith = (pad: number) => [...Array(pad).fill(1), 0xfb, 0xef, 0xbe];
    const encoded = (pad: number) =>
      btoa(String.fromCharCode(...payload([{ secret: secretWith(pad), type: 2 }])));
    // Four framing bytes come before the secret, so a prefix of two puts the three bytes at offset
    // 6, a multiple of three.
    const pad = [0, 1, 2].find((n) => encoded(n).includes('+'))!;
    const b64 = encoded(pad);
    // Without a plus sign the replacement below would change nothing and the test would prove
    // nothing.
    expect(b64).toContain('+');
    // Builds the address by hand because the shared helper would escape the plus signs.
    const batch = readMigrationAddress(`otpauth-migration://offline?data=${b64.replace(/\+/g, ' ')}`);
    expect(Array.from(batch.otps[0].secret)).toEqual(secretWith(pad));
  });

  // Null means the code cannot be stored: an unsupported algorithm, a counter-based type or an
  // empty secret. The unchanged base gives only the base32 of "abc", while eight digits force the
  // full address with escaped label.
  it.each<[Partial<MigrationOtp>, string | null]>([
    [{ algorithm: 'MD5' }, null],
    [{ type: 'hotp' }, null],
    [{ secret: new Uint8Array(0) }, null],
    [{}, 'MFRGG'],
    [
      { digits: 8, issuer: 'Shop', name: 'a b' },
      'otpauth://totp/Shop%3Aa%20b?secret=MFRGG&issuer=Shop&algorithm=SHA1&digits=8&period=30',
    ],
  ])('store %j as %s', (change, value) => {
    const base: MigrationOtp = {
      secret: new TextEncoder().encode('abc'),
      name: '',
      issuer: '',
      algorithm: 'SHA1',
      digits: 6,
      type: 'totp',
    };
    expect(totpValueOf({ ...base, ...change })).toBe(value);
  });

  // One byte is 8 bits and needs two characters, "MY"; six bytes are 48 bits and need ten. No "="
  // is added to fill the group of eight.
  it.each([
    ['', ''],
    ['f', 'MY'],
    ['foobar', 'MZXW6YTBOI'],
  ])('base32-encode %j as RFC 4648 does, unpadded', (text, encoded) => {
    expect(base32Encode(new TextEncoder().encode(text))).toBe(encoded);
  });
});
