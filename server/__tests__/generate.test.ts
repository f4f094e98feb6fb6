/*
 * Checks password generation at two levels: through the HTTP route, and by calling
 * generatePassword directly. The route tests share one in-process server, created before them and
 * closed after, and sort the characters of each answer into classes to compare with what
 * chosenClasses says the flags mean. The direct tests mostly replace the random source with a
 * scripted one, which makes the exact output predictable; without one the generator uses its own
 * source. No test depends on another having run.
 */
import { get, testServer, type TestServer } from './helpers';
import { CHARSETS, CLASS_ORDER, chosenClasses, generatePassword } from '../generate';

let t: TestServer;
beforeAll(() => {
  t = testServer();
});
afterAll(() => t.close());

const bit = (b: boolean) => (b ? '1' : '0');
/**
 * Gives undefined for a character outside all the classes, which the tests use to detect stray
 * characters.
 */
const classOf = (ch: string) => CLASS_ORDER.find((c) => CHARSETS[c].includes(ch));

// All 16 combinations of the four flags.
const combos = Array.from({ length: 16 }, (_, n) => ({
  upper: !!(n & 8),
  lower: !!(n & 4),
  digits: !!(n & 2),
  symbols: !!(n & 1),
}));

describe('GET /api/app/generate', () => {
  it.each(combos)(
    'upper=$upper lower=$lower digits=$digits symbols=$symbols: only and every chosen class',
    async (flags) => {
      // Taking the expectation from chosenClasses also covers the combination with all flags off,
      // where the fallback classes apply. The length passed here does not matter to the
      // comparison.
      const expected = chosenClasses({ len: 8, ...flags });
      for (const len of [8, 18, 48]) {
        const q = `len=${len}&upper=${bit(flags.upper)}&lower=${bit(flags.lower)}&digits=${bit(flags.digits)}&symbols=${bit(flags.symbols)}`;
        const res = await get(t.app, t.alice, `/api/app/generate?${q}`);
        expect(res.status).toBe(200);
        const pw = res.body.password as string;
        expect(pw).toHaveLength(len);
        const used = new Set([...pw].map(classOf));
        expect(used.has(undefined)).toBe(false);
        // Both sides are sorted because a set keeps the order in which classes first appeared,
        // which is random.
        expect([...used].sort()).toEqual([...expected].sort());
      }
    },
  );

  it('with every class off falls back to lower-case letters and digits', async () => {
    const res = await get(t.app, t.alice, '/api/app/generate?len=30&upper=0&lower=0&digits=0&symbols=0');
    expect(res.body.password).toMatch(/^[a-z0-9]{30}$/);
    expect(res.body.password).toMatch(/[a-z]/);
    expect(res.body.password).toMatch(/[0-9]/);
  });

  it('without a query uses the app’s defaults: 18 characters of all four classes', async () => {
    const pw = (await get(t.app, t.alice, '/api/app/generate')).body.password as string;
    expect(pw).toHaveLength(18);
    expect(new Set([...pw].map(classOf)).size).toBe(4);
  });

  it('answers a different password each time', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++)
      seen.add((await get(t.app, t.alice, '/api/app/generate')).body.password as string);
    expect(seen.size).toBe(20);
  });

  // A whole number outside 8 to 48 is bad_length; a value that is not plain digits, is repeated or
  // is not a 0 or 1 flag is bad_request.
  it.each([
    ['len=7', 'bad_length'],
    ['len=49', 'bad_length'],
    ['len=0', 'bad_length'],
    ['len=-8', 'bad_request'],
    ['len=12.5', 'bad_request'],
    ['len=abc', 'bad_request'],
    ['len=', 'bad_request'],
    ['len=8&len=9', 'bad_request'],
    ['upper=true', 'bad_request'],
    ['digits=2', 'bad_request'],
  ])('refuses %s with 400', async (query, word) => {
    const res = await get(t.app, t.alice, `/api/app/generate?${query}`);
    expect(res).toMatchObject({ status: 400, body: { error: word } });
  });
});

describe('generatePassword', () => {
  it('draws without modulo bias: bytes at or above the cut are thrown away', () => {
    // Digits only: 10 symbols, cut at 250. Bytes 250..255 must be skipped, not folded onto 0..5.
    const bytes = [250, 251, 255, 3, 252, 9, 0, 1, 2, 4, 5, 6];
    let i = 0;
    // The position lives outside the function, so the bytes continue in order however many are
    // asked for per call.
    const random = (n: number) => Uint8Array.from({ length: n }, () => bytes[i++ % bytes.length]);
    const pw = generatePassword({ len: 8, upper: false, lower: false, digits: true, symbols: false }, random);
    // Trace: 250, 251 and 255 are skipped, 3 is kept, 252 is skipped, then 9, 0, 1, 2, 4, 5 and 6
    // are kept, which makes eight digits.
    expect(pw).toBe('39012456');
  });

  it('draws again when a chosen class is missing instead of forcing one in', () => {
    // First draw: all 'a' (no digit) is refused; the next holds both classes.
    const lowerDigits = CHARSETS.lower + CHARSETS.digits; // 36 symbols
    const first = Array(8).fill(0); // 'a' x 8
    // Indexes 0 to 25 are the letters and 26 to 35 the digits, so 26 gives '0' and 29 gives '3'.
    const second = [0, 26, 1, 27, 2, 28, 3, 29]; // a0b1c2d3
    const stream = [...first, ...second];
    let i = 0;
    const random = (n: number) => Uint8Array.from({ length: n }, () => stream[i++] ?? 0);
    const pw = generatePassword({ len: 8, upper: false, lower: true, digits: true, symbols: false }, random);
    expect(lowerDigits).toHaveLength(36);
    expect(pw).toBe('a0b1c2d3');
  });

  // A source of nothing but zeros picks the same character each time, so four classes can never be
  // met. The generator has to stop with an error instead of looping for ever.
  it('gives up with an error when the random source never satisfies the classes', () => {
    expect(() =>
      generatePassword(
        { len: 8, upper: true, lower: true, digits: true, symbols: true },
        (n) => new Uint8Array(n),
      ),
    ).toThrow(/random source/);
  });

  // NaN is listed because it compares false with both bounds, so a plain range test would let it
  // through.
  it.each([7, 49, 8.5, NaN])('refuses length %p', (len) => {
    expect(() => generatePassword({ len, upper: true, lower: true, digits: true, symbols: true })).toThrow(
      RangeError,
    );
  });

  // 200 passwords of 48 make 9600 draws, enough that a symbol still missing is one that cannot be
  // drawn.
  it('uses every character of a class over many draws (no dead symbols)', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      for (const ch of generatePassword({
        len: 48,
        upper: false,
        lower: false,
        digits: false,
        symbols: true,
      })) {
        seen.add(ch);
      }
    }
    expect([...seen].sort().join('')).toBe([...CHARSETS.symbols].sort().join(''));
  });
});
