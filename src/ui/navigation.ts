import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { closeAllDialogs } from './dialog_host';

export type RootStackParamList = {
  home: undefined;
  /** A screen pushed above the first page; its view is kept in `pushed` under this id. */
  pushed: { id: number };
};

/** The one navigator of the app; the shell's route decides only its first page. */
export const navKey = createNavigationContainerRef<RootStackParamList>();

let closingAll = false;

/** Whether the screens above the first page are being closed all at once (the lock). */
export function isClosingAll(): boolean {
  return closingAll;
}

/**
 * Closes every dialog and every screen above the first page. No screen asks first: the lock
 * does not wait for an answer (a question asked now would be closed with it).
 */
export function closeAllAbove() {
  closeAllDialogs();
  if (!navKey.isReady() || !navKey.canGoBack()) return;
  closingAll = true;
  try {
    navKey.dispatch(StackActions.popToTop());
  } finally {
    closingAll = false;
  }
}
