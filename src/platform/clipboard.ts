import * as Clipboard from 'expo-clipboard';

import type { ClipboardAdapter } from './clipboard_types';

export type { ClipboardAdapter, CopyOptions } from './clipboard_types';

// Typed loosely: the option exists from expo-clipboard 58 on; older versions ignore it.
const SENSITIVE: object = { isSensitive: true };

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
