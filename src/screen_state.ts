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

  redraw() {
    this.version++;
    for (const l of [...this.listeners]) l();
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
