import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenCaptureAdapter } from './screen_capture_types';

// iOS has no single switch: screenshots and recordings are hidden by one call, and the snapshot the
// app switcher takes when the app leaves the foreground is blurred by another.
export const platformScreenCapture: ScreenCaptureAdapter = {
  async block() {
    await ScreenCapture.preventScreenCaptureAsync();
    await ScreenCapture.enableAppSwitcherProtectionAsync();
  },
  async allow() {
    await ScreenCapture.allowScreenCaptureAsync();
    await ScreenCapture.disableAppSwitcherProtectionAsync();
  },
};
