// Limits that keep one account from exhausting the server's memory or disk. The defaults leave
// a wide margin over real vaults: a 50 000-item load-test vault holds about 11 MB of items (the
// largest under 0.5 KB) and lists as about 13 MB of JSON.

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
  /** Item lists being answered at once for one account. */
  maxAccountLists: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  maxBody: 256 * 1024,
  maxItem: 64 * 1024,
  maxItems: 100_000,
  maxAccountBytes: 32 * 1024 * 1024,
  maxFolders: 1000,
  maxLists: 8,
  maxAccountLists: 2,
};

/** The defaults with `over` applied; every limit must be a positive whole number. */
export function resolveLimits(over: Partial<ServerLimits> = {}): ServerLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof ServerLimits)[]) {
    const value = over[key];
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || value < 1)
      throw new RangeError(`limit ${key} must be a positive integer`);
    limits[key] = value;
  }
  return limits;
}

/**
 * Counts the item lists in progress, over all and per account. `take` gives a release function,
 * or undefined when either count is at its limit; releasing twice is harmless.
 */
export class ListSlots {
  private total = 0;
  private readonly perAccount = new Map<number, number>();

  constructor(
    private readonly max: number,
    private readonly maxPerAccount: number,
  ) {}

  take(userId: number): (() => void) | undefined {
    const mine = this.perAccount.get(userId) ?? 0;
    if (this.total >= this.max || mine >= this.maxPerAccount) return undefined;
    this.total++;
    this.perAccount.set(userId, mine + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.total--;
      const left = (this.perAccount.get(userId) ?? 1) - 1;
      if (left === 0) this.perAccount.delete(userId);
      else this.perAccount.set(userId, left);
    };
  }
}
