import * as Clipboard from 'expo-clipboard';

import type { ClipboardAdapter } from './clipboard_types';

export type { ClipboardAdapter } from './clipboard_types';

export const platformClipboard: ClipboardAdapter = {
  async setText(text) {
    // Android and iOS always answer true; a browser answers false when it could not write.
    return (await Clipboard.setStringAsync(text)) !== false;
  },
  getText() {
    return Clipboard.getStringAsync();
  },
};
