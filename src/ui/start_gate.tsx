import type { ReactNode } from 'react';

import { sharedValue } from './shared_value';

/**
 * Holds the whole page back until `open()`: the app opens it once the start-up reads are in, so
 * its first frame is already the first screen. The page follows the gate as an external store,
 * so an opening that lands between its first render and the effects after it is not missed.
 */
export function startGate() {
  const isOpen = sharedValue(false);

  function Gate({ children }: { children: () => ReactNode }) {
    return isOpen.useValue() ? children() : null;
  }

  return { Gate, open: () => isOpen.set(true) };
}
