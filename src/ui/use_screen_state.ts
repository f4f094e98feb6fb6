import { startTransition, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from '../screen_state';
import { useLook } from './look';

const noSubscription = () => () => {};
const noSnapshot = () => 0;

interface Options {
  /**
   * The state's gentle redraws (`redrawGently`) are drawn as transitions, in slices that let input
   * and timers in between; every other redraw is drawn at once.
   */
  gentle?: boolean;
  /**
   * Attached in the commit that first shows the view, before it is painted, rather than after: a
   * screen that loads on attach sends its first request sooner (in Chromium at 4x CPU about 100 ms
   * went by between the vault's first commit and its effects).
   */
  early?: boolean;
}

/** Makes the screen's state once, redraws the view on its changes, and detaches it on unmount. */
export function useScreenState<T extends ScreenState>(make: () => T, options: Options = {}): T {
  const [state] = useState(make);
  const gentle = options.gentle === true;
  // A gentle view follows the state through its own subscription below, so that a transition's
  // render is never turned back into a blocking one by a store check.
  const snapshot = gentle ? noSnapshot : state.snapshot;
  useSyncExternalStore(gentle ? noSubscription : state.subscribe, snapshot, snapshot);
  const [, setDrawn] = useState(state.snapshot());
  useEffect(() => {
    if (!gentle) return;
    const update = () => {
      const version = state.snapshot();
      if (state.gentleRedraw) startTransition(() => setDrawn(version));
      else setDrawn(version);
    };
    const unsubscribe = state.subscribe(update);
    // A redraw between the render and this subscription is not missed.
    update();
    return unsubscribe;
  }, [state, gentle]);
  useLook();
  // Chosen once: the same hook on every render.
  const [useAttach] = useState(() => (options.early === true ? useLayoutEffect : useEffect));
  useAttach(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
