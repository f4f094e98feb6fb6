/*
 * Renders the whole app on a store that fails to read, then lets it recover. The failure should
 * lead to an error page with a retry button rather than a spinner that never ends; the page is
 * also rendered alone to check both languages. Fake timers are on, so timer callbacks run only
 * when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NivaltaAppState } from '../app_state';
import { NivaltaApp, shellDeps } from '../main';
import { FakeLifecycle, FakeSecureStore } from '../platform/fakes';
import { Store } from '../store';
import { S } from '../strings';
import { StartErrorPage } from '../ui/start_error_page';
import { testMetrics } from '../ui/__testkit__/test_host';

const METRICS = testMetrics(390, 844);

async function startApp(store: FakeSecureStore) {
  Store.setBackend(store);
  await render(
    <NivaltaApp
      initialMetrics={METRICS}
      makeState={() => new NivaltaAppState({ ...shellDeps, lifecycle: new FakeLifecycle() })}
    />,
  );
  // Runs the zero-delay timers that are due after rendering, inside act so that the state updates
  // they cause are rendered before the test looks at the screen.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
});
afterEach(() => jest.useRealTimers());

describe('the store error page', () => {
  it('replaces the endless spinner, and retry decides the route again', async () => {
    const store = new FakeSecureStore({});
    store.failWith = new Error('keystore');
    await startApp(store);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('Couldn’t read this device’s secure storage.')).toBeTruthy();

    // The store still fails here, so this retry has to end on the error page again.
    await fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByTestId('store-error')).toBeTruthy();

    store.failWith = null;
    await fireEvent.press(screen.getByText('Retry'));
    expect(screen.queryByTestId('store-error')).toBeNull();
    expect(screen.getByText('Connect account')).toBeTruthy();
  });

  it.each([
    ['ar', 'تعذّرت قراءة التخزين الآمن على هذا الجهاز.', 'إعادة المحاولة'],
    ['en', 'Couldn’t read this device’s secure storage.', 'Retry'],
  ])('speaks %s', async (lang, message, retry) => {
    S.lang = lang;
    const onRetry = jest.fn();
    await render(<StartErrorPage onRetry={onRetry} />);
    expect(screen.getByText(message)).toBeTruthy();
    await fireEvent.press(screen.getByText(retry));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
