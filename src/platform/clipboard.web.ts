import * as Clipboard from 'expo-clipboard';

import type { ClipboardAdapter } from './clipboard_types';

export type { ClipboardAdapter, CopyOptions } from './clipboard_types';

/**
 * The old way of copying, for a browser without the Clipboard API: a selected text area and the
 * "copy" command, whose own answer is honoured. It cannot put the empty text on the clipboard.
 */
function commandCopy(text: string): boolean {
  if (text === '' || typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(area);
  }
}

// expo-clipboard's web write answers true even when the browser refused it (a tab without the
// focus), so the clipboard clearing would never learn that it has to try again: the browser's own
// answer is used instead. A browser has no notion of a sensitive copy.
export const platformClipboard: ClipboardAdapter = {
  async setText(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return true;
      } catch {
        return false;
      }
    }
    return commandCopy(text);
  },
  getText() {
    return Clipboard.getStringAsync();
  },
};
