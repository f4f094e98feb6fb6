import * as Clipboard from 'expo-clipboard';

import type { ClipboardAdapter } from './clipboard_types';

export type { ClipboardAdapter, CopyOptions } from './clipboard_types';

// Android 13+ then keeps the value out of the system's copy preview and the keyboard's history.
const SENSITIVE: Clipboard.SetStringOptions = { android: { isSensitive: true } };

export const platformClipboard: ClipboardAdapter = {
  async setText(text, options) {
    const answer = options?.sensitive
      ? await Clipboard.setStringAsync(text, SENSITIVE)
      : await Clipboard.setStringAsync(text);
    // Android and iOS always answer true; a browser answers false when it could not write.
    return answer !== false;
  },
  getText() {
    return Clipboard.getStringAsync();
  },
};
