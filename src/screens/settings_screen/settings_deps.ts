// The settings state's ports over the app's platform adapters, the store and the navigator.
import { StackActions } from '@react-navigation/native';

import type { Api } from '../../api';
import type { NivaltaAppState } from '../../app_state';
import { type ClipboardClearer, clipboardClearer } from '../../clipboard_clear';
import { platformBrowser } from '../../platform/browser';
import { platformScreenCapture } from '../../platform/screen_capture';
import type { ScreenCaptureAdapter } from '../../platform/screen_capture_types';
import { Store } from '../../store';
import { navKey } from '../../ui/navigation';
import type { ClipboardPort } from './backup_flows';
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

/**
 * Where the backup text goes: it is the whole vault under one passphrase, so it is copied as a
 * secret is, marked sensitive and cleared a minute later like every other copy.
 */
export function backupClipboard(copier: Pick<ClipboardClearer, 'copy'> = clipboardClearer): ClipboardPort {
  return { setText: (text) => copier.copy(text, { sensitive: true }) };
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
    clipboard: backupClipboard(),
  };
}
