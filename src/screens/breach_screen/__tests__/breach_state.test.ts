/*
 * Exercises the breach check at two levels: first its pure steps on literal input, then whole runs
 * of the state against a scripted HTTP layer. A fake range service builds its answers from the
 * hashes of a given list of breached passwords, and a builder wires it and a mocked item list into
 * an attached state. Tests start a run, then read the state's counts, banners and recorded
 * requests. Runs that must be seen midway are held open by promises the test resolves itself.
 * Language and timers are global, so hooks set them around the tests.
 */
import { createHash } from 'node:crypto';

import { Api } from '../../../api';
import { VaultField, VaultItem } from '../../../models';
import { FakeHttp, hang, type FakeAnswer, type RecordedRequest } from '../../../platform/http_fake';
import { S } from '../../../strings';
import {
  BreachScreenState,
  occurrences,
  passwordList,
  rangeSuffixes,
  reuseSum,
  sha1Hex,
  type BreachDeps,
} from '../breach_state';

/**
 * Injected in place of the build setting, so the URL assertions do not depend on configuration;
 * the test of the default origin leaves it out.
 */
const ORIGIN = 'https://hibp.example';

// An independent oracle for the hashes the state computes.
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();
/**
 * The 40 digits split into 5 that are sent and 35 that are compared locally. For "password" the
 * hash starts 5BAA61E4, so the prefix is 5BAA6 and the suffix begins 1E4.
 */
const prefixOf = (text: string) => sha1(text).slice(0, 5);
const suffixOf = (text: string) => sha1(text).slice(5);

// Two different passwords whose hashes both begin with 6F3C1.
const SAME_PREFIX = ['pw-687', 'pw-1669'] as const;

/**
 * Repeated arguments become separate fields with the same value, which is how the tests below
 * create reuse within one item.
 */
function item(...passwords: string[]): VaultItem {
  return new VaultItem(
    'login',
    passwords.map((p) => new VaultField('password', p)),
  );
}

function deferred<T>() {
  // The Promise constructor calls its executor synchronously, so this is assigned before the
  // function returns; the "!" tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** Padding lines as the public service adds them: made-up suffixes seen 0 times. */
const PADDING = ['0000000000000000000000000000000000A:0', 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF:0'];

/** A range service that knows `breached` and answers like the public one (sorted, padded, CRLF). */
function rangeService(
  breached: readonly string[],
  override: (prefix: string) => FakeAnswer | Promise<FakeAnswer> | undefined = () => undefined,
) {
  const http = new FakeHttp();
  // Requests without a route of their own land here, which lets one fake serve both the item list
  // and the range answers in the token test.
  http.fallback = (req: RecordedRequest) => {
    const prefix = req.path.replace(/^\/range\//, '');
    // The override goes first and undefined means "answer normally", so a test can disturb a
    // single prefix and leave the rest working.
    const answer = override(prefix);
    if (answer !== undefined) return answer;
    // The count is 1000 plus the password's length, so "password" is listed with 1008. It has to
    // be non-zero, or the line would read as padding and the leak would vanish.
    const lines = breached
      .filter((p) => prefixOf(p) === prefix)
      .map((p) => `${suffixOf(p)}:${1000 + p.length}`)
      .concat(PADDING)
      .sort();
    return { status: 200, text: lines.join('\r\n'), headers: { 'content-type': 'text/plain' } };
  };
  return http;
}

/**
 * Paths outside /range/ pass through unchanged, so a comparison with this list also shows requests
 * for the item list.
 */
const ranges = (http: FakeHttp) => http.requests.map((r) => r.path.replace('/range/', ''));

function screen(
  items: VaultItem[] | (() => Promise<VaultItem[]>),
  http: FakeHttp,
  extra: Partial<BreachDeps> = {},
) {
  // A function in place of an array lets a test reject, delay or change the list between runs; the
  // mock also counts how often a run fetched it.
  const list = jest.fn(typeof items === 'function' ? items : async () => items);
  // The extra dependencies are spread last so that they can replace the fake HTTP function or the
  // origin.
  const state = new BreachScreenState({ api: { list }, http: http.fn, origin: ORIGIN, ...extra });
  // A run drops its result unless the state is mounted, so it must be attached before a test
  // starts one.
  state.attach();
  return { state, list };
}

// The banner and label texts are looked up in the current language, so the English expectations
// need it set beforehand.
beforeEach(() => {
  S.lang = 'en';
});

// A test that switched to fake timers would otherwise stall the next one that waits on a real
// timeout.
afterEach(() => {
  jest.useRealTimers();
  S.lang = 'ar';
});

describe('the steps of a run', () => {
  // The type is matched exactly, so "Password" and "pin" are left out. The spaces in " Secret "
  // stay, because trimming would change the hash and look up a different password.
  it('takes non-empty password fields only, in item and field order, exactly as stored', () => {
    const items = [
      new VaultItem('login', [
        new VaultField('username', 'password'),
        new VaultField('password', ' Secret '),
        new VaultField('password', ''),
        new VaultField('Password', 'typed in capitals'),
      ]),
      new VaultItem('wifi', [new VaultField('pin', '1234'), new VaultField('password', 'b')]),
      item('a'),
    ];
    expect(passwordList(items)).toEqual([' Secret ', 'b', 'a']);
  });

  // A value adds its full number of holders once there are at least two: x three times, y twice
  // and z once give 3 + 2 + 0 = 5.
  it.each<[string, number, string[]]>([
    ['one value in three fields', 3, ['x', 'x', 'x']],
    ['two values twice each', 4, ['x', 'y', 'x', 'y']],
    ['values held three times, twice and once', 5, ['x', 'x', 'x', 'y', 'y', 'z']],
    ['values held once', 0, ['x', 'y', 'z']],
    ['case and surrounding-space variants', 0, ['Secret', 'secret', ' secret', 'secret ']],
    ['no values', 0, []],
  ])('counts %s as %i reused', (_, expected, values) => {
    expect(reuseSum(occurrences(values))).toBe(expected);
  });

  // A run takes its requests from the map's keys, so this order is also the order in which
  // prefixes are sent.
  it('keeps distinct values in order of first occurrence', () => {
    expect([...occurrences(['b', 'a', 'b', 'c', 'a'])]).toEqual([
      ['b', 2],
      ['a', 2],
      ['c', 1],
    ]);
  });

  // The non-ASCII samples catch hashing of UTF-16 units or Latin-1 bytes: the key emoji is two
  // units in a string but four bytes in UTF-8. The padded sample catches trimming.
  it.each(['password', 'P@ssw0rd', 'كلمة السر', '🔑 emoji', ' padded '])(
    'hashes %j over its UTF-8 bytes',
    (p) => {
      expect(sha1Hex(p)).toBe(sha1(p));
    },
  );

  const s = suffixOf('password');
  // The line is cut at the colon, trimmed and upper-cased before it is compared. A count that is
  // absent or unreadable falls back to one sighting, so a listed password is still reported.
  it.each<[string, string]>([
    ['CRLF line ends', `0000000000000000000000000000000000A:1\r\n${s}:9545824\r\n`],
    ['lower-case digits', `${s.toLowerCase()}:3`],
    ['spaces around the suffix', `   ${s}  :3`],
    ['no count', s],
    ['a count that is not a number', `${s}:lots`],
    ['blank lines and no final line end', `\n\n${s}:1`],
  ])('reads the suffix through %s', (_, text) => {
    expect(rangeSuffixes(text)?.has(s)).toBe(true);
  });

  // One bad line voids the whole answer, even beside a good one: ABCDEF has 6 digits instead of
  // 35, and G is not a hex digit.
  it.each<[string, string]>([
    ['an HTML page', '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['a JSON error', '{"error":"rate limited"}'],
    ['a short suffix among good ones', `${s}:1\r\nABCDEF:2`],
    ['a suffix with a non-hex digit', `${s.slice(0, 34)}G:1`],
  ])('refuses %s as a range answer', (_, text) => {
    expect(rangeSuffixes(text)).toBeNull();
  });

  // Blank lines are skipped before lines are counted, so the count stays 0 and the result is null,
  // not an empty set. An empty set would mean "answered, nothing found".
  it.each<[string, string]>([
    ['an empty answer', ''],
    ['blank lines only', '\r\n\r\n  \n'],
  ])('takes %s for no answer: the service pads every answer it gives', (_, text) => {
    expect(rangeSuffixes(text)).toBeNull();
  });

  it('reads padding lines (seen 0 times) as no sighting, and an answer of padding only as clean', () => {
    const pad = `${s}:0`;
    // The second count is " 00 ", so zeros with spaces around them are still padding. Both lines
    // are valid suffixes, which makes this a usable answer with no sightings.
    expect(rangeSuffixes(`${pad}\r\nFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF: 00 `)).toEqual(new Set());
    // A count of 10 ends in 0 but is not padding, and an earlier padding line for the same suffix
    // does not suppress it.
    expect(rangeSuffixes(`${pad}\r\n${s}:10`)?.has(s)).toBe(true);
    expect(rangeSuffixes(`${s}:10`)?.has(s)).toBe(true);
  });
});

describe('BreachScreenState', () => {
  it('starts idle with both counts at 0 and no banners', () => {
    const { state } = screen([], rangeService([]));
    expect([state._busy, state._done, state._leaked, state._reused]).toEqual([false, false, 0, 0]);
    expect(state._outcome).toBe('none');
    expect(state.banners).toEqual([]);
    expect(state.runLabel).toBe('Run check');
    expect(state.title).toBe('Password security check');
  });

  // With no values to look up the request loop is skipped, nothing is unchecked, and the outcome
  // is "complete". The text field holding "password" shows that the type decides, not the content.
  it('asks the range service nothing for a vault without passwords, and reports it clean', async () => {
    const http = rangeService(['password']);
    const items = [
      new VaultItem('note', [new VaultField('text', 'password'), new VaultField('password', '')]),
    ];
    const { state, list } = screen(items, http);
    await state._run();
    expect(list).toHaveBeenCalledTimes(1);
    expect(http.requests).toHaveLength(0);
    expect(state._outcome).toBe('complete');
    expect(state.banners.map((b) => [b.kind, b.text])).toEqual([['clean', 'No leaked passwords found']]);
  });

  // Four fields hold two distinct values, hence two requests. The verdict is stored by hash and
  // the tally then walks the fields again, so one lookup yields 3 leaked and 3 reused.
  it('hashes a value held by three fields once, and counts each field as leaked and reused', async () => {
    const http = rangeService(['password']);
    const { state } = screen([item('password', 'other-1'), item('password'), item('password')], http);
    await state._run();
    expect(ranges(http).filter((p) => p === prefixOf('password'))).toHaveLength(1);
    expect(http.requests).toHaveLength(2);
    expect([state._leaked, state._reused, state._unchecked]).toEqual([3, 3, 0]);
    expect(state.banners.map((b) => [b.kind, b.text])).toEqual([
      ['leaked', '3 passwords found in breaches'],
      ['reused', '3 reused passwords'],
    ]);
    // The banner texts are built on each read, so a language change shows at once without another
    // run.
    S.lang = 'ar';
    expect(state.banners.map((b) => b.text)).toEqual(['3 كلمات مرور ظهرت في تسريبات', '3 كلمات مرور مكرّرة']);
  });

  it('reports reuse even when nothing leaked', async () => {
    const { state } = screen([item('unique-a', 'unique-a')], rangeService([]));
    await state._run();
    expect(state.banners.map((b) => b.kind)).toEqual(['clean', 'reused']);
    expect(state.banners[1].text).toBe('2 reused passwords');
  });

  it('serves two values that share a prefix with one request', async () => {
    // Guards the fixture: if the two hashes stopped sharing a prefix, the single request expected
    // below would prove nothing.
    expect(prefixOf(SAME_PREFIX[0])).toBe(prefixOf(SAME_PREFIX[1]));
    const http = rangeService([SAME_PREFIX[1]]);
    const { state } = screen([item(SAME_PREFIX[0], SAME_PREFIX[1])], http);
    await state._run();
    expect(ranges(http)).toEqual([prefixOf(SAME_PREFIX[0])]);
    expect([state._leaked, state._reused]).toEqual([1, 0]);
  });

  // Four distinct values give four requests, and the one exact match counts; folding case or
  // trimming would report extra leaks or reuse.
  it('treats values that differ in case or surrounding spaces as different passwords', async () => {
    const http = rangeService(['password']);
    const { state } = screen([item('password', 'Password', ' password', 'password ')], http);
    await state._run();
    expect(ranges(http)).toEqual(['password', 'Password', ' password', 'password '].map(prefixOf));
    expect([state._leaked, state._reused]).toEqual([1, 0]);
  });

  // The no-break space takes two bytes in UTF-8 and is removed by trim. Decoding the body as
  // Latin-1 would leave a stray character, and the answer would be refused.
  it.each<[string, (suffix: string) => string]>([
    ['CRLF line ends', (sfx) => `${'1'.repeat(35)}:5\r\n${sfx}:2\r\n${'F'.repeat(35)}:1\r\n`],
    ['lower-case suffixes', (sfx) => `${sfx.toLowerCase()}:2`],
    ['spaces around the suffix', (sfx) => ` ${sfx} :2`],
    ['no-break spaces around the suffix (UTF-8)', (sfx) => `\u00a0${sfx}\u00a0:2`],
  ])('finds a leak in an answer with %s', async (_, answer) => {
    const http = rangeService([], () => ({ status: 200, text: answer(suffixOf('hunter2')) }));
    const { state } = screen([item('hunter2')], http);
    await state._run();
    expect(state._leaked).toBe(1);
    expect(state._outcome).toBe('complete');
  });

  it('does not count a suffix that differs in its last digit', async () => {
    // Swaps the last digit for 0, or for 1 when it is 0 already, so the result surely differs yet
    // keeps 35 hex digits. The answer therefore stays usable and the password comes out clean.
    const near = suffixOf('hunter2').slice(0, 34) + (suffixOf('hunter2').endsWith('0') ? '1' : '0');
    const { state } = screen(
      [item('hunter2')],
      rangeService([], () => ({ status: 200, text: `${near}:99` })),
    );
    await state._run();
    expect(state._leaked).toBe(0);
    expect(state.banners.map((b) => b.kind)).toEqual(['clean']);
  });

  describe('requests to the range service', () => {
    it('are bare GETs of five upper-case hex digits under the origin, with nothing else', async () => {
      const passwords = ['password', 'correct horse', 'كلمة السر', 'a', ...SAME_PREFIX];
      const http = rangeService(['password']);
      // The trailing slash must be stripped by the constructor, or the URL would contain a double
      // slash and fail the pattern below.
      const { state } = screen([item(...passwords)], http, { origin: `${ORIGIN}/` });
      await state._run();
      // Six passwords but five requests, since the last two share a prefix.
      expect(http.requests).toHaveLength(5);
      for (const r of http.requests) {
        expect(r.url).toMatch(/^https:\/\/hibp\.example\/range\/[0-9A-F]{5}$/);
        expect(r.method).toBe('GET');
        expect(r.headers).toEqual({});
        expect(r.body).toBeUndefined();
        expect(r.timeoutMs).toBe(15000);
      }
      // Searches the recorded requests as a whole, so a suffix leaking through a header, body or
      // URL would be found in either letter case.
      const sent = JSON.stringify(http.requests);
      for (const p of passwords) {
        expect(sent).not.toContain(suffixOf(p));
        expect(sent).not.toContain(suffixOf(p).toLowerCase());
      }
      expect(sent).not.toContain('correct');
    });

    it('go out one at a time, in order of first occurrence', async () => {
      const passwords = ['p1', 'p2', 'p3', 'p2', 'p4'];
      // Answers are held back here. If the run sent requests in parallel, more than i + 1 would be
      // recorded before the test resolves the current one.
      const pending: { resolve: (a: FakeAnswer) => void }[] = [];
      const http = rangeService([], () => {
        const d = deferred<FakeAnswer>();
        pending.push(d);
        return d.promise;
      });
      const { state } = screen([item(...passwords)], http);
      const run = state._run();
      for (let i = 0; i < 4; i++) {
        // Lets the run proceed to its next request; without this wait pending[i] would not exist
        // yet.
        await flush();
        expect(http.requests).toHaveLength(i + 1);
        pending[i].resolve({ status: 200, text: PADDING.join('\r\n') });
      }
      await run;
      expect(ranges(http)).toEqual(['p1', 'p2', 'p3', 'p4'].map(prefixOf));
    });

    it('share no header with the server client: the token stays with the server', async () => {
      const http = rangeService(['password']);
      http.on('GET', '/api/app/items', {
        json: { items: [{ title: 'mail', fields: [{ type: 'password', value: 'password' }] }] },
      });
      const api = new Api('https://vault.example', 'a'.repeat(48), { http: http.fn });
      const state = new BreachScreenState({ api, http: http.fn, origin: ORIGIN });
      state.attach();
      await state._run();
      // The list is fetched before the first lookup, so the recorded order tells the two apart.
      // Both go through the same HTTP function, which makes a shared header visible here.
      const [items, range] = http.requests;
      expect(items.headers['X-Api-Token']).toBe('a'.repeat(48));
      expect(range.url).toBe(`${ORIGIN}/range/${prefixOf('password')}`);
      expect(range.headers).toEqual({});
      expect(state._leaked).toBe(1);
    });

    it('default to the Pwned Passwords origin', async () => {
      const http = rangeService([]);
      const state = new BreachScreenState({ api: { list: async () => [item('x')] }, http: http.fn });
      state.attach();
      await state._run();
      expect(http.requests[0].url).toBe(`https://api.pwnedpasswords.com/range/${prefixOf('x')}`);
    });
  });

  describe('a range request that gets no usable answer', () => {
    it.each<[string, FakeAnswer]>([
      ['status 404', { status: 404, text: 'Not found' }],
      ['status 429', { status: 429, text: '' }],
      ['status 503', { status: 503, text: 'Service unavailable' }],
      ['a redirect', { status: 301, headers: { location: 'https://elsewhere.example/' } }],
      ['a transport error', new TypeError('Network request failed')],
      ['a 200 that is an HTML page', { status: 200, text: '<!doctype html><title>Log in</title>' }],
      ['a 200 that is not UTF-8', { status: 200, bytes: new Uint8Array([0x41, 0xff, 0x3a, 0x31]) }],
      ['an empty 200 (a proxy’s empty page)', { status: 200, text: '' }],
      ['a 200 over 4 MiB', { status: 200, text: `${PADDING[0]}\r\n`.repeat(4 * 1024 * 27) }],
    ])('after %s leaves those fields unchecked, never clean', async (_, answer) => {
      const { state } = screen(
        [item('password', 'password')],
        rangeService(['password'], () => answer),
      );
      await state._run();
      // Reuse is counted from the item list alone, so it stays known when the service is down; the
      // two fields share one failed lookup and both count as unchecked.
      expect([state._leaked, state._reused, state._unchecked]).toEqual([0, 2, 2]);
      expect(state._outcome).toBe('partial');
      expect(state.banners.map((b) => [b.kind, b.text])).toEqual([
        ['unchecked', '2 passwords could not be checked'],
        ['reused', '2 reused passwords'],
      ]);
      S.lang = 'ar';
      expect(state.banners[0].text).toBe('2 كلمات مرور تعذّر فحصها');
    });

    it('reads a range answer of up to 4 MiB and no more, so an endless one cannot use up memory', async () => {
      const line = `${PADDING[0]}\r\n`;
      // The leak line and the padding line are both 39 bytes, so 107,546 lines make 4,194,294
      // bytes, 10 under the cap. One more line goes 29 over, and the leak at the very top must
      // then be ignored.
      const fill = (bytes: number) =>
        `${suffixOf('password')}:3\r\n` + line.repeat(Math.floor(bytes / line.length) - 1);
      const fits = rangeService([], () => ({ status: 200, text: fill(4 * 1024 * 1024) }));
      const a = screen([item('password')], fits);
      await a.state._run();
      expect(fits.requests[0].maxBodyBytes).toBe(4 * 1024 * 1024);
      expect([a.state._leaked, a.state._unchecked]).toEqual([1, 0]);
      const over = rangeService([], () => ({ status: 200, text: fill(4 * 1024 * 1024) + line }));
      const b = screen([item('password')], over);
      await b.state._run();
      expect(over.requests[0].aborted).toBe(true);
      expect([b.state._leaked, b.state._unchecked]).toEqual([0, 1]);
    });

    it('takes an answer flagged over its cap for no answer, whatever body came with it', async () => {
      const body = new TextEncoder().encode(`${suffixOf('password')}:3`);
      // The body alone would parse as a leak, so this proves that the state checks the flag itself
      // before decoding.
      const http = jest.fn(async () => ({ status: 200, headers: {}, bodyBytes: body, bodyTooLarge: true }));
      const { state } = screen([item('password')], rangeService([]), { http });
      await state._run();
      expect([state._leaked, state._unchecked, state._outcome]).toEqual([0, 1, 'partial']);
    });

    it('times out after 15 seconds and the run goes on', async () => {
      // Must come before the run starts, since a time-out already set on the real clock would not
      // follow the advances below.
      jest.useFakeTimers();
      const slow = prefixOf('p-slow');
      const http = rangeService(['p-fast'], (prefix) => (prefix === slow ? hang : undefined));
      const { state } = screen([item('p-slow', 'p-fast')], http);
      const run = state._run();
      // One millisecond before the limit the first request is still open and the second has not
      // been sent; the next millisecond ends the wait and lets the run move on.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(state._busy).toBe(true);
      expect(http.requests).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect(http.requests[0].aborted).toBe(true);
      expect(ranges(http)).toEqual([slow, prefixOf('p-fast')]);
      expect([state._leaked, state._unchecked, state._outcome]).toEqual([1, 1, 'partial']);
    });

    it('still times out when the HTTP function ignores the time-out it is given', async () => {
      jest.useFakeTimers();
      // This promise never settles, so the run can end only through the state's own time-out
      // around the call.
      const deaf = jest.fn(() => new Promise<never>(() => {}));
      const { state } = screen([item('x')], rangeService([]), { http: deaf });
      const run = state._run();
      await jest.advanceTimersByTimeAsync(15_000);
      await run;
      expect(state._outcome).toBe('partial');
      expect(state._busy).toBe(false);
    });

    // Three values end three ways: leaked, unknown and not found. The clean banner stays away
    // because a leak was found and the outcome is partial.
    it('keeps the leaks it did find beside the unchecked count', async () => {
      const down = prefixOf('unknown-fate');
      const http = rangeService(['password'], (prefix) => (prefix === down ? { status: 503 } : undefined));
      const { state } = screen([item('password', 'unknown-fate', 'fine-one')], http);
      await state._run();
      expect(state.banners.map((b) => [b.kind, b.text])).toEqual([
        ['leaked', '1 passwords found in breaches'],
        ['unchecked', '1 passwords could not be checked'],
      ]);
    });
  });

  describe('when the item list cannot be fetched', () => {
    it('ends the run with the could-not-run banner and no counts', async () => {
      const http = rangeService([]);
      // The rejection is caught inside the run, so awaiting it does not throw; the done flag is
      // still set, since the banners stay hidden without it.
      const { state } = screen(() => Promise.reject(new Error('offline')), http);
      await state._run();
      expect([state._busy, state._done, state._leaked, state._reused]).toEqual([false, true, 0, 0]);
      expect(state._outcome).toBe('failed');
      expect(http.requests).toHaveLength(0);
      expect(state.banners.map((b) => [b.kind, b.text])).toEqual([
        ['failed', 'The check could not run. Check your connection and try again.'],
      ]);
      S.lang = 'ar';
      expect(state.banners[0].text).toBe('تعذّر إجراء الفحص. تحقّق من اتصالك وأعد المحاولة.');
    });

    // The failure path changes the outcome but not the counts, so the 2 reused from the first run
    // remain stored while the failed banner replaces the others.
    it('after a clean run keeps the counts but shows only that the new run failed', async () => {
      let fail = false;
      const { state } = screen(async () => {
        if (fail) throw new Error('401');
        return [item('x', 'x')];
      }, rangeService([]));
      await state._run();
      expect(state.banners.map((b) => b.kind)).toEqual(['clean', 'reused']);
      fail = true;
      await state._run();
      expect([state._leaked, state._reused, state._outcome]).toEqual([0, 2, 'failed']);
      expect(state.banners.map((b) => b.kind)).toEqual(['failed']);
    });

    it('fails the run on a damaged item list', async () => {
      const http = rangeService([]);
      http.on('GET', '/api/app/items', { json: { items: 'not a list' } });
      const state = new BreachScreenState({
        api: new Api('https://vault.example', 't', { http: http.fn }),
        http: http.fn,
        origin: ORIGIN,
      });
      state.attach();
      await state._run();
      expect(state._outcome).toBe('failed');
      // The list request is the sole one recorded, so the run stopped before any prefix was sent.
      expect(ranges(http)).toEqual(['/api/app/items']);
    });
  });

  describe('while a run is under way', () => {
    it('hides the old results, shows progress over distinct prefixes, and replaces the results', async () => {
      const gates: { resolve: (a: FakeAnswer) => void }[] = [];
      // Read when a request arrives: the first run gets normal answers, and after the switch the
      // requests wait at a gate.
      let answerAtOnce = true;
      const http = rangeService(['password'], () => {
        if (answerAtOnce) return undefined;
        const d = deferred<FakeAnswer>();
        gates.push(d);
        return d.promise;
      });
      let items = [item('fine')];
      const { state } = screen(async () => items, http);
      await state._run();
      expect(state.banners.map((b) => b.kind)).toEqual(['clean']);

      answerAtOnce = false;
      // Four fields, three distinct values and two prefixes, which is why the progress total is 2.
      items = [item('password', ...SAME_PREFIX, 'password')];
      const views: string[] = [];
      // Subscribed after the first run, so the list holds the second run's redraws alone.
      state.subscribe(() => views.push(`${state.runLabel} ${state.progressLabel}`.trim()));
      const run = state._run();
      // The run executes synchronously up to its first await, so the busy state and the hidden
      // banners can be seen without waiting.
      expect([state._busy, state._done, state.banners]).toEqual([true, false, []]);
      expect(state.runLabel).toBe('Checking…');
      expect(state.progressLabel).toBe('');
      await flush();
      expect(state._progress).toEqual({ done: 0, total: 2 });
      expect(state.progressLabel).toBe('0/2');
      gates[0].resolve({ status: 200, text: `${suffixOf('password')}:1` });
      await flush();
      expect(state.progressLabel).toBe('1/2');
      gates[1].resolve({ status: 200, text: PADDING.join('\r\n') });
      await run;
      // One redraw at the start, one when the total is known, one per answered prefix and one at
      // the end. 2/2 is replaced straight away, so it can be seen here but not from the test's own
      // steps.
      expect(views).toEqual(['Checking…', 'Checking… 0/2', 'Checking… 1/2', 'Checking… 2/2', 'Run check']);
      expect(state._progress).toBeNull();
      expect(state.banners.map((b) => [b.kind, b.text])).toEqual([
        ['leaked', '2 passwords found in breaches'],
        ['reused', '2 reused passwords'],
      ]);
    });

    it('ignores a second start: one list, one set of requests', async () => {
      const http = rangeService([]);
      const { state, list } = screen([item('a', 'b')], http);
      // The busy flag is set before the first await, so the second and third calls return at once.
      await Promise.all([state._run(), state._run(), state._run()]);
      expect(list).toHaveBeenCalledTimes(1);
      expect(http.requests).toHaveLength(2);
    });

    it('drops the outcome and sends nothing more once the screen is closed', async () => {
      const gate = deferred<FakeAnswer>();
      const http = rangeService(['password'], (prefix) =>
        prefix === prefixOf('first') ? gate.promise : undefined,
      );
      const { state } = screen([item('first', 'password')], http);
      const redraw = jest.fn();
      const run = state._run();
      await flush();
      // Subscribed after the first request is out, so the redraws from the start of the run do not
      // count against the expectation below.
      state.subscribe(redraw);
      // Closing the screen makes the run stale. It notices when the held answer arrives and
      // returns before storing a verdict or asking for the second prefix.
      state.detach();
      gate.resolve({ status: 200, text: PADDING.join('\r\n') });
      await run;
      expect(http.requests).toHaveLength(1);
      expect([state._done, state._leaked, state._outcome]).toEqual([false, 0, 'none']);
      expect(redraw).not.toHaveBeenCalled();
    });

    it('drops a list that arrives after the screen closed', async () => {
      const gate = deferred<VaultItem[]>();
      const http = rangeService([]);
      const { state } = screen(() => gate.promise, http);
      const run = state._run();
      // Closes while the list is still pending, so the run must stop at its first check, before
      // hashing or sending anything.
      state.detach();
      gate.resolve([item('x')]);
      await run;
      expect(http.requests).toHaveLength(0);
      expect(state._done).toBe(false);
    });
  });

  it('labels the screen and its button in Arabic', async () => {
    S.lang = 'ar';
    const { state } = screen([], rangeService([]));
    expect(state.title).toBe('فحص أمان كلمات المرور');
    expect(state.note).toBe('تُفحص كلماتك عبر خدمة HIBP دون إرسالها (تجزئة جزئية فقط).');
    expect(state.runLabel).toBe('ابدأ الفحص');
    const run = state._run();
    // Read before the run is awaited, while it is still waiting for the list; afterwards the label
    // is back to the start text.
    expect(state.runLabel).toBe('جارٍ الفحص…');
    await run;
    expect(state.banners.map((b) => b.text)).toEqual(['لا توجد كلمات مرور مسرّبة']);
  });
});

/** Lets pending promise callbacks and immediate timers run (real timers only). */
function flush() {
  // A timer callback runs after the queued promise callbacks have drained, so a chain of several
  // awaits gets as far as the next unresolved promise.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
