import { StackActions } from '@react-navigation/routers';

import { closeTopDialog, openDialogCount } from './dialog_host';
import { navKey } from './navigation';

/**
 * The back button or gesture (Android's, the browser's Back): the top dialog or sheet closes first
 * (with no answer, as a dismissal), then pushed screens are popped one by one. On the lock screen
 * nothing is popped, so back can never reveal a page that stood above the vault; the system then
 * leaves the app.
 */
export function handleBack(locked: boolean): boolean {
  if (closeTopDialog()) return true;
  if (locked) return false;
  if (navKey.isReady() && navKey.canGoBack()) {
    navKey.dispatch(StackActions.pop());
    return true;
  }
  return false;
}

/** How many things back would close one by one: open dialogs and sheets, and pushed screens. */
export function backLayers(): number {
  const screens = navKey.isReady() ? Math.max(0, (navKey.getRootState()?.routes.length ?? 1) - 1) : 0;
  return openDialogCount() + screens;
}
