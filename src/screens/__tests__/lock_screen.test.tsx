import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeBiometrics, FakeSecureStore } from '../../platform/fakes';
import { Store } from '../../store';
import { S } from '../../strings';
import { LockScreen } from '../lock_screen';
import { LockScreenState } from '../lock_screen_state';

let store: FakeSecureStore;
let bio: FakeBiometrics;
let onUnlocked: jest.Mock;
let onUnlink: jest.Mock;

async function show() {
  await render(
    <PaperProvider>
      <LockScreen
        onUnlocked={onUnlocked}
        onUnlink={onUnlink}
        makeState={() => new LockScreenState(bio, onUnlocked, onUnlink)}
      />
    </PaperProvider>,
  );
  // The automatic prompt starts after the first frame.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
  store = new FakeSecureStore({
    nvt_token: 'ab'.repeat(24),
    nvt_base: 'https://vault.example',
    nvt_lang: 'en',
  });
  Store.setBackend(store);
  bio = new FakeBiometrics();
  onUnlocked = jest.fn();
  onUnlink = jest.fn();
});
afterEach(() => jest.useRealTimers());

describe('LockScreen', () => {
  it('prompts once by itself with the unlock reason, and opens on success', async () => {
    await show();
    expect(bio.prompts.map((p) => p.reason)).toEqual(['Use your fingerprint to unlock your vault']);
    await act(async () => bio.answer(true));
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('opens at once on a device that cannot authenticate', async () => {
    bio.supported = false;
    await show();
    expect(bio.prompts).toHaveLength(0);
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a cancel', false],
    ['a platform error', new Error('lockout')],
  ])('after %s stays locked with the button enabled, and can prompt again', async (_, outcome) => {
    await show();
    await act(async () => bio.answer(outcome));
    expect(onUnlocked).not.toHaveBeenCalled();
    expect(screen.queryByText(/lockout/)).toBeNull();
    await fireEvent.press(screen.getByText(S.t('unlock')));
    expect(bio.prompts).toHaveLength(1);
  });

  it('drops an error from the support check', async () => {
    bio.supported = new Error('no service');
    await show();
    expect(onUnlocked).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Unlock'));
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it('a press while the prompt is up starts no second prompt', async () => {
    await show();
    await fireEvent.press(screen.getByText('Unlock'));
    await fireEvent.press(screen.getByText('Unlock'));
    expect(bio.prompts).toHaveLength(1);
  });

  it('unlinks without asking: the token goes, base address and preferences stay', async () => {
    await show();
    await fireEvent.press(screen.getByText('Unlink'));
    expect(store.values.has('nvt_token')).toBe(false);
    expect(store.values.get('nvt_base')).toBe('https://vault.example');
    expect(store.values.get('nvt_lang')).toBe('en');
    expect(onUnlink).toHaveBeenCalledTimes(1);
  });

  it('stays when the token cannot be deleted', async () => {
    await show();
    store.failWith = new Error('keystore');
    await fireEvent.press(screen.getByText('Unlink'));
    expect(onUnlink).not.toHaveBeenCalled();
  });
});
