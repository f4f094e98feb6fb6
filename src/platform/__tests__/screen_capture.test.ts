/* eslint-disable @typescript-eslint/no-require-imports */
import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenCaptureAdapter } from '../screen_capture_types';

// Jest hoists this call above the imports, so the adapters load against these four resolving stubs
// and no native module is needed.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
  enableAppSwitcherProtectionAsync: jest.fn(async () => {}),
  disableAppSwitcherProtectionAsync: jest.fn(async () => {}),
}));

const lib = jest.mocked(ScreenCapture);
/**
 * Each row holds a label, the adapter, and the library calls expected from `block` and from
 * `allow`. Requiring by full file name loads both variants in one run, whichever platform the
 * resolver prefers.
 */
const adapters: [string, ScreenCaptureAdapter, string[], string[]][] = [
  // Android's one window flag also blanks the recent-apps card.
  [
    'Android',
    require('../screen_capture.ts').platformScreenCapture,
    ['preventScreenCaptureAsync'],
    ['allowScreenCaptureAsync'],
  ],
  [
    'iOS',
    require('../screen_capture.ios.ts').platformScreenCapture,
    ['preventScreenCaptureAsync', 'enableAppSwitcherProtectionAsync'],
    ['allowScreenCaptureAsync', 'disableAppSwitcherProtectionAsync'],
  ],
];

/**
 * Names the stubs called since the last clear. Sorting makes the comparison ignore call order,
 * while an extra or missing call still fails it.
 */
function called() {
  return Object.entries(lib)
    .filter(([, fn]) => jest.isMockFunction(fn) && fn.mock.calls.length > 0)
    .map(([name]) => name)
    .sort();
}

beforeEach(() => jest.clearAllMocks());

describe.each(adapters)('screen capture on %s', (_, adapter, onBlock, onAllow) => {
  it('blocks screenshots, recordings and the app-switcher preview', async () => {
    await adapter.block();
    expect(called()).toEqual([...onBlock].sort());
  });

  it('allows them again', async () => {
    await adapter.allow();
    expect(called()).toEqual([...onAllow].sort());
  });

  it('passes a platform error on', async () => {
    // Clearing mocks does not drop a queued one-time rejection, so `block` has to consume it here.
    lib.preventScreenCaptureAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(adapter.block()).rejects.toThrow('no activity');
  });
});
