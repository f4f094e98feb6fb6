import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from '../screen_state';
import { useLook } from './look';

/** Makes the screen's state once, redraws the view on its changes, and detaches it on unmount. */
export function useScreenState<T extends ScreenState>(make: () => T): T {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useLook();
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
