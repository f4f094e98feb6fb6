/*
 * Checks the Base64 encoder and decoder against fixed pairs, against Node's Buffer on random
 * bytes, and against malformed text, which has to raise Base64Error instead of being decoded
 * loosely. Together the cases accept a text only in the exact form that encode writes.
 */
import nodeCrypto from 'crypto';

import { Base64, Base64Error } from '../base64';

const ascii = (s: string) => new Uint8Array(Buffer.from(s, 'latin1'));

describe('Base64', () => {
  // RFC 4648 section 10.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j <-> %j', (bytes, text) => {
    expect(Base64.encode(ascii(bytes))).toBe(text);
    expect(Buffer.from(Base64.decode(text)).toString('latin1')).toBe(bytes);
  });

  it('round-trips every length and byte value, as Node writes it', () => {
    // Lengths 0 to 299 cover the empty input and all three remainders modulo 3, so texts with no,
    // two and one padding characters all occur.
    for (let n = 0; n < 300; n++) {
      const bytes = new Uint8Array(nodeCrypto.randomBytes(n));
      const text = Base64.encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Base64.decode(text)).toEqual(bytes);
    }
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(Base64.decode(Base64.encode(all))).toEqual(all);
  });

  it('handles large inputs', () => {
    const bytes = nodeCrypto.randomBytes(1_000_003);
    const text = Base64.encode(new Uint8Array(bytes));
    expect(text).toBe(bytes.toString('base64'));
    expect(Buffer.from(Base64.decode(text)).equals(bytes)).toBe(true);
  });

  it.each([
    ['a length that is not a multiple of 4', 'Zm9vY'],
    ['missing padding', 'Zm8'],
    ['padding in the middle', 'Zg==Zm9v'],
    ['too much padding', 'Z==='],
    ['only padding', '===='],
    ['a space inside', 'Zm9v Ymfy'],
    ['a line break inside', 'Zm9v\nYmFy'],
    ['surrounding white space', ' Zm9v '],
    ['the URL-safe alphabet', 'ab-_'],
    ['a non-ASCII character', 'Zm9é'],
    ['non-zero bits after the last byte (1 byte)', 'Zh=='],
    ['non-zero bits after the last byte (2 bytes)', 'Zm9='],
  ])('refuses %s', (_what, text) => {
    // In 'Zh==' the h is 33, binary 100001. One byte uses just its top two bits, so the final 1
    // would be lost silently; the accepted spelling is 'Zg=='.
    expect(() => Base64.decode(text)).toThrow(Base64Error);
  });

  it('refuses what is not text', () => {
    expect(() => Base64.decode(undefined as unknown as string)).toThrow(Base64Error);
  });
});
