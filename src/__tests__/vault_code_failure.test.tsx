// A start straight into the vault whose code the browser could not fetch: the app says so and asks
// again on a retry, instead of a spinner that never ends. (A file of its own: the code, once in,
// stays in for the rest of a file.)
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NivaltaAppState } from '../app_state';
import { NivaltaApp, shellDeps } from '../main';
import { FakeBiometrics, FakeLifecycle, FakeSecureStore } from '../platform/fakes';
import { Store } from '../store';
import { S } from '../strings';
import type { VaultCode } from '../vault_code_loader';

const mockBio = new FakeBiometrics();
jest.mock('../platform/biometrics', () => ({
  get platformBiometrics() {
    return mockBio;
  },
}));

const mockCode: {
  asked: number;
  arrive: (code: VaultCode) => void;
  fail: (e: Error) => void;
} = { asked: 0, arrive: () => {}, fail: () => {} };
jest.mock('../vault_code_loader', () => ({
  vaultCodeAtStart: null,
  fetchVaultCode: () => {
    mockCode.asked++;
    return new Promise((resolve, reject) => {
      mockCode.arrive = resolve;
      mockCode.fail = reject;
    });
  },
}));

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  mockCode.asked = 0;
  jest.useFakeTimers();
  S.lang = 'en';
  mockBio.supported = true;
  mockBio.prompts = [];
});
afterEach(() => jest.useRealTimers());

it('says so with a retry when the vault code cannot be fetched on a start straight into the vault', async () => {
  Store.setBackend(new FakeSecureStore({ nvt_token: 'cd'.repeat(24), nvt_bio: 'off' }));
  const lifecycle = new FakeLifecycle();
  await render(<NivaltaApp makeState={() => new NivaltaAppState({ ...shellDeps, lifecycle })} />);
  await tick(50);
  const asked = mockCode.asked;
  expect(screen.getByTestId('loading')).toBeTruthy();

  await act(async () => mockCode.fail(new Error('offline')));
  expect(screen.getByText('Couldn’t load the app. Check the connection and try again.')).toBeTruthy();
  expect(screen.queryByTestId('loading')).toBeNull();

  await act(async () => fireEvent.press(screen.getByTestId('store-retry')));
  expect(mockCode.asked).toBe(asked + 1);
  expect(screen.getByTestId('loading')).toBeTruthy();
  await act(async () => mockCode.arrive(jest.requireActual<VaultCode>('../vault_code')));
  expect(screen.getByTestId('vault-screen')).toBeTruthy();
});
