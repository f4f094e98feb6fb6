import type { ScreenCaptureAdapter } from './screen_capture_types';

// A page cannot stop the browser or the system from capturing it.
export const platformScreenCapture: ScreenCaptureAdapter = {
  block: async () => {},
  allow: async () => {},
};
