import { type ReactNode, useSyncExternalStore } from 'react';

/**
 * Holds the whole page back until `open()`: the app opens it once the start-up reads are in, so
 * its first frame is already the first screen. The page follows the gate as an external store,
 * so an opening that lands between its first render and the effects after it is not missed.
 */
export function startGate() {
  let isOpen = false;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => isOpen;

  function Gate({ children }: { children: () => ReactNode }) {
    return useSyncExternalStore(subscribe, snapshot, snapshot) ? children() : null;
  }

  return {
    Gate,
    open() {
      isOpen = true;
      for (const listener of [...listeners]) listener();
    },
  };
}
