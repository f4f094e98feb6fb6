// The settings state's ports over the app's platform adapters, the store and the navigator.
import { StackActions } from '@react-navigation/native';

import type { Api } from '../../api';
import type { NivaltaAppState } from '../../app_state';
import { type ClipboardClearer, clipboardClearer } from '../../clipboard_clear';
import { platformBrowser } from '../../platform/browser';
import { platformScreenCapture } from '../../platform/screen_capture';
import type { ClipboardAdapter } from '../../platform/clipboard_types';
import { Store } from '../../store';
import { navKey } from '../../ui/navigation';
import { type NavigationPort, type SettingsDeps, shellPortOf } from './settings_state';

/**
 * Where the backup text goes: it is the whole vault under one passphrase, so it is copied as a
 * secret is, marked sensitive and cleared a minute later like every other copy.
 */
export function backupClipboard(
  copier: Pick<ClipboardClearer, 'copy'> = clipboardClearer,
): Pick<ClipboardAdapter, 'setText'> {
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
    store: Store,
    browser: platformBrowser,
    screenCapture: platformScreenCapture,
    nav: navigationPort,
    clipboard: backupClipboard(),
  };
}
