// The one-second clock of the authenticator rows. The vault screen's ticker advances it; only the
// rows that show a code listen, so a tick redraws those rows and nothing else on the screen.

export class CodeClock {
  private ticks = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes at every tick; a listener reads the time itself. */
  readonly snapshot = () => this.ticks;

  tick() {
    this.ticks++;
    for (const l of [...this.listeners]) l();
  }

  /** How many rows listen (the screen's tests read it). */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
