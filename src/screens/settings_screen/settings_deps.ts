// The settings state's ports over the app's platform adapters, the store and the navigator.
import { StackActions } from '@react-navigation/native';

import type { Api } from '../../api';
import type { NivaltaAppState } from '../../app_state';
import { platformBrowser } from '../../platform/browser';
import { platformClipboard } from '../../platform/clipboard';
import { platformScreenCapture } from '../../platform/screen_capture';
import type { ScreenCaptureAdapter } from '../../platform/screen_capture_types';
import { Store } from '../../store';
import { navKey } from '../../ui/navigation';
import {
  type NavigationPort,
  type ScreenCapturePort,
  type SettingsDeps,
  type SettingsStore,
  shellPortOf,
} from './settings_state';

/** The secure-store accessors of the screen, over `Store`. */
export const settingsStore: SettingsStore = {
  biometric: () => Store.biometric(),
  setBiometric: (on) => Store.setBiometric(on),
  allowScreenshots: () => Store.allowScreens(),
  setAllowScreenshots: (on) => Store.setAllowScreens(on),
  clearToken: () => Store.clearToken(),
  baseUrl: () => Store.baseUrl(),
};

export function screenCapturePort(adapter: ScreenCaptureAdapter = platformScreenCapture): ScreenCapturePort {
  return { setAllowed: (allowed) => (allowed ? adapter.allow() : adapter.block()) };
}

/** Pops every pushed screen; the first page (the shell's route) stays. */
export const navigationPort: NavigationPort = {
  popToFirstPage() {
    if (navKey.isReady() && navKey.canGoBack()) navKey.dispatch(StackActions.popToTop());
  },
};

/** Everything the screen needs but its view port, from the platform; `ui` comes from the view. */
export function platformSettingsDeps(api: Api, app: NivaltaAppState | null): Omit<SettingsDeps, 'ui'> {
  return {
    api,
    shell: app ? shellPortOf(app) : null,
    store: settingsStore,
    browser: platformBrowser,
    screenCapture: screenCapturePort(),
    nav: navigationPort,
    clipboard: platformClipboard,
  };
}
