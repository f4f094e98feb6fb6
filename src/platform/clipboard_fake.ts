import type { ClipboardAdapter, CopyOptions } from './clipboard_types';

/** A clipboard a test can read, change behind the app's back, or make refuse. */
export class FakeClipboard implements ClipboardAdapter {
  text = '';
  /** Every text the app put on it, in order. */
  readonly writes: string[] = [];
  /** The texts among `writes` that were marked sensitive, in order. */
  readonly sensitiveWrites: string[] = [];
  /** When set, writes answer false and change nothing (a browser without permission or focus). */
  refuseWrites = false;
  /** When set, reads fail with this error (a browser tab that is not focused). */
  readFails: Error | null = null;
  /** When set, reads answer "" whatever the clipboard holds (Android 10+ for an app not in front). */
  readsEmpty = false;
  /** When set, a write lands and then fails with this error. */
  writeFailsAfter: Error | null = null;
  /** A write lands at once, and its answer comes this many milliseconds later. */
  answerDelayMs = 0;

  async setText(text: string, options?: CopyOptions) {
    if (this.refuseWrites) return false;
    this.text = text;
    this.writes.push(text);
    if (options?.sensitive) this.sensitiveWrites.push(text);
    if (this.answerDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.answerDelayMs));
    if (this.writeFailsAfter) throw this.writeFailsAfter;
    return true;
  }

  async getText() {
    if (this.readFails) throw this.readFails;
    return this.readsEmpty ? '' : this.text;
  }
}
