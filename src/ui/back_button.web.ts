import { useEffect, useRef } from 'react';

import { backLayers, handleBack } from './back_action';
import { subscribeDialogs } from './dialog_host';
import { HistoryMirror } from './history_mirror';
import { navKey } from './navigation';

export { handleBack };

/**
 * The browser's Back for as long as the shell is mounted: each pushed screen and open dialog has a
 * history entry, and Back closes the top one as the phone's back button does (never leaving the
 * app from a pushed screen); Forward opens nothing again. The browser's navigator has no back
 * handler of its own, so whether it is shown changes nothing here.
 */
export function useBackButton(isLocked: () => boolean, _stackShown: boolean) {
  const locked = useRef(isLocked);
  useEffect(() => {
    locked.current = isLocked;
  });
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const mirror = new HistoryMirror(window.history, backLayers, () => handleBack(locked.current()));
    const sync = () => mirror.sync();
    const onPopState = () => mirror.onPopState();
    window.addEventListener('popstate', onPopState);
    const offDialogs = subscribeDialogs(sync);
    const offScreens = navKey.addListener('state', sync);
    // An entry left from before a reload stands for a screen that is gone.
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      offDialogs();
      offScreens();
    };
  }, []);
}
