// The browser's history as a mirror of what back would close: one entry above the app's own for
// each pushed screen and each open dialog, so the browser's Back closes the top one instead of
// leaving the app. Entries carry only their depth (never a screen's content: the browser may keep
// them). Forward never opens anything: a screen that was closed, by Back or by the lock, is gone,
// and an entry ahead of what is open is stepped back over.

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH = 'nivalta_depth';

/** The depth an entry stands for: 0 for the app's own page and anything not written here. */
export function entryDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export class HistoryMirror {
  /** A step through history that this mirror asked for and the browser has not made yet. */
  private _stepping = false;
  /** Closing what a Back stepped over: the closes are not mirrored one by one. */
  private _closing = false;

  constructor(
    private history: HistoryLike,
    /** How many things back would close now. */
    private layers: () => number,
    /** Closes the top one; false when nothing could be closed (the lock screen). */
    private back: () => boolean,
  ) {}

  /** After the app opened or closed a screen or dialog (and once at start). */
  sync() {
    if (this._stepping || this._closing) return; // finished when the browser reports the step
    const want = this.layers();
    const at = entryDepth(this.history.state);
    if (want > at) {
      for (let depth = at + 1; depth <= want; depth++) this.history.pushState({ [DEPTH]: depth }, '');
    } else if (want < at) {
      this._stepping = true;
      this.history.go(want - at);
    }
  }

  /** The browser moved to another entry of this page (`popstate`). */
  onPopState() {
    if (this._stepping) {
      this._stepping = false;
      this.sync();
      return;
    }
    const at = entryDepth(this.history.state);
    const open = this.layers();
    if (open > at) {
      // Back (or a jump several entries back): close as many as were stepped over.
      this._closing = true;
      try {
        for (let closed = 0; closed < open - at && this.back(); closed++);
      } finally {
        this._closing = false;
      }
    }
    // Forward, or what is still open after a Back: the entries follow what is open.
    this.sync();
  }
}
