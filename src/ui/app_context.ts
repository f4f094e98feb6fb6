// The shell's state for the views below it: the shell provides it at the root, and screens that
// change preferences or unlink read it. Kept apart from the entry so no screen imports main.tsx.
import { createContext, useContext } from 'react';

import type { NivaltaAppState } from '../app_state';

export const AppContext = createContext<NivaltaAppState | null>(null);

/** The shell state of the app around a view; null outside the app (a screen rendered alone). */
export function useNivaltaApp(): NivaltaAppState | null {
  return useContext(AppContext);
}
