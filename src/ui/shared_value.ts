import { useSyncExternalStore } from 'react';

/** One process-wide value that views redraw on: the hosts' open dialogs, the notice showing. */
export function sharedValue<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const get = () => value;
  return {
    get,
    set(next: T) {
      value = next;
      for (const l of [...listeners]) l();
    },
    /** Calls `listener` after each change; returns the unsubscribe. */
    subscribe,
    /** The value, redrawing the calling view whenever it changes. */
    useValue: () => useSyncExternalStore(subscribe, get, get),
  };
}
