import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from '../screen_state';
import { useLook } from './look';

const noSubscription = () => () => {};
const noSnapshot = () => 0;

/**
 * Makes the screen's state once, redraws the view on its changes, and detaches it on unmount. With
 * `gentle`, the state's gentle redraws (`redrawGently`) are drawn as transitions, in slices that let
 * input and timers in between; every other redraw is drawn at once.
 */
export function useScreenState<T extends ScreenState>(make: () => T, options: { gentle?: boolean } = {}): T {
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
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
