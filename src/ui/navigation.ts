import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { closeAllDialogs } from './dialog_host';

export type RootStackParamList = {
  home: undefined;
  /** A screen pushed above the first page; its view is kept in `pushed` under this id. */
  pushed: { id: number };
};

/** The one navigator of the app; the shell's route decides only its first page. */
export const navKey = createNavigationContainerRef<RootStackParamList>();

/** Closes every dialog and every screen above the first page. */
export function closeAllAbove() {
  closeAllDialogs();
  if (navKey.isReady() && navKey.canGoBack()) navKey.dispatch(StackActions.popToTop());
}
