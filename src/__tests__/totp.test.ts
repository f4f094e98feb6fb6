import nodeCrypto from 'crypto';

import { Totp } from '../totp';

// RFC 6238 Appendix B seeds, in base32.
const SHA1_SEED = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'; // "12345678901234567890"
/**
 * The longer hashes use longer seeds. These 52 characters carry 260 bits, which is 32 key bytes
 * with 4 bits left over; the 103 characters of the next seed carry 515 bits, which is 64 bytes
 * with 3 left over.
 */
const SHA256_SEED = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZA';
const SHA512_SEED =
  'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNA';
const at = (seconds: number) => seconds * 1000;

// Appendix B: time in seconds, then the SHA-1, SHA-256 and SHA-512 codes (8 digits).
const appendixB: [number, string, string, string][] = [
  [59, '94287082', '46119246', '90693936'],
  [1111111109, '07081804', '68084774', '25091201'],
  [1111111111, '14050471', '67062674', '99943326'],
  [1234567890, '89005924', '91819424', '93441116'],
  [2000000000, '69279037', '90698825', '38618901'],
  [20000000000, '65353130', '77737706', '47863826'],
];

describe('Totp.code with a bare secret', () => {
  it.each(appendixB)('RFC 6238 SHA-1 at %d s, cut to six digits', (t, sha1) => {
    // A code is a number modulo a power of ten, so the six-digit code is the tail of the
    // eight-digit one: 94287082 becomes 287082.
    expect(Totp.code(SHA1_SEED, at(t))).toBe(sha1.slice(2));
  });

  it('keeps a leading zero', () => {
    // The eight-digit code is 89005924, whose remainder modulo 1000000 is 5924; it has to be
    // padded back to six characters.
    expect(Totp.code(SHA1_SEED, at(1234567890))).toBe('005924');
  });

  it('reads the clock itself', () => {
    // 1111111109 is 29 s into its period, hence one second left. The finally block restores the
    // real clock even when an expectation fails, so later tests are not left on a frozen one.
    jest.useFakeTimers({ now: at(1111111109) });
    try {
      expect(Totp.code(SHA1_SEED)).toBe('081804');
      expect(Totp.state(SHA1_SEED)).toEqual({ code: '081804', period: 30, secondsLeft: 1 });
    } finally {
      jest.useRealTimers();
    }
  });

  // The base32 alphabet is A to Z and 2 to 7. The digits 0, 1, 8 and 9 are skipped, not read as
  // similar-looking letters, so each variant yields the same key.
  it.each([
    ['lower case', SHA1_SEED.toLowerCase()],
    ['groups of four', SHA1_SEED.replace(/(.{4})/g, '$1 ').trim()],
    ['hyphens and padding', SHA1_SEED.replace(/(.{8})/g, '$1-') + '======'],
    ['digits outside the alphabet', '0' + SHA1_SEED + '189'],
    ['surrounding white space', `\n\t ${SHA1_SEED}  `],
  ])('ignores %s', (_what, secret) => {
    expect(Totp.code(secret, at(59))).toBe('287082');
  });

  it.each([
    ['empty', ''],
    ['only spaces', '    '],
    ['no alphabet characters', '0189 !?-=+/'],
    ['a single valid character', 'A'],
    ['a single valid character among others', '  a==19 '],
  ])('gives no code for %s', (_what, secret) => {
    // One base32 character holds 5 bits, too few for a key byte. The countdown does not depend on
    // the secret, so state still reports it.
    expect(Totp.code(secret, at(59))).toBeNull();
    expect(Totp.state(secret, at(59))).toEqual({ code: null, period: 30, secondsLeft: 1 });
  });

  it('gives a code for two valid characters (one key byte)', () => {
    expect(Totp.code('AE', at(59))).toMatch(/^[0-9]{6}$/);
  });

  it('uses the whole 64-bit counter', () => {
    // A counter above 2^32, checked against an independent HOTP over OpenSSL.
    const counter = 2 ** 32 + 5;
    // The HOTP message is the counter as 8 big-endian bytes. An implementation that kept only the
    // low 32 bits would compute the code for counter 5 instead.
    const msg = Buffer.alloc(8);
    msg.writeBigUInt64BE(BigInt(counter));
    const h = nodeCrypto.createHmac('sha1', '12345678901234567890').update(msg).digest();
    // The low four bits of the last of the 20 digest bytes pick an offset from 0 to 15, so the
    // four-byte read ends at byte 18 at the latest. The mask on the next line drops the top bit,
    // keeping the number within 31 bits.
    const o = h[19] & 15;
    const expected = String((h.readUInt32BE(o) & 0x7fffffff) % 1e6).padStart(6, '0');
    expect(Totp.code(SHA1_SEED, at(counter * 30 + 7))).toBe(expected);
  });

  it('changes code at the period boundary, not before', () => {
    const t = 1111111110; // start of a period
    // One millisecond before the boundary still belongs to the period that began 30 s earlier.
    expect(Totp.code(SHA1_SEED, at(t) - 1)).toBe(Totp.code(SHA1_SEED, at(t - 30)));
    expect(Totp.code(SHA1_SEED, at(t))).not.toBe(Totp.code(SHA1_SEED, at(t) - 1));
    expect(Totp.code(SHA1_SEED, at(t) + 29999)).toBe(Totp.code(SHA1_SEED, at(t)));
  });
});

describe('Totp.secondsLeft', () => {
  // Part seconds are dropped before counting: 999 ms is still second 0 and gives 30, while 1000 ms
  // gives 29. A boundary shows the full 30, not 0.
  it.each([
    [0, 30],
    [999, 30],
    [1000, 29],
    [at(25), 5],
    [at(24), 6],
    [at(29), 1],
    [at(29) + 999, 1],
    [at(30), 30],
    [at(1111111109), 1],
  ])('at %d ms: %d', (now, left) => {
    expect(Totp.secondsLeft(now)).toBe(left);
  });

  it.each([
    [at(0), 60, 60],
    [at(59), 60, 1],
    [at(61), 60, 59],
    [at(61), 0, 29], // an impossible period counts as 30
  ])('at %d ms with a %d s period: %d', (now, period, left) => {
    expect(Totp.secondsLeft(now, period)).toBe(left);
  });

  it('reads the clock itself', () => {
    // This is 29 s into a period. Advancing the fake timers also moves the clock, so one more
    // second lands on the boundary.
    jest.useFakeTimers({ now: at(1000 * 30 + 29) });
    try {
      expect(Totp.secondsLeft()).toBe(1);
      jest.advanceTimersByTime(1000);
      expect(Totp.secondsLeft()).toBe(30);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Totp with an otpauth:// address', () => {
  const uri = (query: string) => `otpauth://totp/Example:alice%40example.com?${query}`;

  it.each(appendixB)('RFC 6238 at %d s, all three algorithms at 8 digits', (t, sha1, sha256, sha512) => {
    // No algorithm is named here, so this line also covers the SHA-1 default.
    expect(Totp.code(uri(`secret=${SHA1_SEED}&digits=8`), at(t))).toBe(sha1);
    expect(Totp.code(uri(`secret=${SHA256_SEED}&algorithm=SHA256&digits=8`), at(t))).toBe(sha256);
    expect(Totp.code(uri(`secret=${SHA512_SEED}&algorithm=SHA512&digits=8`), at(t))).toBe(sha512);
  });

  it('uses the secret parameter, not the whole address', () => {
    const address = uri(`secret=${SHA1_SEED}&issuer=Example`);
    expect(Totp.code(address, at(59))).toBe('287082');
    // An address contains base32 letters of its own and would decode to some other key without
    // complaint, so it has to be recognised as an address before any decoding.
    expect(Totp._base32Decode(address)).not.toEqual(Totp._base32Decode(SHA1_SEED));
  });

  it.each([
    ['an upper-case scheme and type', `OTPAUTH://TOTP/x?SECRET=${SHA1_SEED}`],
    ['no label', `otpauth://totp?secret=${SHA1_SEED}`],
    ['surrounding white space', `  ${uri(`secret=${SHA1_SEED}`)}\n`],
    [
      'a lower-case, spaced, padded secret',
      uri('secret=gezd%20gnbv%20gy3t%20qojq%20gezd%20gnbv%20gy3t%20qojq%3D'),
    ],
    ['empty values taking the defaults', uri(`secret=${SHA1_SEED}&algorithm=&digits=&period=`)],
    ['explicit defaults', uri(`algorithm=sha-1&digits=6&period=30&secret=${SHA1_SEED}`)],
    ['a fragment', uri(`secret=${SHA1_SEED}#digits=8`)],
    ['a repeated parameter (first wins)', uri(`secret=${SHA1_SEED}&secret=AAAA&digits=6&digits=8`)],
  ])('reads %s', (_what, address) => {
    // 287082 is the six-digit SHA-1 code at 59 s with a 30 s period, so a variant that changed the
    // key, digits or period would show here. The digits=8 after the # is not part of the query and
    // must have no effect.
    expect(Totp.code(address, at(59))).toBe('287082');
  });

  it('honours the period', () => {
    const address = uri(`secret=${SHA1_SEED}&period=60`);
    // With 60 s periods, t = 59 s is still counter 0; with 30 s it would be counter 1.
    expect(Totp.code(address, at(59))).toBe(Totp.code(address, 0));
    expect(Totp.code(address, at(60))).not.toBe(Totp.code(address, at(59)));
    expect(Totp.params(address)).toEqual({ algorithm: 'SHA1', digits: 6, period: 60 });
    // 61 s lies in the period that began at 60 s: same code, 59 s left.
    expect(Totp.state(address, at(61))).toEqual({
      code: Totp.code(address, at(60)),
      period: 60,
      secondsLeft: 59,
    });
  });

  it('gives seven digits when asked', () => {
    expect(Totp.code(uri(`secret=${SHA1_SEED}&digits=7`), at(59))).toBe('4287082');
  });

  // Numbers must be whole as written: 30s and 30.5 are refused, not cut to 30. An empty value
  // differs from a bad one, as it takes the default.
  it.each([
    ['an unknown algorithm', uri(`secret=${SHA1_SEED}&algorithm=MD5`)],
    ['too few digits', uri(`secret=${SHA1_SEED}&digits=5`)],
    ['too many digits', uri(`secret=${SHA1_SEED}&digits=9`)],
    ['digits that are not a number', uri(`secret=${SHA1_SEED}&digits=six`)],
    ['a zero period', uri(`secret=${SHA1_SEED}&period=0`)],
    ['a negative period', uri(`secret=${SHA1_SEED}&period=-30`)],
    ['a fractional period', uri(`secret=${SHA1_SEED}&period=30.5`)],
    ['a period with a unit', uri(`secret=${SHA1_SEED}&period=30s`)],
    ['no secret', uri('issuer=Example')],
    ['an empty secret', uri('secret=&issuer=Example')],
    ['a secret without key bytes', uri('secret=1890')],
    ['a counter-based (hotp) address', `otpauth://hotp/x?secret=${SHA1_SEED}&counter=1`],
    ['an unknown type', `otpauth://motp/x?secret=${SHA1_SEED}`],
    ['a broken percent-escape', uri(`secret=${SHA1_SEED}&issuer=%E0%A4%A`)],
    ['nothing after the scheme', 'otpauth://'],
  ])('gives no code for %s', (_what, address) => {
    expect(Totp.code(address, at(59))).toBeNull();
    // Params is null even when only the secret or the type is unusable, so a non-null result means
    // the whole address was accepted.
    expect(Totp.params(address)).toBeNull();
    const state = Totp.state(address, at(59));
    expect(state).toEqual({ code: null, period: 30, secondsLeft: 1 });
  });
});

describe('Totp never throws', () => {
  const samples = [
    '',
    '\u0000\uffff\ud800',
    'otpauth://totp/%%%?secret=%',
    'otpauth://totp/?' + '&'.repeat(1000),
    'otpauth://totp/x?secret=' + 'A'.repeat(10000),
    'A'.repeat(100000),
    '🙂'.repeat(50),
  ];

  // Only the test's label is cut to 40 characters; the full sample is passed as the second value.
  it.each(samples.map((s) => [s.slice(0, 40), s]))('for %j', (_label, s) => {
    expect(() => Totp.code(s, at(59))).not.toThrow();
    expect(() => Totp.state(s, at(59))).not.toThrow();
    const code = Totp.code(s, at(59));
    expect(code === null || /^[0-9]{6,8}$/.test(code)).toBe(true);
  });

  it('for values that are not text or clocks that make no sense', () => {
    // The cast gets a non-string past the type checker, as an untyped caller could.
    expect(Totp.code(undefined as unknown as string, at(59))).toBeNull();
    expect(Totp.code(SHA1_SEED, Number.NaN)).toBeNull();
    expect(Totp.code(SHA1_SEED, -1000)).toBeNull();
    expect(Totp.secondsLeft(Number.NaN)).toBe(30);
  });

  it('for random byte strings', () => {
    // Lengths run from 1 to 40, five rounds of each. The bytes become characters 0 to 255 and
    // differ from run to run.
    for (let i = 0; i < 200; i++) {
      const s = String.fromCharCode(...nodeCrypto.randomBytes(1 + (i % 40)));
      expect(() => Totp.code(s, at(59))).not.toThrow();
      expect(() => Totp.code('otpauth://totp/x?' + s, at(59))).not.toThrow();
    }
  });
});

describe('Totp._base32Decode', () => {
  // Each character adds 5 bits and only whole bytes come out: ME has 10 bits and gives one byte,
  // MFRGG has 25 and gives three, and the 18 characters of the last case have 90 and give eleven.
  it.each([
    ['', ''],
    ['A', ''],
    ['ME', '61'],
    ['MFRGG', '616263'],
    ['MFRGGZDFMZTWQ2LK', '6162636465666768696a'],
    ['mfrg gzdf-mztw q2lk===', '6162636465666768696a'],
    ['MFRGGZDFMZTWQ2LKNM', '6162636465666768696a6b'], // a trailing partial byte is dropped
  ])('%j', (text, bytes) => {
    expect(Buffer.from(Totp._base32Decode(text)).toString('hex')).toBe(bytes);
  });
});

describe('Totp.nextCode', () => {
  // 1111111109 s is the 19th second before a 30 s boundary (1111111110); 1111111111 is after it.
  it.each([
    ['11 s before the boundary', 1111111080 + 19, null],
    ['10 s before: the next code appears', 1111111080 + 20, 'next'],
    ['in the last second', 1111111080 + 29.999, 'next'],
    ['on the boundary: it is the current code now', 1111111110, null],
  ])('%s', (_name, seconds, expected) => {
    // The period starts at 1111111080, so 19 s in leaves 11 s and gives null, while 20 s in leaves
    // 10 s, a third of the period, and gives the next code.
    const now = at(seconds);
    const next = Totp.nextCode(SHA1_SEED, now);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toBe(Totp.code(SHA1_SEED, at(1111111110)));
  });

  it('is the code the next period shows, at RFC 6238 times', () => {
    // 1111111111 s lies in the period after the one holding 1111111109 s (boundary 1111111110).
    expect(Totp.nextCode(`otpauth://totp/x?secret=${SHA1_SEED}&digits=8`, at(1111111109))).toBe('14050471');
    // At the same moment the current code is still the old one; asking for the next code does not
    // replace it.
    expect(Totp.code(`otpauth://totp/x?secret=${SHA1_SEED}&digits=8`, at(1111111109))).toBe('07081804');
  });

  it('shows the next code only in the last third of a short period', () => {
    const fifteen = `otpauth://totp/x?secret=${SHA1_SEED}&period=15`;
    // A third of 15 s is 5 s. Since 150 is a multiple of 15, 9 s in leaves 6 s, which is too
    // early, and 10 s in leaves exactly 5.
    expect(Totp.nextCode(fifteen, at(150 + 9))).toBeNull(); // 6 s left
    expect(Totp.nextCode(fifteen, at(150 + 10))).toBe(Totp.code(fifteen, at(165))); // 5 s left
  });

  it.each(['', '!!!', 'otpauth://hotp/x?secret=JBSWY3DPEHPK3PXP'])('gives nothing for %j', (value) => {
    expect(Totp.nextCode(value, at(1111111109))).toBeNull();
  });

  it('gives nothing for a clock that is not a number', () => {
    expect(Totp.nextCode(SHA1_SEED, NaN)).toBeNull();
  });
});
