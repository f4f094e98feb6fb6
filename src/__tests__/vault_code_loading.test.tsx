// In the browser the open vault's code is a script of its own: the first screen asks for it once it
// is drawn, and the vault takes the first screen's place only when that code is in.
import { act, render, screen } from '@testing-library/react-native';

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

const mockCode: { asked: number; arrive: (code: VaultCode) => void } = { asked: 0, arrive: () => {} };
jest.mock('../vault_code_loader', () => ({
  vaultCodeAtStart: null,
  fetchVaultCode: () => {
    mockCode.asked++;
    return new Promise((resolve) => (mockCode.arrive = resolve));
  },
}));

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
  mockBio.supported = true;
  mockBio.prompts = [];
});
afterEach(() => jest.useRealTimers());

it('keeps the lock screen after the unlock until the vault code is in, then shows the vault', async () => {
  Store.setBackend(new FakeSecureStore({ nvt_token: 'cd'.repeat(24) }));
  const lifecycle = new FakeLifecycle();
  await render(<NivaltaApp makeState={() => new NivaltaAppState({ ...shellDeps, lifecycle })} />);
  await tick(50);
  expect(screen.getByText('Unlock')).toBeTruthy();
  // Asked for once the lock screen is up, not before.
  expect(mockCode.asked).toBe(1);

  await act(async () => mockBio.answer(true));
  expect(screen.getByText('Unlock')).toBeTruthy();
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(screen.queryByTestId('vault-screen')).toBeNull();

  await act(async () => mockCode.arrive(jest.requireActual<VaultCode>('../vault_code')));
  expect(screen.getByTestId('vault-screen')).toBeTruthy();
  expect(mockCode.asked).toBe(1);
});
