/*
 * Drives the link screen through its rendered fields and buttons, with the real state class behind
 * it and fakes for storage, the host channel and the verify call. A typed code travels from the
 * text field to `verify`, then into the store and over the host channel, and ends in `onLinked`;
 * the tests stop that path at different points and check that nothing beyond it happened.
 * `beforeEach` must run first, because `show` hands the current mocks to the state it builds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Autofill } from '../../autofill';
import { FakeHostChannel, FakeSecureStore } from '../../platform/fakes';
import { Store } from '../../store';
import { S } from '../../strings';
import { LinkScreen } from '../link_screen';
import { LinkScreenState } from '../link_screen_state';

/**
 * 16 hex digits three times make the 48 characters a code must have; lower case, so it equals the
 * stored form.
 */
const CODE = '0123456789abcdef'.repeat(3);

/**
 * A promise the test settles by hand, to hold `verify` open while it looks at the busy screen. The
 * executor runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let store: FakeSecureStore;
let host: FakeHostChannel;
let verify: jest.Mock;
let onLinked: jest.Mock;
let redrawApp: jest.Mock;

async function show() {
  await render(
    <PaperProvider>
      <LinkScreen
        onLinked={onLinked}
        makeState={() => new LinkScreenState({ onLinked, verify, redrawApp })}
      />
    </PaperProvider>,
  );
}

/**
 * Finds the button by its idle label in the current language, so it can't be used while the screen
 * shows "Connecting…".
 */
async function connect(text: string) {
  await fireEvent.changeText(screen.getByTestId('link-code'), text);
  await fireEvent.press(screen.getByText(S.t('connect')));
}

// The language, the store backend and the autofill channel are module-wide, so each test sets them
// anew; otherwise a test that ends in Arabic would leak into the next.
beforeEach(() => {
  S.lang = 'en';
  store = new FakeSecureStore({ nvt_base: 'https://vault.example' });
  Store.setBackend(store);
  host = new FakeHostChannel({ saveCreds: () => null });
  Autofill.setChannel(host);
  verify = jest.fn(async () => ({ user: {} }));
  onLinked = jest.fn();
  redrawApp = jest.fn();
});

describe('LinkScreen', () => {
  it.each([
    ['surrounded by spaces and a line break', `  ${CODE}\n`],
    ['in upper case', CODE.toUpperCase()],
  ])('accepts a code %s and stores it trimmed and lower-case', async (_, text) => {
    await show();
    await connect(text);
    expect(verify).toHaveBeenCalledWith('https://vault.example', CODE);
    expect(store.values.get('nvt_token')).toBe(CODE);
    expect(host.calls).toEqual([
      { method: 'saveCreds', args: { baseUrl: 'https://vault.example', token: CODE } },
    ]);
    expect(onLinked).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(S.t('link_failed'))).toBeNull();
  });

  // Each row breaks one rule. The inner space replaces the character at index 20 (20 + 1 + 27 =
  // 48) and the "g" follows 47 characters, so those two fail on content, not length.
  it.each([
    ['47 characters', CODE.slice(1)],
    ['49 characters', CODE + 'a'],
    ['a space inside', CODE.slice(0, 20) + ' ' + CODE.slice(21)],
    ['a letter past f', CODE.slice(1) + 'g'],
    ['nothing', ''],
  ])('rejects %s with "bad_code" and sends nothing', async (_, text) => {
    await show();
    await connect(text);
    expect(screen.getByText('Invalid code (48 characters).')).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
    expect(store.values.has('nvt_token')).toBe(false);
  });

  it.each([
    ['a refusal', () => Promise.reject(new Error('ApiException(401): unauthorized'))],
    ['a time-out', () => Promise.reject(new Error('timed out'))],
  ])('shows "link_failed" after %s, keeps the text and stores nothing', async (_, answer) => {
    verify.mockImplementation(answer);
    await show();
    await connect(CODE);
    expect(screen.getByText('Invalid code or connection failed.')).toBeTruthy();
    expect(screen.getByTestId('link-code').props.value).toBe(CODE);
    expect(store.values.has('nvt_token')).toBe(false);
    expect(onLinked).not.toHaveBeenCalled();
  });

  it('shows "link_failed" when the token cannot be stored', async () => {
    await show();
    await fireEvent.changeText(screen.getByTestId('link-code'), CODE);
    store.values.set('nvt_base', 'https://vault.example');
    // Verification succeeds here and only the storing fails, which shows that `onLinked` waits for
    // the token to be stored.
    jest.spyOn(Store, 'setToken').mockRejectedValueOnce(new Error('keystore'));
    await fireEvent.press(screen.getByText(S.t('connect')));
    expect(screen.getByText(S.t('link_failed'))).toBeTruthy();
    expect(onLinked).not.toHaveBeenCalled();
  });

  it('is busy while verifying, and a second press starts nothing', async () => {
    const pending = deferred<unknown>();
    verify.mockReturnValue(pending.promise);
    await show();
    await connect(CODE);
    expect(screen.getByText('Connecting…')).toBeTruthy();
    await fireEvent.press(screen.getByText('Connecting…'));
    expect(verify).toHaveBeenCalledTimes(1);
    // `act` lets the work that follows the answer finish and redraw before the label is checked.
    await act(async () => pending.resolve({}));
    expect(screen.getByText('Connect account')).toBeTruthy();
    expect(onLinked).toHaveBeenCalledTimes(1);
  });

  it('a keyboard submit while linking starts no second verify', async () => {
    const pending = deferred<unknown>();
    verify.mockReturnValue(pending.promise);
    await show();
    await fireEvent.changeText(screen.getByTestId('link-code'), CODE);
    await fireEvent(screen.getByTestId('link-code'), 'submitEditing');
    // The keyboard reaches the state without the button, so a disabled button alone would not stop
    // this second start.
    await fireEvent(screen.getByTestId('link-code'), 'submitEditing');
    await fireEvent.press(screen.getByText('Connecting…'));
    expect(verify).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve({}));
    expect(onLinked).toHaveBeenCalledTimes(1);
    expect(host.calls).toHaveLength(1);
  });

  it('switches every text to the other language at once, without storing it', async () => {
    S.lang = 'ar';
    await show();
    expect(screen.getByText('ربط الحساب')).toBeTruthy();
    await fireEvent.press(screen.getByText('English'));
    expect(S.lang).toBe('en');
    for (const text of ['Nivalta', 'Link the app', 'Link code', 'Connect account', 'العربية']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(redrawApp).toHaveBeenCalled();
    expect(store.values.has('nvt_lang')).toBe(false);
  });

  it('keeps an error in the language it was shown in until the next press', async () => {
    S.lang = 'ar';
    await show();
    await connect('short');
    // The Arabic text writes 48 in Arabic-Indic digits.
    const arabic = 'الرمز غير صحيح (٤٨ خانة).';
    expect(screen.getByText(arabic)).toBeTruthy();
    await fireEvent.press(screen.getByText('English'));
    expect(screen.getByText(arabic)).toBeTruthy();
    // The field still holds "short", so this press fails the same check and words the error anew
    // in English.
    await fireEvent.press(screen.getByText('Connect account'));
    expect(screen.getByText('Invalid code (48 characters).')).toBeTruthy();
  });
});
