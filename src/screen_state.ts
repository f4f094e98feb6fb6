/**
 * A yes/no question a screen asks through its view (the app's one confirmation dialog): true for
 * the confirming button, false for the refusing one, undefined when dismissed.
 */
export interface ConfirmOptions {
  title: string;
  message: string;
  /** The confirming button's text (a filled button). */
  confirmText: string;
  /** The refusing button's text; "cancel" when absent. */
  cancelText?: string;
  /** Draw the confirming button in the destructive red. */
  destructive?: boolean;
}

/**
 * Base of every screen's state: the view subscribes and renders from it, and `redraw()` tells the
 * view something changed. `mounted` is cleared when the view goes away; late results of work
 * started before then are dropped by the screen.
 *
 * How a screen state is written:
 * - The screen's own state and operations, what the product names for it, start with an
 *   underscore (`_busy`, `_error`, `_load`, `_copy`, `_save`); the view reads and calls them.
 *   Plain names are left for the small setters a view calls as the user types or picks
 *   (`setTitle`, `setCode`) and for derived reads (`isMasked`, `flag`).
 * - What only the class itself uses is `private` (or `#name`), so it is not mistaken for part of
 *   what the view may use.
 * - Its dependencies come in one deps object given to the constructor, typed with the platform
 *   adapters' own types (`BrowserAdapter`, `Pick<ClipboardAdapter, 'setText'>`, …) or the domain's
 *   (`Pick<typeof Store, …>`, `Api`), never a port re-declared beside the adapter it copies. The
 *   view builds it from the platform (`platformBrowser`, …); tests give fakes from src/platform.
 * - A question to the user goes through the view's `confirm(options: ConfirmOptions)`.
 */
export class ScreenState {
  mounted = false;
  private version = 0;
  private listeners = new Set<() => void>();
  private disposers: (() => void)[] = [];

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.version;
  /** Set while the redraw being announced may be drawn in a render that gives way to input. */
  gentleRedraw = false;

  redraw() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * A redraw that a view which asked for it draws in a render that gives way to input and timers
   * (a transition), for large changes such as a load's result; other views draw it as any redraw.
   */
  redrawGently() {
    this.gentleRedraw = true;
    try {
      this.redraw();
    } finally {
      this.gentleRedraw = false;
    }
  }

  /** Called when the view appears. */
  attach() {
    this.mounted = true;
  }

  /** Called when the view goes away: runs what the screen registered with `onDetach`. */
  detach() {
    this.mounted = false;
    for (const d of this.disposers.splice(0)) d();
  }

  protected onDetach(dispose: () => void) {
    this.disposers.push(dispose);
  }
}
