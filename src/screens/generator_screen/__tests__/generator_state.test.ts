/*
 * Exercises `GeneratorScreenState` without rendering anything, against a fake server that holds
 * each request open until the test settles it. `open` builds the state, counts its redraws and
 * attaches it, which sends the first request; `opened` also answers that request and clears the
 * server's records, so the next request is at index 0. Two kinds of waiting are kept apart: the
 * step timer moves only with Jest's fake clock, and promise callbacks run only when a test awaits,
 * mostly through `flush`.
 */
import type { GenerateOptions } from '../../../api';
import { scorePassword } from '../../../models';
import { FakeClipboard } from '../../../platform/clipboard_fake';
import { GeneratorScreenState, MAX_LEN, MIN_LEN, STEP_SETTLE_MS, type CharClass } from '../generator_state';

interface Pending {
  options: GenerateOptions;
  resolve: (password: string) => void;
  reject: (error: unknown) => void;
}

/** A server whose answers the test hands out one by one, in any order. */
class FakeGenerator {
  readonly pending: Pending[] = [];
  /**
   * The entry is pushed while the promise is being built, and `_generate` calls this before its
   * first await. A test can therefore look at `sent` or `pending` right after a toggle or a
   * release, with no flush.
   */
  readonly generate = jest.fn(
    (options: GenerateOptions) =>
      new Promise<string>((resolve, reject) => this.pending.push({ options, resolve, reject })),
  );

  get sent(): GenerateOptions[] {
    return this.generate.mock.calls.map(([options]) => options);
  }
}

const ALL_ON = { upper: true, lower: true, digits: true, symbols: true };
/**
 * Promise callbacks are not timers, so advancing the fake clock does not run them. A few turns of
 * the microtask queue let `_generate` get past its await and store or drop the answer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let server: FakeGenerator;
let clipboard: FakeClipboard;
let close: jest.Mock;
let s: GeneratorScreenState;
let redraws: number;

function open(): GeneratorScreenState {
  s = new GeneratorScreenState({ api: server, clipboard, close });
  // Subscribed before the attach, so no redraw of the opening is missed.
  s.subscribe(() => redraws++);
  s.attach();
  return s;
}

/** Opens the screen and answers its first request. */
async function opened(first = 'First-Pass-1!'): Promise<GeneratorScreenState> {
  open();
  server.pending[0].resolve(first);
  await flush();
  // Calls and pending entries are cleared together to keep their indexes in step. `redraws` is
  // left alone, so a test that counts redraws sets it to 0 itself.
  server.generate.mockClear();
  server.pending.length = 0;
  return s;
}

beforeEach(() => {
  jest.useFakeTimers();
  server = new FakeGenerator();
  clipboard = new FakeClipboard();
  close = jest.fn();
  redraws = 0;
});
afterEach(() => {
  // Drops a step timer the test left waiting, while the fake clock is still in place. The `?.`
  // covers a run in which no state has been made yet.
  s?.detach();
  jest.useRealTimers();
});

describe('opening', () => {
  it('asks once, for 18 characters of every class, and shows the answer', async () => {
    open();
    expect(s._pw).toBe('');
    expect(server.sent).toEqual([{ len: 18, ...ALL_ON }]);
    server.pending[0].resolve('Xy7!Xy7!Xy7!Xy7!Xy');
    await flush();
    expect(s._pw).toBe('Xy7!Xy7!Xy7!Xy7!Xy');
    // Sending the request redraws nothing; the one redraw belongs to the answer.
    expect(redraws).toBe(1);
  });

  it('asks no second time when the view attaches again', async () => {
    open();
    s.detach();
    // The state remembers across a detach that it has started, so a second attach sends nothing
    // and keeps the password.
    s.attach();
    expect(server.generate).toHaveBeenCalledTimes(1);
  });
});

describe('length', () => {
  it('follows the slider without asking, and asks once on release with the length it rests at', async () => {
    await opened();
    for (const v of [19, 25, 31, 30]) s._slide(v);
    expect(s.length).toBe(30);
    expect(server.generate).not.toHaveBeenCalled();
    // `_slideEnd` first applies the value as `_slide` does and then asks, so the request reads the
    // updated length.
    s._slideEnd(30);
    expect(server.sent).toEqual([{ len: 30, ...ALL_ON }]);
  });

  // The value is clamped first and rounded when read: 7.6 is raised to 8, 48.7 is cut to 48, and
  // 23.5 rounds up to 24.
  it.each([
    [7.6, MIN_LEN],
    [0, MIN_LEN],
    [-5, MIN_LEN],
    [23.4, 23],
    [23.5, 24],
    [48.7, MAX_LEN],
    [1000, MAX_LEN],
  ])('shows and sends a slider value of %p as %p', async (value, expected) => {
    await opened();
    s._slideEnd(value);
    expect(s.length).toBe(expected);
    expect(server.sent).toEqual([{ len: expected, ...ALL_ON }]);
  });

  // `_slide` ignores a value that is not finite, so the length stays 18, but the release still
  // sends its request.
  it.each([NaN, Infinity, -Infinity])('keeps the length for a slider value of %p', async (value) => {
    await opened();
    s._slideEnd(value);
    expect(server.sent).toEqual([{ len: 18, ...ALL_ON }]);
  });
});

describe('the − and + steps', () => {
  it('ask once when a run of steps pauses, with the length it ended on', async () => {
    await opened();
    s._step(1);
    // One millisecond short of settling. The next step cancels that timer and starts a new one, so
    // the first step never asks by itself.
    jest.advanceTimersByTime(STEP_SETTLE_MS - 1);
    s._step(1);
    s._step(1);
    s._step(-1);
    expect(s.length).toBe(20);
    // The length went 19, 20, 21, 20. The wait counts from the last step, so nothing is sent at
    // 399 ms and the request goes out at 400.
    jest.advanceTimersByTime(STEP_SETTLE_MS - 1);
    expect(server.generate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(server.sent).toEqual([{ len: 20, ...ALL_ON }]);
    // The timer fires once and does not repeat.
    jest.advanceTimersByTime(10 * STEP_SETTLE_MS);
    expect(server.generate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['+ at the longest', MAX_LEN, 1 as const],
    ['− at the shortest', MIN_LEN, -1 as const],
  ])('change nothing and ask nothing for %s', async (_, len, delta) => {
    await opened();
    s._slide(len);
    // `_slide` has just redrawn, so the count starts again here. The step at the end of the range
    // clamps back to the same length and returns before it redraws or sets a timer.
    redraws = 0;
    s._step(delta);
    jest.advanceTimersByTime(STEP_SETTLE_MS);
    expect(s.length).toBe(len);
    expect(redraws).toBe(0);
    expect(server.generate).not.toHaveBeenCalled();
  });

  it('leave their request to a switch or the generate button pressed before they settle', async () => {
    await opened();
    // The step to 17 leaves a timer waiting; the toggle asks at once with 17 and cancels it. The
    // step to 16 and `_generate` repeat the pattern, so two requests go out and none follows when
    // the clock moves on.
    s._step(-1);
    s._toggle('symbols', false);
    s._step(-1);
    void s._generate();
    jest.advanceTimersByTime(STEP_SETTLE_MS);
    expect(server.sent).toEqual([
      { len: 17, ...ALL_ON, symbols: false },
      { len: 16, ...ALL_ON, symbols: false },
    ]);
  });

  it('ask nothing once the screen has closed', async () => {
    await opened();
    s._step(1);
    // Detaching clears the timer, so the settled length is never asked for.
    s.detach();
    jest.advanceTimersByTime(STEP_SETTLE_MS);
    expect(server.generate).not.toHaveBeenCalled();
  });
});

describe('character classes', () => {
  it.each<CharClass>(['upper', 'lower', 'digits', 'symbols'])(
    'asks at once when %s is turned off',
    async (key) => {
      await opened();
      s._toggle(key, false);
      expect(s.flag(key)).toBe(false);
      // The computed key comes after the spread and so overrides that one class, leaving the other
      // three on.
      expect(server.sent).toEqual([{ len: 18, ...ALL_ON, [key]: false }]);
    },
  );

  it('still asks with every class off', async () => {
    await opened();
    for (const key of ['upper', 'lower', 'digits', 'symbols'] as const) s._toggle(key, false);
    expect(server.generate).toHaveBeenCalledTimes(4);
    expect(server.sent[3]).toEqual({ len: 18, upper: false, lower: false, digits: false, symbols: false });
  });
});

describe('answers', () => {
  it('show the one that arrives last, whichever was asked first', async () => {
    await opened();
    s._toggle('digits', false);
    s._toggle('digits', true);
    // Requests carry no sequence number, so an older answer that comes late replaces a newer one.
    const [first, second] = server.pending;
    second.resolve('second-asked');
    await flush();
    expect(s._pw).toBe('second-asked');
    first.resolve('first-asked-arrived-last');
    await flush();
    expect(s._pw).toBe('first-asked-arrived-last');
  });

  // Each kind of failure reaches the state as a rejected promise, and `_generate` treats them
  // alike: it returns without storing or redrawing.
  it.each([
    ['a refusal', new Error('ApiException(500): server_error')],
    ['a time-out', new DOMException('timed out', 'TimeoutError')],
    ['an unreadable answer', new SyntaxError('Unexpected token')],
  ])('leave the password as it was after %s, silently', async (_, error) => {
    await opened('Kept-Pass-9!');
    redraws = 0;
    void s._generate();
    server.pending[0].reject(error);
    await flush();
    expect(s._pw).toBe('Kept-Pass-9!');
    expect(redraws).toBe(0);
  });

  it('leave the password empty when the first request fails', async () => {
    open();
    server.pending[0].reject(new TypeError('Network request failed'));
    await flush();
    expect(s._pw).toBe('');
    // With no answer the password is still the empty text, which scores 0, and the label list has
    // an entry for that.
    expect(s.strengthLabel).toBe('s_weak');
  });

  it('are dropped once the screen has closed', async () => {
    open();
    s.detach();
    // The answer does arrive, but `_generate` checks after its await whether the screen is still
    // mounted and lets it go.
    server.pending[0].resolve('too-late');
    await flush();
    expect(s._pw).toBe('');
    expect(redraws).toBe(0);
  });
});

describe('copy', () => {
  it('puts the password on the clipboard, marked sensitive, and closes with it', async () => {
    await opened('Copy-Me-42!x');
    // `_copy` waits for the clipboard before it closes, so awaiting it is enough and no flush is
    // needed.
    await s._copy();
    expect(clipboard.writes).toEqual(['Copy-Me-42!x']);
    expect(clipboard.sensitiveWrites).toEqual(['Copy-Me-42!x']);
    expect(close).toHaveBeenCalledWith('Copy-Me-42!x');
  });

  it('closes with the empty text when no password ever came', async () => {
    open();
    server.pending[0].reject(new Error('offline'));
    await flush();
    await s._copy();
    expect(clipboard.text).toBe('');
    expect(close).toHaveBeenCalledWith('');
  });

  // The table is built before any `beforeEach` has run, when `clipboard` is still unset. The
  // breaking steps are therefore functions, called once the test has its own clipboard.
  it.each([
    ['refuses the write', () => (clipboard.refuseWrites = true)],
    [
      'fails',
      () =>
        jest
          .spyOn(clipboard, 'setText')
          .mockRejectedValue(new Error('NotAllowedError: Document is not focused')),
    ],
  ])('still closes with the password when the clipboard %s', async (_, breakIt) => {
    await opened('Copy-Me-42!x');
    breakIt();
    await s._copy();
    expect(close).toHaveBeenCalledWith('Copy-Me-42!x');
  });
});

describe('strength', () => {
  // Fixtures picked for their scores; the first assertion pins them.
  it.each([
    ['', 0, 1, 's_weak'],
    ['abc', 0, 1, 's_weak'],
    ['qzmxnvbw', 1, 1, 's_weak'],
    ['qzmxnvbwpk', 2, 2, 's_fair'],
    ['Qzmxnvbwpk12', 3, 3, 's_good'],
    ['Qz7!xnvbwpk2Tr', 4, 4, 's_strong'],
  ])('%p scores %p: %p lit segments, %p', async (pw, score, lit, label) => {
    // Checks the fixture against the scorer itself, so a change in scoring fails here first and
    // not in the mapping below. Scores 0 and 1 both give one lit segment and `s_weak`; from 2 up
    // the segments equal the score.
    expect(scorePassword(pw)).toBe(score);
    await opened(pw);
    expect(s.score).toBe(score);
    expect(s.litSegments).toBe(lit);
    expect(s.strengthLabel).toBe(label);
  });
});
