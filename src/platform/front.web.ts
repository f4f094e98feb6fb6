import type { FrontSignal } from './front_types';

// A page can be visible without the focus (another window in front of the browser), and the
// clipboard refuses reads and writes until it has it: both count as coming to the front.
export const platformFront: FrontSignal = {
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('focus', listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('focus', listener);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};
