import type { ClipboardAdapter } from './clipboard_types';

/** A clipboard a test can read, change behind the app's back, or make refuse. */
export class FakeClipboard implements ClipboardAdapter {
  text = '';
  /** Every text the app put on it, in order. */
  readonly writes: string[] = [];
  /** When set, writes answer false and change nothing (a browser without permission). */
  refuseWrites = false;
  /** When set, reads fail with this error. */
  readFails: Error | null = null;

  async setText(text: string) {
    if (this.refuseWrites) return false;
    this.text = text;
    this.writes.push(text);
    return true;
  }

  async getText() {
    if (this.readFails) throw this.readFails;
    return this.text;
  }
}
