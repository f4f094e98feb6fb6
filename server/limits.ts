// Limits that keep one account from exhausting the server's memory or disk, and one slow client
// from holding its resources. The defaults leave a wide margin over real vaults: a 50 000-item
// load-test vault holds about 11 MB of items (the largest under 0.5 KB) and lists as about 13 MB of
// JSON.

export interface ServerLimits {
  /** Largest request body, in bytes. */
  maxBody: number;
  /** Largest item: the UTF-8 bytes of its title, category, fields, notes and tags as JSON. */
  maxItem: number;
  /** Items per account. */
  maxItems: number;
  /** Bytes of items per account, measured as `maxItem` is. */
  maxAccountBytes: number;
  /** Folders per account. */
  maxFolders: number;
  /** Item lists being answered at once, over all accounts (each holds a whole vault's JSON). */
  maxLists: number;
  /** Item lists being answered at once (or waiting for a place) for one account. */
  maxAccountLists: number;
  /** Milliseconds an item list waits for a place when all are taken, before it is 429. */
  listWait: number;
  /** Milliseconds to receive a whole request, headers and body; past it 408 and the connection closes. */
  readTimeout: number;
  /** Milliseconds to hand a whole answer to the network; past it the connection is closed. */
  writeTimeout: number;
  /** Milliseconds an answer may go without the client taking any of it; then the connection is closed. */
  stallTimeout: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  maxBody: 256 * 1024,
  maxItem: 64 * 1024,
  maxItems: 100_000,
  maxAccountBytes: 32 * 1024 * 1024,
  maxFolders: 1000,
  maxLists: 8,
  maxAccountLists: 2,
  // The app gives a list 25 s in all: a list that waited this long still has time to arrive.
  listWait: 10_000,
  readTimeout: 30_000,
  writeTimeout: 30_000,
  stallTimeout: 10_000,
};

// Node's timers take at most 2^31 - 1 ms (about 24.8 days); a longer one fires at once.
const MAX_TIMEOUT_MS = 2 ** 31 - 1;
const TIMES: readonly (keyof ServerLimits)[] = ['listWait', 'readTimeout', 'writeTimeout', 'stallTimeout'];

/** The defaults with `over` applied; every limit must be a positive whole number. */
export function resolveLimits(over: Partial<ServerLimits> = {}): ServerLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof ServerLimits)[]) {
    const value: unknown = over[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
      throw new RangeError(`limit ${key} must be a positive integer`);
    if (TIMES.includes(key) && value > MAX_TIMEOUT_MS)
      throw new RangeError(`limit ${key} must be at most ${MAX_TIMEOUT_MS} ms`);
    limits[key] = value;
  }
  return limits;
}

/** Gives back a list's place; only its first call counts. */
export type Release = () => void;

interface Waiter {
  userId: number;
  /** Hands over a place, or undefined when the wait ended without one. */
  settle(release: Release | undefined): void;
}

/**
 * Counts the item lists in progress, over all and per account. A list waits for a place when all
 * are taken; a freed place goes to the waiting account that holds the fewest (the earliest of
 * those), so an account that floods the server waits behind one that asks for its first list.
 * An account never holds or waits for more than its own share.
 */
export class ListSlots {
  private total = 0;
  private readonly perAccount = new Map<number, number>();
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly max: number,
    private readonly maxPerAccount: number,
  ) {}

  /** Lists in progress: over all, or for one account. */
  inUse(userId?: number): number {
    return userId === undefined ? this.total : (this.perAccount.get(userId) ?? 0);
  }

  /** Lists waiting for a place: over all, or for one account. */
  queued(userId?: number): number {
    return userId === undefined
      ? this.waiting.length
      : this.waiting.filter((w) => w.userId === userId).length;
  }

  /** A place now, or undefined when either count is at its limit or others wait for one. */
  take(userId: number): Release | undefined {
    if (this.inUse(userId) + this.queued(userId) >= this.maxPerAccount) return undefined;
    if (this.total >= this.max || this.waiting.length > 0) return undefined;
    return this.claim(userId);
  }

  /**
   * A place, waiting up to `waitMs` for one; undefined when the account already holds or waits for
   * its share, when the wait runs out, or when `gone` emits 'close' first (the client left).
   */
  wait(userId: number, waitMs: number, gone?: NodeJS.EventEmitter): Promise<Release | undefined> {
    if (this.inUse(userId) + this.queued(userId) >= this.maxPerAccount) return Promise.resolve(undefined);
    const now = this.take(userId);
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => {
      const leave = () => waiter.settle(undefined);
      const timer = setTimeout(leave, waitMs);
      const waiter: Waiter = {
        userId,
        settle: (release) => {
          const at = this.waiting.indexOf(waiter);
          if (at >= 0) this.waiting.splice(at, 1);
          clearTimeout(timer);
          gone?.off('close', leave);
          resolve(release);
        },
      };
      this.waiting.push(waiter);
      gone?.once('close', leave);
    });
  }

  private claim(userId: number): Release {
    this.total++;
    this.perAccount.set(userId, this.inUse(userId) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.total--;
      const left = this.inUse(userId) - 1;
      if (left <= 0) this.perAccount.delete(userId);
      else this.perAccount.set(userId, left);
      this.handOver();
    };
  }

  /** Gives free places to waiting lists, the account holding the fewest first. */
  private handOver(): void {
    while (this.total < this.max && this.waiting.length > 0) {
      let next = this.waiting[0];
      for (const w of this.waiting) if (this.inUse(w.userId) < this.inUse(next.userId)) next = w;
      // Settling removes the waiter before the place is counted, so `take` rules stay as they are.
      const at = this.waiting.indexOf(next);
      this.waiting.splice(at, 1);
      next.settle(this.claim(next.userId));
    }
  }
}
