// Copying secrets: the value goes on the clipboard and is taken off it again a minute later, unless
// the user has copied something else since. The clearing belongs to the app, not to a screen, so it
// still happens after the screen that copied has closed or the vault has locked.
//
// A minute after a copy the user is usually pasting in another app, and then the platform may not
// let this app read the clipboard: Android 10 and later hand an app that is not in front an empty
// clipboard, a browser tab without the focus has its reads refused. A clipboard that cannot be
// read is cleared all the same; only a clipboard that can be read and holds something else is
// left alone. Where even the write is refused (a browser without the focus) or the timer could not
// run (the process was paused), the clearing waits for the app to come to the front again.
import { platformClipboard } from './platform/clipboard';
import type { ClipboardAdapter, CopyOptions } from './platform/clipboard_types';
import { platformFront } from './platform/front';
import type { FrontSignal } from './platform/front_types';

export const CLEAR_AFTER_MS = 60_000;

/** One copy whose clearing has not been done yet. */
interface Pending {
  readonly value: string;
  /** Order of the copies, to tell which of two came later. */
  readonly seq: number;
  /** When it is to be cleared, by the clock. */
  readonly deadline: number;
  /** A clearing attempt is under way. */
  busy: boolean;
}

export class ClipboardClearer {
  private readonly pending = new Set<Pending>();
  private seq = 0;
  /** The latest copy the platform said it took. */
  private lastLanded: { seq: number; value: string } | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly clipboard: ClipboardAdapter,
    private readonly front: FrontSignal | null = null,
    /** How long a copied value stays on the clipboard (the copy notice says it). */
    readonly clearAfterMs: number = CLEAR_AFTER_MS,
  ) {}

  /**
   * Puts `value` on the clipboard and schedules its own clearing; nothing earlier is cancelled.
   * Answers whether the value reached the clipboard; never fails.
   */
  async copy(value: string, options: CopyOptions = {}): Promise<boolean> {
    const entry: Pending = { value, seq: ++this.seq, deadline: Date.now() + this.clearAfterMs, busy: false };
    this.pending.add(entry);
    this.listenForFront();
    // Scheduled before the write so that every copy is cleared on time, whatever the write does.
    setTimeout(() => void this.clear(entry), this.clearAfterMs);
    let landed = false;
    try {
      landed = await this.clipboard.setText(value, options);
    } catch {
      landed = false;
    }
    if (landed && (this.lastLanded === null || this.lastLanded.seq < entry.seq))
      this.lastLanded = { seq: entry.seq, value };
    // A write that took longer than the minute may have landed after its clearing ran.
    if (Date.now() >= entry.deadline && !this.pending.has(entry)) {
      this.pending.add(entry);
      void this.clear(entry);
    }
    return landed;
  }

  /** The app is in front again: every copy whose time is up and is still on the clipboard goes. */
  private onFront() {
    const now = Date.now();
    for (const entry of this.pending) if (now >= entry.deadline) void this.clear(entry);
  }

  private listenForFront() {
    if (this.front === null || this.unsubscribe !== null) return;
    this.unsubscribe = this.front.subscribe(() => this.onFront());
  }

  /**
   * Empties the clipboard for `entry` unless it can be read and holds something else. An entry
   * whose clearing could not be written stays pending for the app's return to the front.
   */
  private async clear(entry: Pending): Promise<void> {
    if (entry.busy || !this.pending.has(entry)) return;
    entry.busy = true;
    try {
      let held: string | null;
      try {
        held = await this.clipboard.getText();
      } catch {
        held = null;
      }
      if (held === '') held = null; // empty, or hidden from an app that is not in front
      if (held !== null && held !== entry.value) {
        this.pending.delete(entry); // the user copied something else since
        return;
      }
      if (held === null && this.supersededWhileUnread(entry)) {
        // A later copy of another value replaced it; that copy's own clearing takes over.
        this.pending.delete(entry);
        return;
      }
      let cleared: boolean;
      try {
        cleared = await this.clipboard.setText('');
      } catch {
        cleared = false;
      }
      if (cleared) this.pending.delete(entry);
    } finally {
      entry.busy = false;
    }
  }

  private supersededWhileUnread(entry: Pending): boolean {
    const last = this.lastLanded;
    return last !== null && last.seq > entry.seq && last.value !== entry.value;
  }
}

/** The app's one copier, over the platform clipboard. */
export const clipboardClearer = new ClipboardClearer(platformClipboard, platformFront);
