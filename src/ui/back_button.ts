import { StackActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { closeTopDialog } from './dialog_host';
import { navKey } from './navigation';

/**
 * Android's back button and gesture: the top dialog or sheet closes first (with no answer, as a
 * dismissal), then pushed screens are popped one by one. On the lock screen nothing is popped, so
 * back can never reveal a page that stood above the vault; the system then leaves the app.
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

/** Installs the app's one back handler for as long as the shell is mounted. */
export function useBackButton(isLocked: () => boolean) {
  const locked = useRef(isLocked);
  useEffect(() => {
    locked.current = isLocked;
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => handleBack(locked.current()));
    return () => sub.remove();
  }, []);
}
