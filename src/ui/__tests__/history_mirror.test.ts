import { entryDepth, HistoryMirror, type HistoryLike } from '../history_mirror';

// A browser's session history for one page: entries with their states, the browser's own Back and
// Forward, and `go`, which like the browser's moves later and then reports `popstate`.
class FakeHistory implements HistoryLike {
  entries: unknown[] = ['before the app', null];
  index = 1;
  private pending: number[] = [];
  onPop: () => void = () => {};

  get state() {
    return this.entries[this.index];
  }

  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }

  go(delta: number) {
    this.pending.push(delta);
  }

  /** The browser makes the steps asked for, one `popstate` each. */
  settle() {
    while (this.pending.length > 0) this.step(this.pending.shift()!);
  }

  /** The user presses the browser's Back (-1) or Forward (+1). */
  press(delta: number) {
    this.step(delta);
    this.settle();
  }

  /** The app's entries: the depths above its own page. */
  get depths() {
    return this.entries.slice(1).map(entryDepth);
  }

  private step(delta: number) {
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (to === this.index) return;
    this.index = to;
    if (to === 0) throw new Error('left the app');
    this.onPop();
  }
}

let history: FakeHistory;
let open: string[];
let locked: boolean;
let mirror: HistoryMirror;

/** The app opens or closes something; the mirror hears of it as from the hosts. */
function change(next: string[]) {
  open = next;
  mirror.sync();
  history.settle();
}

beforeEach(() => {
  history = new FakeHistory();
  open = [];
  locked = false;
  mirror = new HistoryMirror(
    history,
    () => open.length,
    () => {
      // Back closes a dialog even on the lock screen; screens only above the vault.
      if (open.length === 0 || (locked && !open[open.length - 1].startsWith('dialog'))) return false;
      open = open.slice(0, -1);
      mirror.sync();
      return true;
    },
  );
  history.onPop = () => mirror.onPopState();
});

describe('the browser history mirrors what Back would close', () => {
  it('one entry per pushed screen and dialog; Back closes the top one and never leaves the app', () => {
    change(['settings']);
    change(['settings', 'info']);
    change(['settings', 'info', 'dialog unlink']);
    expect(history.depths).toEqual([0, 1, 2, 3]);
    history.press(-1);
    expect(open).toEqual(['settings', 'info']);
    history.press(-1);
    expect(open).toEqual(['settings']);
    history.press(-1);
    expect(open).toEqual([]);
    expect(history.index).toBe(1);
  });

  it('Forward opens nothing again: the entry is stepped back over', () => {
    change(['settings']);
    history.press(-1);
    expect(open).toEqual([]);
    history.press(1);
    expect(open).toEqual([]);
    expect(entryDepth(history.state)).toBe(0);
  });

  it('what the app closes itself (its back arrow, the lock) takes its entries with it', () => {
    change(['settings', 'info']);
    change(['settings']);
    expect(entryDepth(history.state)).toBe(1);
    // The lock closes everything at once.
    change([]);
    expect(entryDepth(history.state)).toBe(0);
    // Forward over the closed screens reveals nothing above the lock screen.
    history.press(1);
    history.press(1);
    expect(open).toEqual([]);
    expect(entryDepth(history.state)).toBe(0);
  });

  it('a jump several entries back closes as many', () => {
    change(['settings', 'info', 'dialog']);
    history.press(-2);
    expect(open).toEqual(['settings']);
    expect(entryDepth(history.state)).toBe(1);
  });

  it('a reload on a deep entry steps back to the app’s own page', () => {
    history.entries = ['before the app', null, { nivalta_depth: 1 }, { nivalta_depth: 2 }];
    history.index = 3;
    mirror.sync();
    history.settle();
    expect(entryDepth(history.state)).toBe(0);
    change(['settings']);
    expect(history.depths).toEqual([0, 1]);
  });

  it('something opened while a step back is under way gets its entry once the step is made', () => {
    change(['settings']);
    open = [];
    mirror.sync(); // the step back is asked for, not made yet
    open = ['dialog'];
    mirror.sync();
    history.settle();
    expect(history.depths).toEqual([0, 1]);
    history.press(-1);
    expect(open).toEqual([]);
  });

  it('on the lock screen Back closes a dialog, then leaves it to the browser', () => {
    locked = true;
    change(['dialog']);
    history.press(-1);
    expect(open).toEqual([]);
    expect(() => history.press(-1)).toThrow('left the app');
  });

  it.each([null, 'text', { nivalta_depth: -1 }, { nivalta_depth: 1.5 }, { other: 3 }])(
    'an entry not written by the app (%j) stands for its own page',
    (state) => {
      expect(entryDepth(state)).toBe(0);
    },
  );
});
