/*
 * Relays React Native's app state changes to one listener per subscription, dropping values
 * outside the three it names, until unsubscribed.
 */
import { AppState } from 'react-native';

import type { LifecycleAdapter, LifecycleState } from './lifecycle_types';

export const platformLifecycle: LifecycleAdapter = {
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active' || state === 'inactive' || state === 'background')
        listener(state as LifecycleState);
    });
    return () => sub.remove();
  },
};
