import type { BrowserAdapter } from './browser_types';

type OpenFn = (url?: string, target?: string) => Window | null;

// expo-linking's openURL replaces the app's own page on the web, which would end the session, so a
// new tab is opened instead. With the "noopener" window feature the browser never tells whether the
// tab opened, so the tab is opened blank, cut from this page (`opener = null`) before anything is
// loaded into it, and only then sent to the address: the site never gets a handle on the vault's
// page, and a blocked pop-up is still reported as a refusal.
export const platformBrowser: BrowserAdapter = {
  async canOpen() {
    return typeof (globalThis as { open?: OpenFn }).open === 'function';
  },
  async open(url) {
    const open = (globalThis as { open?: OpenFn }).open;
    if (typeof open !== 'function') return false;
    const tab = open.call(globalThis, 'about:blank', '_blank');
    if (!tab) return false;
    tab.opener = null;
    tab.location.replace(url);
    return true;
  },
};
