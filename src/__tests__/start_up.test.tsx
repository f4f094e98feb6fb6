/*
 * Runs the real startUp against an in-memory store and a fake that records calls to the platform's
 * capture switch, then reads the results from the S and NTheme globals and from `mockCapture`.
 * Those objects outlive a test, so beforeEach puts them back; each test fills the store through
 * `stored` before it calls startUp.
 */
import { startUp } from '../main';
import { FakeScreenCapture, FakeSecureStore } from '../platform/fakes';
import { Store } from '../store';
import { S } from '../strings';
import { NTheme } from '../theme';

const mockCapture = new FakeScreenCapture();
// Jest lifts this call above the imports, so the factory can run before `mockCapture` is assigned.
// The getter puts off reading it until the property is used, and the `mock` prefix is what lets a
// lifted factory name an outer variable.
jest.mock('../platform/screen_capture', () => ({
  get platformScreenCapture() {
    return mockCapture;
  },
}));

function stored(values: Record<string, string>) {
  const store = new FakeSecureStore(values);
  Store.setBackend(store);
  return store;
}

beforeEach(() => {
  S.lang = 'ar';
  NTheme.applyAccent('gold');
  mockCapture.blocked = null;
  mockCapture.calls = [];
  mockCapture.failWith = null;
});

describe('start-up: language and accent', () => {
  it('applies both when both are read', async () => {
    stored({ nvt_lang: 'en', nvt_accent: 'rose' });
    await startUp();
    expect([S.lang, NTheme.accent]).toEqual(['en', 'rose']);
  });

  it.each(['nvt_lang', 'nvt_accent'])('applies neither when %s cannot be read', async (key) => {
    const store = stored({ nvt_lang: 'en', nvt_accent: 'rose' });
    store.failKeys.set(key, new Error('undecryptable'));
    await startUp();
    expect([S.lang, NTheme.accent]).toEqual(['ar', 'gold']);
  });
});

describe('start-up: screen capture', () => {
  it.each<{ name: string; values: Record<string, string>; blocked: boolean }>([
    { name: 'nothing stored', values: {}, blocked: true },
    { name: '"off" stored', values: { nvt_screens: 'off' }, blocked: true },
    { name: 'an unknown word stored', values: { nvt_screens: 'yes' }, blocked: true },
    { name: '"on" stored', values: { nvt_screens: 'on' }, blocked: false },
  ])('with $name, capture ends blocked = $blocked, and is blocked first', async ({ values, blocked }) => {
    stored(values);
    await startUp();
    expect(mockCapture.blocked).toBe(blocked);
    // The end state alone would miss a start that leaves capture open while the store is being
    // read, so the first call is checked too.
    expect(mockCapture.calls[0]).toBe('block');
  });

  it('stays blocked when the store cannot be read', async () => {
    stored({ nvt_screens: 'on' }).failWith = new Error('keystore');
    await startUp();
    expect(mockCapture.blocked).toBe(true);
  });

  it('still starts, with language and accent, when the platform refuses the call', async () => {
    stored({ nvt_lang: 'en', nvt_accent: 'blue' });
    mockCapture.failWith = new Error('no activity');
    await expect(startUp()).resolves.toBeUndefined();
    expect([S.lang, NTheme.accent]).toEqual(['en', 'blue']);
  });
});
