/*
 * Tests the native and the web platformBrowser side by side. The native one asks expo-linking
 * whether an address can be opened and then opens it; the web one works through the global open
 * function, which the tests replace and restore. Both answer true or false for opened or refused,
 * while a native platform error is passed on.
 */
import * as Linking from 'expo-linking';

// The linter resolves both paths to the web file; Jest loads the native one for the first.
// eslint-disable-next-line import/no-duplicates
import { platformBrowser } from '../browser';
// eslint-disable-next-line import/no-duplicates
import { platformBrowser as webBrowser } from '../browser.web';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  // A reset also drops the prepared answers, so each native test states its own.
  canOpenURL.mockReset();
  openURL.mockReset();
});

describe('browser on Android and iOS', () => {
  it('opens an address some application can open', async () => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockResolvedValue(undefined);
    expect(await platformBrowser.open('https://x.org')).toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://x.org');
  });

  it('refuses without trying when no application can', async () => {
    canOpenURL.mockResolvedValue(false);
    expect(await platformBrowser.open('https://x.org')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('passes a platform error on', async () => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockRejectedValue(new Error('activity'));
    await expect(platformBrowser.open('https://x.org')).rejects.toThrow('activity');
  });
});

describe('browser on the web', () => {
  const g = globalThis as { open?: unknown };
  // Kept so that afterEach can put the original function back.
  const saved = g.open;
  afterEach(() => {
    g.open = saved;
  });

  it('opens a blank tab, cuts it from this page, then sends it to the address', async () => {
    const order: string[] = [];
    const tab = {
      _opener: {} as unknown,
      // An accessor instead of a plain property, so the moment of the assignment is recorded.
      set opener(v: unknown) {
        order.push('opener');
        this._opener = v;
      },
      get opener() {
        return this._opener;
      },
      location: { replace: jest.fn(() => order.push('replace')) },
    };
    const open = jest.fn(() => tab);
    g.open = open;
    expect(await webBrowser.open('https://x.org/')).toBe(true);
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.replace).toHaveBeenCalledWith('https://x.org/');
    // The order matters: were the address loaded first, the new page could reach this one through
    // opener before it was cut.
    expect(order).toEqual(['opener', 'replace']);
  });

  it('reports a blocked pop-up as a refusal', async () => {
    // Browsers return null from window.open when they block the pop-up.
    g.open = jest.fn(() => null);
    expect(await webBrowser.open('https://x.org/')).toBe(false);
  });

  it('refuses where there are no windows', async () => {
    g.open = undefined;
    expect([await webBrowser.canOpen('https://x.org/'), await webBrowser.open('https://x.org/')]).toEqual([
      false,
      false,
    ]);
  });
});
