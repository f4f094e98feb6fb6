import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenCaptureAdapter } from './screen_capture_types';

// Android: FLAG_SECURE on the window. Screenshots and recordings come out black, and the recent-apps
// list shows a blank card instead of the app's last screen.
export const platformScreenCapture: ScreenCaptureAdapter = {
  block: () => ScreenCapture.preventScreenCaptureAsync(),
  allow: () => ScreenCapture.allowScreenCaptureAsync(),
};
