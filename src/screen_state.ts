/**
 * Base of every screen's state: the view subscribes and renders from it, and `redraw()` tells the
 * view something changed. `mounted` is cleared when the view goes away; late results of work
 * started before then are dropped by the screen.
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
