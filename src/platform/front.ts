/*
 * Calls the listener whenever React Native reports the `active` state, until the returned function
 * removes the subscription.
 */
import { AppState } from 'react-native';

import type { FrontSignal } from './front_types';

export type { FrontSignal } from './front_types';

export const platformFront: FrontSignal = {
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => sub.remove();
  },
};
