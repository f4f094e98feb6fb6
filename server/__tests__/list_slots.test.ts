// The rules of the limits themselves: what createServer accepts, and how item list places are
// counted, waited for and given back.
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer } from '../app';
import { DEFAULT_LIMITS, ListSlots, resolveLimits, type ServerLimits } from '../limits';
import { ORIGIN } from './helpers';

describe('limits given to createServer', () => {
  let dir: string;
  beforeAll(() => {
    // A fresh directory for the whole group; nothing in these tests creates anything inside it,
    // which is what makes the existence check below meaningful.
    dir = mkdtempSync(join(tmpdir(), 'nivalta-limits-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const names = Object.keys(DEFAULT_LIMITS) as (keyof ServerLimits)[];
  // The text '8' is here because JavaScript would coerce it in a comparison such as '8' >= 1, so a
  // range check alone would let it through.
  const bad: [string, unknown][] = [
    ['0', 0],
    ['negative', -1],
    ['fractional', 1.5],
    ['NaN', NaN],
    ['infinite', Infinity],
    ['text', '8'],
  ];

  // Crosses each key of DEFAULT_LIMITS with each bad value, so a limit added there later is tested
  // without editing this file.
  it.each(
    names.flatMap((name) => bad.map(([what, value]): [string, string, unknown] => [name, what, value])),
  )('refuses %s %s before opening anything', (name, _what, value) => {
    const limits = { [name]: value } as unknown as Partial<ServerLimits>;
    expect(() => resolveLimits(limits)).toThrow(RangeError);
    // A database given by path would be opened (and left open) if the limits were checked late.
    const file = join(dir, 'sub', 'never.db');
    // The directory sub does not exist beforehand, so finding it after the throw would mean the
    // database path had been prepared before the limits were checked.
    expect(() => createServer({ db: file, origin: ORIGIN, limits })).toThrow(RangeError);
    expect(existsSync(join(dir, 'sub'))).toBe(false);
  });

  it.each(names)('takes %s at 1, and a time up to what a timer holds', (name) => {
    expect(resolveLimits({ [name]: 1 })[name]).toBe(1);
    const times = ['listWait', 'readTimeout', 'writeTimeout', 'stallTimeout'];
    if (times.includes(name)) {
      // Node holds timer delays in a signed 32-bit integer of milliseconds, and a longer delay
      // fires after 1 ms instead. Hence 2147483647 is accepted and 2147483648 refused.
      expect(resolveLimits({ [name]: 2 ** 31 - 1 })[name]).toBe(2 ** 31 - 1);
      expect(() => resolveLimits({ [name]: 2 ** 31 })).toThrow(RangeError);
    }
  });

  it('leaves every other limit at its default', () => {
    expect(resolveLimits({ maxLists: 3 })).toEqual({ ...DEFAULT_LIMITS, maxLists: 3 });
    expect(resolveLimits()).toEqual(DEFAULT_LIMITS);
  });
});

describe('ListSlots', () => {
  it('releasing a place twice frees it once', () => {
    // The first argument is the number of places in all, the second the share of one account. take
    // returns a release function, or undefined when no place can be had.
    const slots = new ListSlots(2, 2);
    const a = slots.take(1) as () => void;
    const b = slots.take(2) as () => void;
    expect(slots.take(3)).toBeUndefined();
    a();
    // If this second call counted, inUse would drop to 0 and both later takes would succeed,
    // putting three holders on two places.
    a();
    expect(slots.inUse()).toBe(1);
    expect(slots.inUse(1)).toBe(0);
    const c = slots.take(3);
    expect(c).toBeDefined();
    expect(slots.take(4)).toBeUndefined();
    b();
    c?.();
    expect(slots.inUse()).toBe(0);
  });

  it('counts what an account holds and waits for against its own share', async () => {
    const slots = new ListSlots(1, 2);
    const held = slots.take(1) as () => void;
    const waiting = slots.wait(1, 10_000);
    expect(slots.queued(1)).toBe(1);
    // One held and one waiting: the account's share is used up.
    await expect(slots.wait(1, 10_000)).resolves.toBeUndefined();
    // The release passes the place straight to the waiter, so one place stays in use while the
    // queue empties.
    held();
    const next = await waiting;
    expect(next).toBeDefined();
    expect([slots.inUse(), slots.queued()]).toEqual([1, 0]);
    next?.();
  });

  it('a wait ends without a place at its time, or when the client goes away', async () => {
    const slots = new ListSlots(1, 1);
    const held = slots.take(1) as () => void;
    await expect(slots.wait(2, 20)).resolves.toBeUndefined();
    const gone = new EventEmitter();
    const waiting = slots.wait(3, 10_000, gone);
    gone.emit('close');
    await expect(waiting).resolves.toBeUndefined();
    expect(slots.queued()).toBe(0);
    // The listener must go when the wait ends, or a connection that outlives many waits would
    // collect one for each.
    expect(gone.listenerCount('close')).toBe(0);
    held();
    expect(slots.inUse()).toBe(0);
  });

  it('gives a freed place to the waiting account holding fewest, the earliest of those first', async () => {
    const slots = new ListSlots(3, 3);
    const order: number[] = [];
    const [a1, a2, b1] = [slots.take(1), slots.take(1), slots.take(2)] as (() => void)[];
    // They ask in this order: account 1 (holding two), account 2 (holding one), account 3 (none).
    const waits = [1, 2, 3].map((id) =>
      slots.wait(id, 10_000).then((r) => {
        order.push(id);
        return r;
      }),
    );
    // A newcomer does not pass those who wait.
    expect(slots.take(4)).toBeUndefined();
    // Account 2 now holds none, like account 3, and asked before it.
    b1();
    // Yields one microtask turn, so a wait settled by the release can run its callback before the
    // next place is freed.
    await Promise.resolve();
    // Account 1 holds one, account 3 none.
    a1();
    await Promise.resolve();
    a2();
    const given = await Promise.all(waits);
    expect(order).toEqual([2, 3, 1]);
    // Three places were freed and three handed on, so the total is unchanged; each waiter now owns
    // a release of its own.
    expect([slots.inUse(), slots.queued()]).toEqual([3, 0]);
    for (const r of given) r?.();
    expect(slots.inUse()).toBe(0);
  });
});
