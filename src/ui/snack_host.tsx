import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

interface Notice {
  id: number;
  text: string;
  durationMs: number;
}

let current: Notice | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Notice | null) {
  current = next;
  for (const l of [...listeners]) l();
}

/** Shows a notice at the bottom; a new notice replaces the one showing. */
export function showSnack(text: string, durationMs: number) {
  set({ id: nextId++, text, durationMs });
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

export function SnackHost() {
  const notice = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  if (!notice) return null;
  return (
    <Snackbar
      key={notice.id}
      visible
      duration={notice.durationMs}
      onDismiss={() => {
        if (current?.id === notice.id) set(null);
      }}
    >
      {notice.text}
    </Snackbar>
  );
}
