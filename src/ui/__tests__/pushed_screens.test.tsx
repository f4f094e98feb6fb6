/*
 * Runs openScreen inside the whole app. Each test mounts the app as far as the vault screen,
 * pushes a small screen over it, closes that screen in a different way, and checks both the value
 * its promise gives and that the screen is gone. Storage, biometrics, lifecycle and the back
 * button are faked, so vault() has to run before push(): it renders the app and sets the lifecycle
 * that the last test drives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { NivaltaAppState } from '../../app_state';
import { NivaltaApp, shellDeps } from '../../main';
import { FakeBiometrics, FakeLifecycle, FakeSecureStore } from '../../platform/fakes';
import { Store } from '../../store';
import { S } from '../../strings';
import { openScreen } from '../pushed_screens';

const mockBio = new FakeBiometrics();
jest.mock('../../platform/biometrics', () => ({
  // A getter puts off reading mockBio until the app uses it. Jest lifts this mock above the
  // imports, so the factory can run before the constant is assigned.
  get platformBiometrics() {
    return mockBio;
  },
}));

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };
let handlers: BackPressHandler[];
let lifecycle: FakeLifecycle;

/**
 * The argument replaces the default rather than adding to it: vault({}) stores no nvt_bio, so the
 * biometric prompt has to be answered before the vault shows.
 */
async function vault(stored: Record<string, string> = { nvt_bio: 'off' }) {
  Store.setBackend(new FakeSecureStore({ nvt_token: 'ef'.repeat(24), ...stored }));
  lifecycle = new FakeLifecycle();
  await render(<NivaltaApp makeState={() => new NivaltaAppState({ ...shellDeps, lifecycle })} />);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  if (stored.nvt_bio !== 'off') await act(async () => mockBio.answer(true));
  expect(screen.getByTestId('vault-screen')).toBeTruthy();
}

/** The screen's result, boxed: an async function would wait for a returned promise. */
async function push(): Promise<{ result: Promise<string | undefined> }> {
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = openScreen<string>((close) => (
      <Pressable onPress={() => close('Xy7!pass')}>
        <Text>Use this password</Text>
      </Pressable>
    ));
  });
  expect(screen.getByText('Use this password')).toBeTruthy();
  return { result };
}

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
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

describe('pushed screens', () => {
  it('resolve with what they close with, and leave the page below', async () => {
    await vault();
    const { result } = await push();
    await fireEvent.press(screen.getByText('Use this password'));
    await expect(result).resolves.toBe('Xy7!pass');
    expect(screen.queryByText('Use this password')).toBeNull();
  });

  it('give no answer when closed by the back button', async () => {
    await vault();
    const { result } = await push();
    await act(async () => {
      // Newest handler first, stopping at the first that returns true, as React Native does. The
      // copy keeps the loop steady when a handler removes itself.
      for (const h of [...handlers].reverse()) if (h(BACK_PRESS)) break;
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Use this password')).toBeNull();
  });

  it('are closed with no answer by the lock on background', async () => {
    await vault({});
    const { result } = await push();
    await act(async () => lifecycle.emit('background'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Use this password')).toBeNull();
    expect(screen.getByText('Unlock')).toBeTruthy();
  });
});
