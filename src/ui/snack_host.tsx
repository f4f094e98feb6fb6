import { Snackbar } from 'react-native-paper';

import { sharedValue } from './shared_value';

interface Notice {
  id: number;
  text: string;
  durationMs: number;
}

const current = sharedValue<Notice | null>(null);
let nextId = 1;

/** Shows a notice at the bottom; a new notice replaces the one showing. */
export function showSnack(text: string, durationMs: number) {
  current.set({ id: nextId++, text, durationMs });
}

export function SnackHost() {
  const notice = current.useValue();
  if (!notice) return null;
  return (
    <Snackbar
      key={notice.id}
      visible
      duration={notice.durationMs}
      onDismiss={() => {
        if (current.get()?.id === notice.id) current.set(null);
      }}
    >
      {notice.text}
    </Snackbar>
  );
}
