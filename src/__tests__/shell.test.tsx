/*
 * Runs the whole app against a fake secure store, lifecycle and biometrics to check which screen
 * shows, when the vault locks and how the language switches. Stored values pick the starting
 * state, unlock answers the biometric prompt, and tick moves the fake clock that drives the idle
 * wait and its countdown. The fake timers must be in place before the app is rendered, which
 * beforeEach sees to. The lifecycle, back handlers, prompts and language are shared between tests
 * and set anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { IDLE_MS, NivaltaAppState } from '../app_state';
import { NivaltaApp, shellDeps } from '../main';
import { FakeBiometrics, FakeLifecycle, FakeSecureStore } from '../platform/fakes';
import { Store } from '../store';
import { S } from '../strings';

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * only if the name begins with "mock".
 */
const mockBio = new FakeBiometrics();
const bio = mockBio;
// The getter puts off reading mockBio until the property is used, because the factory can run
// while the imports load, before the constant has its value.
jest.mock('../platform/biometrics', () => ({
  get platformBiometrics() {
    return mockBio;
  },
}));

const TOKEN = 'cd'.repeat(24);
let lifecycle: FakeLifecycle;
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };
let backHandlers: BackPressHandler[];

async function tick(ms: number) {
  // The async form of act also lets promises settle and state updates finish, so even tick(0) is
  // useful: it completes the start-up.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function startApp(stored: Record<string, string>) {
  Store.setBackend(new FakeSecureStore(stored));
  lifecycle = new FakeLifecycle();
  // The fake lifecycle comes after the spread so that it replaces the one in shellDeps; emit would
  // not reach the app otherwise.
  await render(<NivaltaApp makeState={() => new NivaltaAppState({ ...shellDeps, lifecycle })} />);
  await tick(0);
}

/**
 * Needs an app that started locked, with a token stored and nvt_bio not 'off'.
 */
async function unlock() {
  await tick(50);
  await act(async () => bio.answer(true));
  expect(screen.getByTestId('vault-screen')).toBeTruthy();
}

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
  bio.supported = true;
  bio.prompts = [];
  backHandlers = [];
  // Keeps the handlers in order of registration, so a test can press the back button itself.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the shell', () => {
  it('shows the link screen without a token', async () => {
    await startApp({});
    expect(screen.getByText('Connect account')).toBeTruthy();
  });

  it('shows the vault straight away with the lock off', async () => {
    await startApp({ nvt_token: TOKEN, nvt_bio: 'off' });
    expect(screen.getByTestId('vault-screen')).toBeTruthy();
    expect(screen.queryByTestId('idle-layer')).toBeNull();
  });

  it('locks when the app goes to the background in the vault', async () => {
    await startApp({ nvt_token: TOKEN });
    await unlock();
    await act(async () => lifecycle.emit('background'));
    expect(screen.getByText('Unlock')).toBeTruthy();
  });
});

describe('the idle warning', () => {
  // Stops at the moment the warning opens, so later ticks count from a full 30 seconds.
  async function warned() {
    await startApp({ nvt_token: TOKEN });
    await unlock();
    expect(screen.getByTestId('idle-layer')).toBeTruthy();
    await tick(IDLE_MS);
    expect(screen.getByText('About to lock')).toBeTruthy();
  }

  const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  it('counts down 30 s, green above 10 and red from 10, then locks', async () => {
    await warned();
    expect(screen.getByText('Your vault will lock automatically in 30 seconds')).toBeTruthy();
    // 19 of 30 seconds gone leaves 11, the last green number; the next second gives 10, the first
    // red one, and 10 more end the countdown.
    await tick(19_000);
    expect(colourOf('11')).toBe('#16A34A');
    await tick(1000);
    expect(colourOf('10')).toBe('#EF4444');
    await tick(10_000);
    expect(screen.queryByText('About to lock')).toBeNull();
    expect(screen.getByText('Unlock')).toBeTruthy();
  });

  it('"Stay signed in" closes it and waits another 270 s', async () => {
    await warned();
    await fireEvent.press(screen.getByText('Stay signed in'));
    expect(screen.queryByText('About to lock')).toBeNull();
    // One second short of the full wait, to show that the button restarts it from zero.
    await tick(IDLE_MS - 1000);
    expect(screen.queryByText('About to lock')).toBeNull();
    await tick(1000);
    expect(screen.getByText('About to lock')).toBeTruthy();
  });

  it('"Lock now" locks at once', async () => {
    await warned();
    await fireEvent.press(screen.getByText('Lock now'));
    expect(screen.getByText('Unlock')).toBeTruthy();
    expect(screen.queryByText('About to lock')).toBeNull();
  });

  it('the back button closes it and locks', async () => {
    await warned();
    await act(async () => {
      // React Native asks the newest handler first and stops at the first that returns true. The
      // loop runs over a copy, because a handler may remove itself while it runs.
      for (const h of [...backHandlers].reverse()) if (h(BACK_PRESS)) break;
    });
    expect(screen.queryByText('About to lock')).toBeNull();
    expect(screen.getByText('Unlock')).toBeTruthy();
  });

  it('touches restart the wait, but not while the warning is open', async () => {
    await startApp({ nvt_token: TOKEN });
    await unlock();
    // The touch comes after 260 seconds, and a further 269 pass without a warning, 529 since
    // unlocking; one more second completes the new wait. The later touch must not extend the
    // countdown, so 30 seconds after it the app is locked.
    await tick(IDLE_MS - 10_000);
    await fireEvent(screen.getByTestId('idle-layer'), 'touchMove');
    await tick(IDLE_MS - 1000);
    expect(screen.queryByText('About to lock')).toBeNull();
    await tick(1000);
    expect(screen.getByText('About to lock')).toBeTruthy();
    await fireEvent(screen.getByTestId('idle-layer'), 'touchStart');
    await tick(30_000);
    expect(screen.getByText('Unlock')).toBeTruthy();
  });

  it('going to the background closes it and shows only the lock screen', async () => {
    await warned();
    await act(async () => lifecycle.emit('background'));
    expect(screen.queryByText('About to lock')).toBeNull();
    expect(screen.getByText('Unlock')).toBeTruthy();
    // Twice the idle time would bring up the warning again if locking left the idle timer running.
    await tick(IDLE_MS * 2);
    expect(screen.queryByText('About to lock')).toBeNull();
  });
});

describe('language and direction', () => {
  it('setLang flips every text and the direction at the same redraw', async () => {
    // Filled in by makeState during the render, so the test can call setLang on the very state the
    // app uses.
    let shell!: NivaltaAppState;
    Store.setBackend(new FakeSecureStore({ nvt_token: TOKEN, nvt_bio: 'off' }));
    lifecycle = new FakeLifecycle();
    await render(
      <NivaltaApp
        makeState={() => {
          shell = new NivaltaAppState({ ...shellDeps, lifecycle });
          return shell;
        }}
      />,
    );
    await tick(0);
    // A function, because the props have to be read again after the redraw.
    const frame = () => screen.getByTestId('app-frame').props;
    expect(frame().dir).toBe('ltr');
    expect(StyleSheet.flatten(frame().style).direction).toBe('ltr');
    expect(screen.getAllByText('My Vault').length).toBeGreaterThan(0);
    await act(async () => shell.setLang('ar'));
    expect(frame().dir).toBe('rtl');
    expect(StyleSheet.flatten(frame().style).direction).toBe('rtl');
    expect(screen.getAllByText('حافظتي').length).toBeGreaterThan(0);
    expect(screen.queryByText('My Vault')).toBeNull();
  });
});
