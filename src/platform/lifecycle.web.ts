import type { LifecycleAdapter } from './lifecycle_types';

// A page that becomes hidden (another tab, a minimised window, a locked screen) counts as the app
// going to the background.
export const platformLifecycle: LifecycleAdapter = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'background' : 'active');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
