/*
 * Drives the slicer with a hand-set clock, so a slice ends exactly when a test moves `now`, and
 * counts how often it gives way. The last test takes the real default giveWay instead and checks
 * that it waits longer than promise callbacks.
 */
import { checkpoint, defaultGiveWay, forEachSliced, slicer } from '../slices';

describe('slicer', () => {
  it('is due once its budget has run, and starts a new slice after giving way', async () => {
    let now = 0;
    let given = 0;
    const s = slicer({ budgetMs: 8, now: () => now, giveWay: async () => void given++ });
    now = 7;
    expect(s.due()).toBe(false);
    now = 8;
    expect(s.due()).toBe(true);
    await checkpoint(s);
    expect([given, s.pauses, s.due()]).toEqual([1, 1, false]);
  });

  it('runs every step in order, giving way only when a slice is used up', async () => {
    let now = 0;
    const s = slicer({ budgetMs: 10, now: () => now, giveWay: async () => {} });
    const seen: number[] = [];
    await forEachSliced(
      1000,
      (i) => {
        seen.push(i);
        now += 1; // each step takes 1 ms
      },
      s,
      5,
    );
    expect(seen).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    // 1000 steps of 1 ms fill 100 slices of 10 ms; the hundredth pause falls after the last step.
    expect(s.pauses).toBe(100);
  });

  it('gives way for a task, not just a microtask', async () => {
    const giving = defaultGiveWay()();
    let back = false;
    void giving.then(() => (back = true));
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(back).toBe(false);
    await giving;
    expect(back).toBe(true);
  });
});
