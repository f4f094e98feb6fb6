import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { handleBack } from './back_action';

export { handleBack };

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
