import type { NavigationContainerRef } from '@react-navigation/native';
import { StackActions } from '@react-navigation/routers';

import { closeAllDialogs } from './dialog_host';

export type RootStackParamList = {
  home: undefined;
  /** A screen pushed above the first page; its view is kept in `pushed` under this id. */
  pushed: { id: number };
};

type Navigation = NavigationContainerRef<RootStackParamList>;

/**
 * The one navigator of the app, while it is mounted (the open vault); its container's `ref` is
 * `followNavigator`.
 * What the link and lock screens' code needs of it is here, without React Navigation itself: in the
 * browser the navigator comes with the vault's script. State listeners added while no navigator is
 * mounted are kept and follow every navigator that mounts.
 */
class NavigationKey {
  private nav: Navigation | null = null;
  /** Each state listener, with its removal from the mounted navigator, if any. */
  private readonly stateListeners = new Map<() => void, (() => void) | null>();

  /** The container's ref: called with its navigation when it mounts, with null when it goes. */
  readonly follow = (nav: Navigation | null) => {
    for (const [listener, off] of this.stateListeners) {
      off?.();
      this.stateListeners.set(listener, nav ? nav.addListener('state', listener) : null);
    }
    this.nav = nav;
  };

  isReady(): boolean {
    return this.nav?.isReady() ?? false;
  }

  canGoBack(): boolean {
    return this.nav?.canGoBack() ?? false;
  }

  dispatch(action: Parameters<Navigation['dispatch']>[0]): void {
    this.nav?.dispatch(action);
  }

  getRootState(): ReturnType<Navigation['getRootState']> | undefined {
    return this.nav?.getRootState();
  }

  /** Calls `listener` on every change of the navigation state, whichever navigator is mounted. */
  addListener(_event: 'state', listener: () => void): () => void {
    this.stateListeners.set(listener, this.nav ? this.nav.addListener('state', listener) : null);
    return () => {
      this.stateListeners.get(listener)?.();
      this.stateListeners.delete(listener);
    };
  }
}

export const navKey = new NavigationKey();

/** The navigator container's `ref`. */
export const followNavigator = navKey.follow;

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
