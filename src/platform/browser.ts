import * as Linking from 'expo-linking';

import type { BrowserAdapter } from './browser_types';

export type { BrowserAdapter } from './browser_types';

export const platformBrowser: BrowserAdapter = {
  canOpen(url) {
    return Linking.canOpenURL(url);
  },
  async open(url) {
    // The http and https browser intents are declared as queries in the Android manifest, so the
    // answer of canOpenURL is reliable for web addresses; "no browser" is a refusal, not an error.
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
};
