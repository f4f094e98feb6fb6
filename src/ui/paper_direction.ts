import { I18nManager } from 'react-native';

import { S } from '../strings';

// The app mirrors its layout with a direction frame instead of the native RTL switch (which needs
// a restart). Paper reads I18nManager for writing direction, icon flipping and the floating label's
// offset, so it is told the app's direction here.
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
}
