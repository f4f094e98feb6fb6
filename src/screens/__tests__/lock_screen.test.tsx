/*
 * Drives the lock screen through fakes of biometrics, app lifecycle and secure storage, and checks
 * when it prompts, opens or unlinks. The fakes and the two callback mocks live in module variables
 * that are rebuilt before each test, and `mount` reads them when it is called, so a test must
 * adjust a fake before mounting if the first prompt should see the change. A test then flushes the
 * first frame, answers or drops the prompt through `bio`, moves the app between states through
 * `lifecycle`, and reads the outcome from the mocks and the prompt counters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeBiometrics, FakeLifecycle, FakeSecureStore } from '../../platform/fakes';
import { Store } from '../../store';
import { S } from '../../strings';
import { LockScreen } from '../lock_screen';
import { LockScreenState } from '../lock_screen_state';

let store: FakeSecureStore;
let bio: FakeBiometrics;
let onUnlocked: jest.Mock;
let onUnlink: jest.Mock;
let lifecycle: FakeLifecycle;

async function mount() {
  await render(
    <PaperProvider>
      <LockScreen
        onUnlocked={onUnlocked}
        onUnlink={onUnlink}
        makeState={() => new LockScreenState({ auth: bio, lifecycle, onUnlocked, onUnlink })}
      />
    </PaperProvider>,
  );
}

/**
 * Two passes are needed because `runOnlyPendingTimers` runs the timers queued at the time of the
 * call and not those they queue in turn. The second pass picks up a timer set during the first, or
 * during the redraw that follows it.
 */
async function firstFrame() {
  // The automatic prompt starts after the first frame.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

async function show() {
  await mount();
  await firstFrame();
}

/**
 * Sends the states one at a time, each in its own `act`, so the effects of one state have settled
 * before the next arrives. Sending them together could hide a fault that depends on their order.
 */
async function emit(...states: ('active' | 'inactive' | 'background')[]) {
  for (const state of states) await act(async () => lifecycle.emit(state));
}

/**
 * Yields a plain boolean: a button with no `accessibilityState` counts as enabled rather than
 * giving undefined.
 */
const isDisabled = () => screen.getByTestId('unlock').props.accessibilityState?.disabled === true;

beforeEach(() => {
  // The fake clock must be in place before the screen mounts, otherwise the timer of the automatic
  // prompt would run on real time and `firstFrame` could not trigger it.
  jest.useFakeTimers();
  S.lang = 'en';
  store = new FakeSecureStore({
    nvt_token: 'ab'.repeat(24),
    nvt_base: 'https://vault.example',
    nvt_lang: 'en',
  });
  Store.setBackend(store);
  bio = new FakeBiometrics();
  lifecycle = new FakeLifecycle();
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
    // The answer is either false or an Error, so both ways of not succeeding go through the same
    // expectations: still locked, no error text on screen, and a press that leaves one prompt
    // open.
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
    // The support check still fails on this press, so the failure must not be taken for a device
    // without authentication, which would open the vault.
    await fireEvent.press(screen.getByText('Unlock'));
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it('a press while the prompt is up starts no second prompt', async () => {
    await show();
    await fireEvent.press(screen.getByText('Unlock'));
    await fireEvent.press(screen.getByText('Unlock'));
    expect(bio.prompts).toHaveLength(1);
  });

  it('Unlock pressed before the automatic prompt fires is the only prompt', async () => {
    // Mounts without `firstFrame`, so the automatic prompt is still waiting on its timer when the
    // button is pressed. That prompt is answered before the timer runs, which shows that an
    // already finished prompt also keeps the automatic one from starting.
    await mount();
    await fireEvent.press(screen.getByText('Unlock'));
    expect(bio.started).toBe(1);
    await act(async () => bio.answer(false));
    await firstFrame();
    expect(bio.started).toBe(1);
    expect(isDisabled()).toBe(false);
  });

  it('shows the button disabled only while a prompt runs', async () => {
    await show();
    expect(isDisabled()).toBe(true);
    await act(async () => bio.answer(false));
    expect(isDisabled()).toBe(false);
  });

  describe('leaving the app during the prompt', () => {
    it('a prompt the system dropped unanswered is dismissed, and one new prompt starts on return', async () => {
      await show();
      await emit('inactive', 'background');
      await act(async () => bio.drop());
      await emit('active');
      expect(bio.cancels).toBe(1);
      expect(bio.started).toBe(2);
      await act(async () => bio.answer(false));
      expect(isDisabled()).toBe(false);
    });

    it('a prompt the system cancelled is asked again once on return', async () => {
      await show();
      // Here the prompt does get an answer, false, but while the app is in the background. It is
      // therefore not treated as the user's refusal, and the return starts prompt number two.
      await emit('background');
      await act(async () => bio.answer(false));
      expect(isDisabled()).toBe(false);
      await emit('active');
      expect(bio.started).toBe(2);
      await act(async () => bio.answer(true));
      expect(onUnlocked).toHaveBeenCalledTimes(1);
    });

    it('asks once per return, not on every "active"', async () => {
      await show();
      await act(async () => bio.answer(false));
      // A face prompt makes the app "inactive" for a moment without leaving it.
      await emit('inactive', 'active', 'active');
      expect(bio.started).toBe(1);
      // A real trip to the background earns one new prompt, taking the total from 1 to 2. The lone
      // "active" further down has no background before it, so the total stays at 2.
      await emit('background', 'active');
      expect(bio.started).toBe(2);
      await act(async () => bio.answer(false));
      await emit('active');
      expect(bio.started).toBe(2);
    });

    it('a late success of the dropped prompt still opens the vault, once', async () => {
      await show();
      // Kept before the drop so that this first prompt can still be resolved once a newer one is
      // open. Both end in success, yet the callback may run just once.
      const dropped = bio.prompts[0];
      await emit('background');
      await act(async () => bio.drop());
      await emit('active');
      await act(async () => dropped.resolve(true));
      expect(onUnlocked).toHaveBeenCalledTimes(1);
      await act(async () => bio.answer(true));
      expect(onUnlocked).toHaveBeenCalledTimes(1);
    });
  });

  it('unlinking while the prompt is up dismisses it, and a late success opens nothing', async () => {
    await show();
    const open = bio.prompts[0];
    await fireEvent.press(screen.getByText('Unlink'));
    expect(onUnlink).toHaveBeenCalledTimes(1);
    await screen.unmount();
    expect(bio.cancels).toBe(1);
    await act(async () => open.resolve(true));
    expect(onUnlocked).not.toHaveBeenCalled();
    // A return to the app after unmounting must start nothing, so the total stays at the one
    // prompt from before.
    await emit('background', 'active');
    expect(bio.started).toBe(1);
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
    // Set after the screen is up, so the failure hits the deletion and not the mounting.
    store.failWith = new Error('keystore');
    await fireEvent.press(screen.getByText('Unlink'));
    expect(onUnlink).not.toHaveBeenCalled();
  });
});
