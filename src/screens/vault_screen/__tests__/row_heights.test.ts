import { VaultField, VaultItem } from '../../../models';
import { type CardParts, estimateCard, RowHeights } from '../row_heights';

type Entry = VaultItem | 'summary';

const item = (id: number, fields = 2, extra: { tags?: string[]; notes?: string; folder?: number } = {}) =>
  new VaultItem(
    'other',
    Array.from({ length: fields }, (_, i) => new VaultField('text', `v${i}`)),
    { id, ...extra },
  );

/** The model over `entries`, with the folder line shown for items in folder 1 unless `folder` is set. */
function model(entries: Entry[], folder: number | null = null) {
  const shown = { folder };
  const partsOf = (i: VaultItem): CardParts => ({
    rows: i.fields.length,
    filed: i.folder === 1,
    tags: i.tags.length > 0,
    notes: i.notes !== '',
  });
  const heights = new RowHeights<Entry>(6, partsOf, {
    keyOf: (e) => (e === 'summary' ? 'summary' : String(e.id)),
    itemOf: (e) => (e === 'summary' ? null : e),
  });
  heights.setEntries(entries, shown.folder === null);
  /** Selects a folder, as the screen would, and tells the model. */
  const select = (f: number | null) => {
    shown.folder = f;
    heights.setEntries(entries, f === null);
  };
  return { heights, select };
}

const offsets = (h: RowHeights<Entry>, n: number) => Array.from({ length: n }, (_, i) => h.layout(i).offset);

describe('the list height model', () => {
  it('lays the entries end to end from the top padding', () => {
    const entries: Entry[] = ['summary', item(3), item(2, 4, { notes: 'n' }), item(1, 1, { tags: ['t'] })];
    const { heights } = model(entries);
    const layouts = entries.map((_, i) => heights.layout(i));
    expect(layouts[0].offset).toBe(6);
    for (let i = 1; i < layouts.length; i++) {
      expect(layouts[i].offset).toBe(layouts[i - 1].offset + layouts[i - 1].length);
    }
    expect(layouts.map((l) => l.index)).toEqual([0, 1, 2, 3]);
  });

  it.each<[string, Partial<CardParts>, boolean]>([
    ['a field row more', { rows: 3 }, false],
    ['notes', { notes: true }, false],
    ['a folder line', { filed: true }, true],
    ['tags', { tags: true }, false],
  ])('makes a card with %s taller before it is drawn', (_what, more, line) => {
    const base: CardParts = { rows: 2, filed: false, tags: false, notes: false };
    expect(estimateCard({ ...base, ...more }, line)).toBeGreaterThan(estimateCard(base, false));
  });

  it('takes a drawn height, and gives it to undrawn cards of the same parts, the smallest seen', () => {
    const entries: Entry[] = [item(5), item(4), item(3, 3), item(2)];
    const { heights } = model(entries);
    const undrawn = heights.layout(3).length;
    expect(heights.measured(0, '5', 200)).toBe(true);
    expect(heights.measured(0, '5', 200)).toBe(false);
    expect([heights.layout(0).length, heights.layout(1).length, heights.layout(3).length]).toEqual([
      200, 200, 200,
    ]);
    expect(heights.layout(2).length).not.toBe(200); // other parts
    heights.measured(1, '4', 150);
    expect([heights.layout(0).length, heights.layout(1).length, heights.layout(3).length]).toEqual([
      200, 150, 150,
    ]);
    expect(heights.layout(3).offset).toBe(6 + 200 + 150 + heights.layout(2).length);

    heights.forgetMeasurements();
    expect(heights.layout(3).length).toBe(undrawn);
  });

  it('ignores a height reported for an index that now holds another entry', () => {
    const { heights } = model([item(2), item(1)]);
    const before = offsets(heights, 2);
    heights.setEntries([item(1)], true);
    expect(heights.measured(1, '2', 999)).toBe(false);
    expect(heights.measured(0, '2', 999)).toBe(false);
    expect(heights.layout(0).offset).toBe(before[0]);
  });

  it('works the folder line out again when the folder filter changes', () => {
    const filed = item(1, 2, { folder: 1 });
    const { heights, select } = model([filed], null);
    const withLine = heights.layout(0).length;
    select(1);
    expect(heights.layout(0).length).toBeLessThan(withLine);
  });

  it('counts the entries that start within a height: at least one, at most the cap', () => {
    const entries: Entry[] = ['summary', item(4), item(3), item(2), item(1)];
    const { heights } = model(entries);
    heights.measured(0, 'summary', 500);
    heights.measured(1, '4', 200); // the others take the same height: same parts
    // Offsets: 6, 506, 706, 906, 1106.
    expect([100, 506, 507, 907, 5000].map((h) => heights.reaching(h, 8))).toEqual([1, 1, 2, 4, 5]);
    expect(heights.reaching(5000, 3)).toBe(3);
    expect(model([]).heights.reaching(900, 8)).toBe(0);
  });

  it('gives the summary its drawn height', () => {
    const { heights } = model(['summary', item(1)]);
    heights.measured(0, 'summary', 512);
    expect(heights.layout(1).offset).toBe(6 + 512);
  });

  it('keeps every offset the sum of the heights above it while drawn heights come in', () => {
    const entries: Entry[] = [
      'summary',
      ...Array.from({ length: 300 }, (_, i) => item(300 - i, 1 + (i % 4))),
    ];
    const { heights } = model(entries);
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let k = 0; k < 500; k++) {
      const i = rand(entries.length);
      const key = i === 0 ? 'summary' : String((entries[i] as VaultItem).id);
      heights.measured(i, key, 80 + rand(200));
      if (k % 50 === 0 || k === 499) {
        let sum = 6;
        for (let j = 0; j < entries.length; j++) {
          const l = heights.layout(j);
          expect([j, l.offset]).toEqual([j, sum]);
          sum += l.length;
        }
      }
    }
  });
});
