import { useSyncExternalStore } from 'react';

// The shell's "redraw the whole app": every view that shows texts, colours or direction calls
// useAppRedraw(), so a language or accent change reaches pushed screens and dialogs at once.
let version = 0;
const listeners = new Set<() => void>();

export function redrawAll() {
  version++;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useAppRedraw(): number {
  return useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
}
