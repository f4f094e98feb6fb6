// How far the vault's search and chip rows have slid up under the app bar on a short window (a
// phone on its side, a desktop at 200 % zoom): they go up with the list as it scrolls down and come
// back as soon as it scrolls up, the way a browser's address bar does. No React import.

export class HeaderReveal {
  private offset = 0;
  private lastY = 0;

  /** The rows' height: they slide up by at most this much. */
  private height = 0;

  /** The rows were laid out this high. */
  resize(height: number) {
    this.height = height;
    this.offset = Math.min(this.offset, height);
  }

  /** The list was scrolled to `y`; answers how far the rows are now slid up. */
  scrolled(y: number): number {
    const top = Math.max(0, y);
    this.offset = Math.max(0, Math.min(this.height, this.offset + top - this.lastY));
    this.lastY = top;
    return this.offset;
  }

  /** The rows show in full again (a control in them took the focus, the list was drawn anew). */
  show(): number {
    this.offset = 0;
    return 0;
  }
}
