import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { handleBack } from './back_action';

export { handleBack };

/**
 * Installs the app's one back handler for as long as the shell is mounted. The navigator adds a
 * handler of its own when it mounts (`stackShown`), and Android asks the newest first: ours is
 * installed again after it, so that a dialog closes before a screen pops.
 */
export function useBackButton(isLocked: () => boolean, stackShown: boolean) {
  const locked = useRef(isLocked);
  useEffect(() => {
    locked.current = isLocked;
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => handleBack(locked.current()));
    return () => sub.remove();
  }, [stackShown]);
}
