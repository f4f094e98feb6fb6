/*
 * Runs the whole app on fake stores, biometrics and lifecycle to test the Android back button and
 * the idle lock. `start` fills the store, draws the app and lets it settle; `pressBack` then plays
 * the system's part with the handlers caught by the `BackHandler` spy, and `tick` moves the fake
 * clock. The spy and the fake timers have to be in place before `start`, as the app registers its
 * handlers and timers while it runs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { IDLE_MS, NivaltaAppState } from '../../app_state';
import { NivaltaApp, shellDeps } from '../../main';
import { FakeBiometrics, FakeLifecycle, FakeSecureStore } from '../../platform/fakes';
import { Store } from '../../store';
import { S } from '../../strings';
import { openDialog } from '../dialog_host';

const mockBio = new FakeBiometrics();
jest.mock('../../platform/biometrics', () => ({
  // A getter, because the mocked module is built during the imports, before `mockBio` has its
  // value; reading it is put off until the property is used.
  get platformBiometrics() {
    return mockBio;
  },
}));

const TOKEN = 'ab'.repeat(24);
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };
let handlers: BackPressHandler[];

/** What Android does on back: the newest handler first, until one takes it. */
async function pressBack(): Promise<boolean> {
  let taken = false;
  await act(async () => {
    // A copy is reversed, since `reverse` works in place and a handler may remove itself while the
    // loop runs. The first one to return true ends the loop; if none does, the result is false and
    // the press is the system's.
    for (const h of [...handlers].reverse()) if (h(BACK_PRESS)) return void (taken = true);
  });
  return taken;
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function start(stored: Record<string, string>) {
  // Has to come before the render, so that the app finds the stored values as it starts.
  Store.setBackend(new FakeSecureStore(stored));
  const lifecycle = new FakeLifecycle();
  await render(<NivaltaApp makeState={() => new NivaltaAppState({ ...shellDeps, lifecycle })} />);
  await tick(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
  // One fake serves the whole file, so what a test left in it is reset here.
  mockBio.supported = true;
  mockBio.prompts = [];
  handlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the back button', () => {
  it('closes the top dialog with no answer, then the one under it, then leaves it to the system', async () => {
    // With `nvt_bio` off the app opens straight into the vault; the tests that leave it out start
    // at the lock screen.
    await start({ nvt_token: TOKEN, nvt_bio: 'off' });
    let lower!: Promise<unknown>, upper!: Promise<unknown>;
    await act(async () => {
      lower = openDialog(() => <Text>lower</Text>, { dismissable: false });
      upper = openDialog((close) => <Text onPress={() => close('x')}>upper</Text>);
    });
    expect(await pressBack()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    expect(screen.queryByText('upper')).toBeNull();
    expect(screen.getByText('lower')).toBeTruthy();
    // `dismissable: false` does not hold off the back button: the lower dialog closes too, with
    // undefined as its answer.
    expect(await pressBack()).toBe(true);
    await expect(lower).resolves.toBeUndefined();
    // The vault is the first page: nothing to pop, the system takes it (leaves the app).
    expect(await pressBack()).toBe(false);
    expect(screen.getByTestId('vault-screen')).toBeTruthy();
  });

  it('never takes the lock screen into the vault', async () => {
    await start({ nvt_token: TOKEN });
    expect(screen.getByText('Unlock')).toBeTruthy();
    expect(await pressBack()).toBe(false);
    expect(screen.getByText('Unlock')).toBeTruthy();
    expect(screen.queryByTestId('vault-screen')).toBeNull();
  });

  it('on the idle warning gives no answer, which locks', async () => {
    await start({ nvt_token: TOKEN });
    // The fake prompt is answered with a success after 50 ms, which unlocks; then IDLE_MS without
    // any use brings up the warning.
    await tick(50);
    await act(async () => mockBio.answer(true));
    await tick(IDLE_MS);
    expect(screen.getByText('About to lock')).toBeTruthy();
    expect(await pressBack()).toBe(true);
    expect(screen.getByText('Unlock')).toBeTruthy();
  });
});

describe('the idle countdown', () => {
  it('follows the clock when its timer fires late', async () => {
    await start({ nvt_token: TOKEN });
    await tick(50);
    await act(async () => mockBio.answer(true));
    await tick(IDLE_MS);
    expect(screen.getByText('Your vault will lock automatically in 30 seconds')).toBeTruthy();
    // A throttled tab: 20 s pass while no timer runs, then one tick arrives.
    jest.setSystemTime(Date.now() + 20_000);
    // `setSystemTime` moved the clock without firing timers; this second fires them. 20 + 1 s have
    // gone, so 30 - 21 = 9 are left, where a count of ticks would say 29.
    await tick(1000);
    expect(screen.getByText('Your vault will lock automatically in 9 seconds')).toBeTruthy();
    jest.setSystemTime(Date.now() + 20_000);
    // Now 42 s have gone, past the 30, so this one tick locks at once.
    await tick(1000);
    expect(screen.queryByText('About to lock')).toBeNull();
    expect(screen.getByText('Unlock')).toBeTruthy();
  });
});
