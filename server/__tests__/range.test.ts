/*
 * Checks the breached-password lookup, in which a client sends the first five hex digits of a
 * SHA-1 hash and searches the returned suffixes for the rest. Some tests go through the HTTP route
 * of one server shared by the whole file, others call the index and padding functions directly
 * with small lists and fixed seeds. The data runs from the password list through buildRangeIndex,
 * which groups hash suffixes by prefix, to paddedRange, which mixes in lines counted 0. An answer
 * must stay the same when asked again, and its real lines must keep their counts.
 */
import { ORIGIN, testServer, type TestServer } from './helpers';
import {
  BREACHED_PASSWORDS,
  buildRangeIndex,
  PAD_MAX_LINES,
  PAD_MIN_LINES,
  paddedRange,
  sha1Hex,
} from '../breached_passwords';

let t: TestServer;
beforeAll(() => {
  t = testServer();
});
afterAll(() => t.close());

const range = (prefix: string) => t.app.inject({ url: `/range/${prefix}`, headers: { origin: ORIGIN } });

describe('GET /range/:prefix', () => {
  it('answers suffix:count lines, CRLF-separated, for a known password', async () => {
    // SHA-1("password") = 5BAA61E4C9B93F3F0682250B6CF8331B7EE68FD8
    expect(sha1Hex('password')).toBe('5BAA61E4C9B93F3F0682250B6CF8331B7EE68FD8');
    const res = await range('5BAA6');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe(ORIGIN);
    const lines = res.body.split('\r\n');
    expect(lines).toContain('1E4C9B93F3F0682250B6CF8331B7EE68FD8:9545824');
    // A SHA-1 hash has 40 hex digits, and taking off the 5 of the prefix leaves 35. The count is 0
    // or a number without leading zeros.
    for (const line of lines) expect(line).toMatch(/^[0-9A-F]{35}:(0|[1-9][0-9]*)$/);
    // The first alternative finds a line feed with no carriage return before it, the second a line
    // ending after the last line. The separator may stand only between lines.
    expect(res.body).not.toMatch(/\n(?<!\r\n)|\r\n$/);
    // Sorted by suffix, each suffix once, as the public service writes them.
    const suffixes = lines.map((l) => l.slice(0, 35));
    expect(suffixes).toEqual([...suffixes].sort());
    expect(new Set(suffixes).size).toBe(lines.length);
  });

  it('pads every answer, as the public service does, with lines counted 0', async () => {
    const res = await range('5BAA6');
    const lines = res.body.split('\r\n');
    expect(lines.length).toBeGreaterThanOrEqual(PAD_MIN_LINES);
    expect(lines.length).toBeLessThanOrEqual(PAD_MAX_LINES);
    // Bundled counts are all positive, so a line ending in :0 can only be padding, and the other
    // lines must match the bundled passwords under this prefix in number.
    const breached = BREACHED_PASSWORDS.filter(([p]) => sha1Hex(p).startsWith('5BAA6'));
    expect(lines.filter((l) => !l.endsWith(':0'))).toHaveLength(breached.length);
    // About 40 KB, like a real answer.
    expect(res.body.length).toBeGreaterThan(30_000);
    expect(res.body.length).toBeLessThan(45_000);
    // The same question gets the same answer, padding and all.
    expect((await range('5BAA6')).body).toBe(res.body);
  });

  it('takes the prefix in either case', async () => {
    expect((await range('5baa6')).body).toBe((await range('5BAA6')).body);
  });

  it('never answers an empty 200: a prefix with no breached hash gets padding only', async () => {
    const used = new Set(BREACHED_PASSWORDS.map(([p]) => sha1Hex(p).slice(0, 5)));
    // Prefixes that a bundled password happens to use are skipped, since their answers would
    // rightly hold a line with a count above 0.
    for (const free of ['00000', 'FFFFF', 'ABCDE'].filter((p) => !used.has(p))) {
      const res = await range(free);
      expect(res.statusCode).toBe(200);
      const lines = res.body.split('\r\n');
      expect(lines.length).toBeGreaterThanOrEqual(PAD_MIN_LINES);
      expect(lines.length).toBeLessThanOrEqual(PAD_MAX_LINES);
      for (const line of lines) expect(line).toMatch(/^[0-9A-F]{35}:0$/);
    }
  });

  it('pads with suffixes that cannot be told from real ones, and never repeats a real one', () => {
    const index = buildRangeIndex([['password', 7]]);
    // A fixed seed makes the padding repeatable, so the comparisons below do not depend on chance.
    const seed = Buffer.alloc(32, 1);
    const a = paddedRange(index, '5BAA6', seed);
    // Filtering by the real suffix must leave one line with count 7; a padding line with the same
    // suffix would add a second, counted 0, and contradict it.
    expect(a.split('\r\n').filter((l) => l.startsWith('1E4C9B93F3F0682250B6CF8331B7EE68FD8:'))).toEqual([
      '1E4C9B93F3F0682250B6CF8331B7EE68FD8:7',
    ]);
    // Other prefixes and other seeds pad differently; the totals vary within the bounds.
    const totals = new Set(
      ['00000', '00001', '00002', '00003'].map((p) => paddedRange(index, p, seed).split('\r\n').length),
    );
    expect(totals.size).toBeGreaterThan(1);
    expect(paddedRange(index, '5BAA6', Buffer.alloc(32, 2))).not.toBe(a);
    expect(paddedRange(index, '5BAA6', seed)).toBe(a);
  });

  // Length alone does not decide: GBAA6 and 5BA-6 have five characters, and so does %20BAA6 once
  // its escape is decoded to a space.
  it.each(['5BAA', '5BAA61', 'GBAA6', '5BA-6', '%20BAA6'])('refuses prefix %p with 400', async (p) => {
    const res = await range(p);
    expect(res.statusCode).toBe(400);
  });

  it('every bundled password is found by the lookup the app performs', () => {
    const index = buildRangeIndex();
    for (const [password, count] of BREACHED_PASSWORDS) {
      const h = sha1Hex(password);
      // The index joins lines with CRLF, so splitting on the line feed alone leaves a carriage
      // return after the count, which the trim below removes.
      const lines = (index.get(h.slice(0, 5)) ?? '').split('\n');
      const hit = lines.find((l) => l.split(':')[0].trim().toUpperCase() === h.slice(5));
      // The password is compared along with its count so that a failure names the entry concerned.
      expect([password, hit?.split(':')[1].trim()]).toEqual([password, String(count)]);
    }
  });

  it('the bundled list has about 200 distinct entries with positive counts', () => {
    const names = BREACHED_PASSWORDS.map(([p]) => p);
    expect(new Set(names).size).toBe(names.length);
    expect(names.length).toBeGreaterThanOrEqual(180);
    expect(BREACHED_PASSWORDS.every(([, c]) => Number.isInteger(c) && c > 0)).toBe(true);
    for (const known of ['123456', 'password', 'qwerty', 'iloveyou', 'P@ssw0rd', 'qwerty123']) {
      expect(names).toContain(known);
    }
  });

  it('puts two passwords that share a prefix in one answer, sorted by suffix', () => {
    const byPrefix = new Map<string, string>();
    let pair: [string, string] | undefined;
    // Five hex digits give 16^5 = 1,048,576 prefixes, so by the birthday effect two of these
    // generated passwords should collide after a thousand or so tries. The names are numbered, so
    // each run finds the same pair.
    for (let n = 0; !pair; n++) {
      const p = `pw${n}`;
      const prefix = sha1Hex(p).slice(0, 5);
      const other = byPrefix.get(prefix);
      if (other) pair = [other, p];
      else byPrefix.set(prefix, p);
    }
    const index = buildRangeIndex([
      [pair[0], 3],
      [pair[1], 4],
    ]);
    expect(index.size).toBe(1);
    // Sorting whole lines equals sorting by suffix here: the suffixes have equal length and
    // differ, so the comparison is settled before it reaches the counts.
    const lines = [`${sha1Hex(pair[0]).slice(5)}:3`, `${sha1Hex(pair[1]).slice(5)}:4`].sort();
    expect(index.get(sha1Hex(pair[0]).slice(0, 5))).toBe(lines.join('\r\n'));
  });
});
