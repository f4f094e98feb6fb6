// A start draws nothing until it knows the route, the language and the theme: its first frame is
// already the link or lock screen, never a spinner before it.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { main } from '../main';
import { FakeSecureStore } from '../platform/fakes';
import { Store } from '../store';
import { S } from '../strings';

const mockRoot: { component: ComponentType | null } = { component: null };
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => (mockRoot.component = component),
}));

/** A store whose answers for `held` names wait until `release()`. */
function heldStore(values: Record<string, string>, held: string[]) {
  const store = new FakeSecureStore(values);
  const waiting: (() => void)[] = [];
  const getItem = store.getItem.bind(store);
  store.getItem = (name: string) =>
    held.includes(name)
      ? new Promise<void>((resolve) => waiting.push(resolve)).then(() => getItem(name))
      : getItem(name);
  return { store, release: () => waiting.splice(0).forEach((go) => go()) };
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/** Starts the app over `store` and draws its root. */
async function start(store: FakeSecureStore) {
  Store.setBackend(store);
  main();
  const Root = mockRoot.component!;
  await render(<Root />);
  await flush();
}

beforeEach(() => {
  S.lang = 'ar';
});

describe('the first frame', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the link screen', { nvt_lang: 'en' }, 'Connect account'],
    [
      'the lock screen for a linked device with the lock on',
      { nvt_lang: 'en', nvt_token: 'ab'.repeat(24) },
      'Unlock',
    ],
  ])('is %s, with nothing drawn (no spinner) while the route is read', async (_, values, text) => {
    const { store, release } = heldStore(values, ['nvt_token']);
    await start(store);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('app-frame')).toBeNull();
    release();
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});
