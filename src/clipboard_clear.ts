// Copying secrets: the value goes on the clipboard and is taken off it again a minute later, unless
// the user has copied something else since. The clearing belongs to the app, not to a screen, so it
// still happens after the screen that copied has closed or the vault has locked.
import { platformClipboard } from './platform/clipboard';
import type { ClipboardAdapter } from './platform/clipboard_types';

export const CLEAR_AFTER_MS = 60_000;

export class ClipboardClearer {
  constructor(
    private readonly clipboard: ClipboardAdapter,
    private readonly clearAfterMs: number = CLEAR_AFTER_MS,
  ) {}

  /**
   * Puts `value` on the clipboard and schedules its own clearing; nothing earlier is cancelled.
   * Answers whether the value reached the clipboard; never fails.
   */
  async copy(value: string): Promise<boolean> {
    // Scheduled before the write so that every copy is cleared on time, whatever the write does.
    setTimeout(() => void this.clearIfStill(value), this.clearAfterMs);
    try {
      return await this.clipboard.setText(value);
    } catch {
      return false;
    }
  }

  /** Empties the clipboard only while it still holds exactly `value`. */
  private async clearIfStill(value: string): Promise<void> {
    try {
      if ((await this.clipboard.getText()) === value) await this.clipboard.setText('');
    } catch {
      // An unreadable clipboard is left alone: it may hold something the user copied since.
    }
  }
}

/** The app's one copier, over the platform clipboard. */
export const clipboardClearer = new ClipboardClearer(platformClipboard);
