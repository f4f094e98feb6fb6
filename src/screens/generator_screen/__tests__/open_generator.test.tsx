/*
 * Opens the generator through `openGeneratorScreen` on top of the whole running app and follows
 * the promise it returns. `vault` starts the app on a fake store and waits for the vault; `open`
 * then pushes the page and hands back the promise still unsettled. The tests must call them in
 * that order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { GenerateOptions } from '../../../api';
import { NivaltaAppState } from '../../../app_state';
import { NivaltaApp, shellDeps } from '../../../main';
import { FakeLifecycle, FakeSecureStore } from '../../../platform/fakes';
import { Store } from '../../../store';
import { S } from '../../../strings';
import { openGeneratorScreen } from '../index';

/**
 * Answers by itself, so the password is on show once `open` returns. It is shared by the tests,
 * hence the clearing of its calls before each one.
 */
const generate = jest.fn(async (_options: GenerateOptions) => 'Pushed-Gen-77!');

async function vault() {
  // Set before the render, so that the app starts on this store.
  Store.setBackend(new FakeSecureStore({ nvt_token: 'ef'.repeat(24), nvt_bio: 'off' }));
  await render(
    <NivaltaApp makeState={() => new NivaltaAppState({ ...shellDeps, lifecycle: new FakeLifecycle() })} />,
  );
  // The clock is faked, so start-up work that waits on a timer runs only when the test moves the
  // clock.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  expect(screen.getByTestId('vault-screen')).toBeTruthy();
}

/** The opener's promise, boxed: an async function would wait for a returned promise. */
async function open(): Promise<{ result: Promise<string | undefined> }> {
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = openGeneratorScreen({ generate });
  });
  expect(screen.getByTestId('generator-screen')).toBeTruthy();
  expect(screen.getByTestId('generator-password')).toHaveTextContent('Pushed-Gen-77!');
  return { result };
}

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
  generate.mockClear();
});
afterEach(() => {
  S.lang = 'ar';
  jest.useRealTimers();
});

describe('openGeneratorScreen', () => {
  it('pushes the generator and resolves with the password copied, back on the vault', async () => {
    await vault();
    const { result } = await open();
    expect(generate).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Copy'));
    // Settles only because copying closes the page.
    await expect(result).resolves.toBe('Pushed-Gen-77!');
    expect(screen.queryByTestId('generator-screen')).toBeNull();
    expect(screen.getByTestId('vault-screen')).toBeTruthy();
  });

  it('resolves with nothing when the user goes back', async () => {
    await vault();
    const { result } = await open();
    await fireEvent.press(screen.getByLabelText('Back'));
    // The back arrow closes the page without a value, so a caller can tell going back from copying
    // an empty password.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('generator-screen')).toBeNull();
  });
});
