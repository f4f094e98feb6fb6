import { I18nManager } from 'react-native';

import { S } from '../strings';

// The app mirrors its layout with a direction frame instead of the native RTL switch (which needs
// a restart). Paper reads I18nManager for writing direction, icon flipping, the floating label's
// offset and the floating button's animation side: some pieces through getConstants(), others
// through the isRTL property at render time. Both are made to follow the app's language here.
// (Paper's progress bar reads the property once at load; AppProgressBar mirrors it instead.)
let installed = false;

export function followAppDirection() {
  if (installed) return;
  installed = true;
  const original = I18nManager.getConstants.bind(I18nManager);
  try {
    I18nManager.getConstants = () => ({ ...original(), isRTL: S.isAr });
  } catch {
    // A frozen module: Paper then lays out left to right inside the frame, which still mirrors.
  }
  try {
    Object.defineProperty(I18nManager, 'isRTL', { get: () => S.isAr, configurable: true });
  } catch {
    // Likewise.
  }
}
