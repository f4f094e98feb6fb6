// Long work on the one user-interface thread, cut into slices that give way to input, drawing and
// timers in between: loading a vault of tens of thousands of items must not freeze the screen. No
// React or platform import: the browsers' scheduler, a message channel or a zero timer, whichever the
// runtime has.

/** Hands the thread back to the event loop and resumes in a later task. */
export type GiveWay = () => Promise<void>;

interface SchedulerLike {
  yield?: () => Promise<void>;
}

/** The quickest way this runtime has to let other tasks run and come back. */
export function defaultGiveWay(): GiveWay {
  const scheduler = (globalThis as { scheduler?: SchedulerLike }).scheduler;
  if (typeof scheduler?.yield === 'function') return () => scheduler.yield!();
  if (typeof MessageChannel === 'function') {
    // Zero timers are clamped to 4 ms after a few nestings in browsers; a message is not.
    return () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });
  }
  return () => new Promise<void>((resolve) => setTimeout(resolve, 0));
}

const defaultNow = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

export interface Slicer {
  /** True once the current slice has run for its budget: the caller then awaits `giveWay()`. */
  due(): boolean;
  /** Gives way to other tasks and starts a new slice. */
  giveWay(): Promise<void>;
  /** How many times it gave way so far. */
  readonly pauses: number;
}

export interface SlicerOptions {
  /**
   * How long one slice may run, in milliseconds: half a frame at 60 Hz, so drawing and input keep
   * their turn. Each pause costs about a millisecond on a slow phone (Chromium at 4x CPU).
   */
  budgetMs?: number;
  now?: () => number;
  giveWay?: GiveWay;
}

/** Cuts work into slices of about `budgetMs`; check `due()` between small steps. */
export function slicer(options: SlicerOptions = {}): Slicer {
  const budget = options.budgetMs ?? 16;
  const now = options.now ?? defaultNow;
  const give = options.giveWay ?? defaultGiveWay();
  let started = now();
  let pauses = 0;
  return {
    due: () => now() - started >= budget,
    async giveWay() {
      pauses++;
      await give();
      started = now();
    },
    get pauses() {
      return pauses;
    },
  };
}

/** Gives way when the slice is used up; otherwise carries on in the same task. */
export async function checkpoint(s: Slicer): Promise<void> {
  if (s.due()) await s.giveWay();
}

/** `step(i)` for every i from 0 below `n`, in order, in slices; `every` steps between checks. */
export async function forEachSliced(
  n: number,
  step: (i: number) => void,
  s: Slicer,
  every = 64,
): Promise<void> {
  for (let i = 0; i < n; i++) {
    step(i);
    if (i % every === every - 1 && s.due()) await s.giveWay();
  }
}

type IdleCallback = (cb: () => void, options?: { timeout: number }) => number;

/**
 * Runs `work` once the runtime is idle (after the next frames have been drawn), or after `latestMs`
 * at the latest; the result cancels it.
 */
export function whenIdle(work: () => void, latestMs = 1000): () => void {
  const g = globalThis as { requestIdleCallback?: IdleCallback; cancelIdleCallback?: (id: number) => void };
  if (typeof g.requestIdleCallback === 'function' && typeof g.cancelIdleCallback === 'function') {
    const id = g.requestIdleCallback(work, { timeout: latestMs });
    return () => g.cancelIdleCallback!(id);
  }
  const timer = setTimeout(work, Math.min(latestMs, 100));
  return () => clearTimeout(timer);
}
