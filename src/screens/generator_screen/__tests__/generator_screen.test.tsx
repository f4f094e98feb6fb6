/*
 * Drives the rendered generator page through the testing library, against a fake API whose
 * promises stay open until a test settles them by index. `show` renders the page; `opened` also
 * answers the opening request and empties the mock's call list, so `sent()` then lists just what
 * the test itself set off. `pending` is not emptied, so there the opening request keeps index 0
 * and the next one is 1. The second `describe` mostly renders the meter and the strength line
 * alone, to check colours and measures without a request.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TestHost } from '../../../ui/__testkit__/test_host';
import { StyleSheet } from 'react-native';

import type { GenerateOptions } from '../../../api';
import { FakeClipboard } from '../../../platform/clipboard_fake';
import { S } from '../../../strings';
import { argbToCss, FIXED_COLOURS } from '../../../theme';
import { followAppDirection } from '../../../ui/paper_direction';
import { STEP_SETTLE_MS } from '../generator_state';
import { GeneratorScreen, StrengthLine, StrengthMeter } from '../index';

const ALL_ON = { upper: true, lower: true, digits: true, symbols: true };
const RED = argbToCss(0xffef4444);
const NEUTRAL = argbToCss(FIXED_COLOURS.neutralTrack);
// The meter is decoration for assistive tech (the line under it says the same).
const HIDDEN = { includeHiddenElements: true };

/**
 * The two ends of one request's promise. Nothing settles by itself, so a test decides when, in
 * what order and whether each answer comes.
 */
interface Pending {
  resolve: (password: string) => void;
  reject: (error: unknown) => void;
}

let pending: Pending[];
let generate: jest.Mock<Promise<string>, [GenerateOptions]>;
let clipboard: FakeClipboard;
let close: jest.Mock;

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Styles may be nested arrays; flattening merges them with later entries winning. The empty object
 * lets callers read a property of a node that has no style.
 */
const flat = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};
/** The nearest layout direction set on the node or above it. */
function directionOf(node: Node): string | undefined {
  // Starts at the node itself, so its own direction beats an ancestor's. The walk ends when the
  // root's parent is null, and the result is then undefined.
  for (let n: Node | null = node; n; n = n.parent) {
    const dir = flat(n).direction;
    if (dir !== undefined) return dir;
  }
  return undefined;
}
const sent = () => generate.mock.calls.map(([options]) => options);

async function show() {
  await render(
    <TestHost snacks={false}>
      <GeneratorScreen api={{ generate }} close={close} clipboard={clipboard} />
    </TestHost>,
  );
}

/** Answers the request made `index`-th with `password` and lets the screen redraw. */
async function answer(index: number, password: string) {
  // `_generate` goes on in a promise callback after `resolve`. The async `act` waits for that and
  // for the redraw, so the caller can assert straight after.
  await act(async () => pending[index].resolve(password));
}

/** The screen open, its first request answered, the count of requests reset. */
async function opened(first = 'Qz7!xnvbwpk2Tr') {
  await show();
  await answer(0, first);
  // Clears the recorded calls but keeps the implementation, so later requests still land in
  // `pending`.
  generate.mockClear();
}

const slider = () => screen.getByTestId('generator-slider');
/**
 * Fired under the native event's name, so the value passes through the slider library's own
 * handler before it reaches `_slide`.
 */
const slideTo = (value: number) => fireEvent(slider(), 'RNCSliderValueChange', { nativeEvent: { value } });
/**
 * Ends in `_slideEnd`, which sets the length and sends a request at once; no `slideTo` is needed
 * first.
 */
const release = (value: number) =>
  fireEvent(slider(), 'RNCSliderSlidingComplete', { nativeEvent: { value } });

beforeAll(() => followAppDirection());
beforeEach(() => {
  jest.useFakeTimers();
  // The queries below match English texts. The language is shared module state, so it has to be
  // set before a test renders and put back afterwards.
  S.lang = 'en';
  pending = [];
  // A promise's executor runs synchronously, so the entry is in `pending` as soon as `generate`
  // has been called.
  generate = jest.fn(
    (_options: GenerateOptions) =>
      new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  );
  clipboard = new FakeClipboard();
  close = jest.fn();
});
afterEach(() => {
  S.lang = 'ar';
  jest.useRealTimers();
});

describe('GeneratorScreen', () => {
  it('opens with one request for 18 characters of every class and shows the answer', async () => {
    await show();
    expect(sent()).toEqual([{ len: 18, ...ALL_ON }]);
    // Until the answer comes the password is empty, which scores 0 and already reads as Weak.
    expect(screen.getByTestId('generator-password')).toHaveTextContent('');
    expect(screen.getByTestId('strength-line')).toHaveTextContent('Password strength: Weak');
    await answer(0, 'Qz7!xnvbwpk2Tr');
    expect(screen.getByTestId('generator-password')).toHaveTextContent('Qz7!xnvbwpk2Tr');
    expect(screen.getByTestId('strength-line')).toHaveTextContent('Password strength: Strong');
    expect(screen.getAllByTestId('meter-lit', HIDDEN)).toHaveLength(4);
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('shows the password selectable and left to right in Arabic too', async () => {
    S.lang = 'ar';
    await opened();
    const pw = screen.getByTestId('generator-password');
    expect(pw.props.selectable).toBe(true);
    expect(flat(pw)).toMatchObject({
      writingDirection: 'ltr',
      textAlign: 'left',
      fontSize: 22,
      fontWeight: '800',
    });
    // The text sets only a writing direction; the layout direction comes from the frame around it.
    expect(directionOf(pw)).toBe('ltr');
    expect(screen.getByTestId('strength-line')).toHaveTextContent('قوة كلمة المرور: قوية');
    // The slider's pointer is read left to right: it sits in its own left-to-right frame.
    expect(directionOf(slider())).toBe('ltr');
    // So do − and + beside the length, while the row keeps the language's direction.
    expect(directionOf(screen.getByLabelText('الطول −1'))).toBe('ltr');
    // The word stands in the row outside the stepper's frame, so the walk passes the frame by and
    // reaches the language's direction.
    expect(directionOf(screen.getByText('الطول'))).toBe('rtl');
  });

  it('lets the slider move the length shown without asking, and asks once on release', async () => {
    await opened();
    await slideTo(30);
    await slideTo(41);
    expect(screen.getByTestId('generator-length')).toHaveTextContent('41');
    expect(generate).not.toHaveBeenCalled();
    // Let go at 40 after a drag to 41: the release value replaces the last dragged one, and it is
    // the one sent.
    await release(40);
    expect(screen.getByTestId('generator-length')).toHaveTextContent('40');
    expect(sent()).toEqual([{ len: 40, ...ALL_ON }]);
  });

  it('shows the rounded length as the value label above the thumb while it is dragged', async () => {
    await opened();
    // Drawn for the eye; assistive tech reads the slider's value text instead.
    const label = () => screen.queryByTestId('generator-slider-label', { includeHiddenElements: true });
    expect(label()).toBeNull();
    // 30.4 is kept as the raw position, while the label and the value texts read `length`, which
    // rounds it to 30.
    await slideTo(30.4);
    expect(label()).toHaveTextContent('30');
    expect(slider().props['aria-valuetext']).toBe('30');
    expect(slider().props.accessibilityValue).toMatchObject({ min: 8, max: 48, now: 30, text: '30' });
    await release(31);
    expect(label()).toBeNull();
    expect(slider().props['aria-valuetext']).toBe('31');
  });

  it('asks at once for each switch, with every class off too', async () => {
    await opened();
    // Each switch stays off for the rest of the loop, so the requests add up: the second has upper
    // and lower off, the fourth has all four off. None of them is answered, and the switches still
    // work, as there is no busy state.
    for (const key of ['upper', 'lower', 'digits', 'symbols']) {
      await fireEvent(screen.getByTestId(`switch-${key}`), 'valueChange', false);
    }
    expect(sent()).toEqual([
      { len: 18, ...ALL_ON, upper: false },
      { len: 18, ...ALL_ON, upper: false, lower: false },
      { len: 18, ...ALL_ON, upper: false, lower: false, digits: false },
      { len: 18, upper: false, lower: false, digits: false, symbols: false },
    ]);
    expect(screen.getByLabelText('Symbols').props.value).toBe(false);
  });

  it('sets the length with the − and + buttons, asking once the presses pause', async () => {
    await opened();
    const up = screen.getByLabelText('Length +1');
    // From 18 the presses give 19, 20 and 21, and the minus press goes back to 20. Each press
    // cancels the timer of the one before.
    for (let i = 0; i < 3; i++) await fireEvent.press(up);
    await fireEvent.press(screen.getByLabelText('Length −1'));
    expect(screen.getByTestId('generator-length')).toHaveTextContent('20');
    expect(generate).not.toHaveBeenCalled();
    // Moves the clock by the full settle time, which fires the one timer left.
    await act(async () => {
      jest.advanceTimersByTime(STEP_SETTLE_MS);
    });
    expect(sent()).toEqual([{ len: 20, ...ALL_ON }]);
  });

  it('disables − at 8 and + at 48', async () => {
    await opened();
    // A release is the quickest way to an end of the range. It also sends a request, which stays
    // open and plays no part here.
    await release(8);
    expect(screen.getByLabelText('Length −1')).toBeDisabled();
    expect(screen.getByLabelText('Length +1')).toBeEnabled();
    await release(48);
    expect(screen.getByLabelText('Length +1')).toBeDisabled();
    expect(screen.getByLabelText('Length −1')).toBeEnabled();
  });

  it('shows the answer that arrives last and says nothing when a request fails', async () => {
    await opened('first-password');
    await fireEvent.press(screen.getByText('Generate'));
    await fireEvent.press(screen.getByText('Generate'));
    await fireEvent.press(screen.getByText('Generate'));
    // Index 0 was the opening request, so the three presses are 1, 2 and 3. Answering 2 and then 1
    // leaves the older request's password on show, because arrival decides and not the order of
    // asking.
    await answer(2, 'asked-third');
    await answer(1, 'asked-second-arrived-last');
    // `_generate` catches the rejection and returns before any redraw, so the text stays as it
    // was.
    await act(async () => pending[3].reject(new Error('ApiException(500): server_error')));
    expect(screen.getByTestId('generator-password')).toHaveTextContent('asked-second-arrived-last');
    expect(screen.queryByText(/error|Couldn/i)).toBeNull();
  });

  it('copies the password and closes with it', async () => {
    await opened('Copy-Me-42!x');
    await fireEvent.press(screen.getByText('Copy'));
    expect(clipboard.writes).toEqual(['Copy-Me-42!x']);
    expect(close).toHaveBeenCalledWith('Copy-Me-42!x');
  });

  it('closes with no answer from the back arrow', async () => {
    await opened();
    await fireEvent.press(screen.getByLabelText('Back'));
    // Matches only a call with no arguments at all. The page wraps `close` in a function of its
    // own, so nothing the app bar might hand over gets passed on as a password.
    expect(close).toHaveBeenCalledWith();
    expect(clipboard.writes).toEqual([]);
  });
});

describe('strength display', () => {
  // Returns the segments' colours in drawing order, so a test sees which ones are lit and not just
  // how many.
  async function meter(score: number, lit: number) {
    await render(<StrengthMeter score={score} lit={lit} />);
    return screen.getByTestId('strength-meter', HIDDEN).children.map((c) => flat(c as Node).backgroundColor);
  }

  // Score picks the colour and lit the number of segments, as two separate props. With score 2 and
  // lit 2, segments 0 and 1 take 0xfff97316 while 2 and 3 stay neutral. Scores 0 and 1 share a
  // colour and a count.
  it.each([
    [0, 1, 0xffef4444],
    [1, 1, 0xffef4444],
    [2, 2, 0xfff97316],
    [3, 3, 0xff3b82f6],
    [4, 4, 0xff16a34a],
  ])('score %p lights %p segments in its colour and leaves the rest neutral', async (score, lit, colour) => {
    const colours = await meter(score, lit);
    expect(colours).toEqual([0, 1, 2, 3].map((i) => (i < lit ? argbToCss(colour) : NEUTRAL)));
  });

  it('draws four equal rounded segments 6 high with 2 on either side', async () => {
    // One lit segment leaves three off, so the loop covers both kinds and would catch a measure
    // that changed with the state.
    await render(<StrengthMeter score={0} lit={1} />);
    for (const seg of [
      ...screen.getAllByTestId('meter-lit', HIDDEN),
      ...screen.getAllByTestId('meter-off', HIDDEN),
    ]) {
      expect(flat(seg)).toMatchObject({ flex: 1, height: 6, borderRadius: 3, marginHorizontal: 2 });
    }
  });

  it.each([
    [0, 'Weak', 0xffef4444],
    [2, 'Fair', 0xfff97316],
    [4, 'Strong', 0xff16a34a],
  ])('writes score %p as "Password strength: %s" in bold in its colour', async (score, label, colour) => {
    await render(<StrengthLine score={score} label={label} />);
    expect(screen.getByTestId('strength-line')).toHaveTextContent(`Password strength: ${label}`);
    expect(flat(screen.getByTestId('strength-level'))).toMatchObject({
      fontWeight: '700',
      color: argbToCss(colour),
    });
  });

  it('lights one red segment for an empty password and for a score-1 one on the screen', async () => {
    await show();
    expect(screen.getAllByTestId('meter-lit', HIDDEN)).toHaveLength(1);
    expect(flat(screen.getAllByTestId('meter-lit', HIDDEN)[0]).backgroundColor).toBe(RED);
    // This password scores 1, and the meter lights the larger of the score and 1. The empty
    // password's 0 therefore gives the same single segment.
    await answer(0, 'qzmxnvbw');
    expect(screen.getAllByTestId('meter-lit', HIDDEN)).toHaveLength(1);
    // The level is a nested text of its own, so it can be matched exactly as Weak inside the
    // longer line.
    expect(within(screen.getByTestId('strength-line')).getByText('Weak')).toBeTruthy();
  });
});
