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
    folderLine: shown.folder === null && i.folder === 1,
    tags: i.tags.length > 0,
    notes: i.notes !== '',
  });
  const heights = new RowHeights<Entry>(6, partsOf, {
    keyOf: (e) => (e === 'summary' ? 'summary' : String(e.id)),
    itemOf: (e) => (e === 'summary' ? null : e),
  });
  heights.setEntries(entries, folder);
  /** Selects a folder, as the screen would, and tells the model. */
  const select = (f: number | null) => {
    shown.folder = f;
    heights.setEntries(entries, f);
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

  it.each<[string, Partial<CardParts>]>([
    ['a field row more', { rows: 3 }],
    ['notes', { notes: true }],
    ['a folder line', { folderLine: true }],
    ['tags', { tags: true }],
  ])('makes a card with %s taller before it is drawn', (_what, more) => {
    const base: CardParts = { rows: 2, folderLine: false, tags: false, notes: false };
    expect(estimateCard({ ...base, ...more })).toBeGreaterThan(estimateCard(base));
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
    heights.setEntries([item(1)], null);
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

  it('gives the summary its drawn height', () => {
    const { heights } = model(['summary', item(1)]);
    heights.measured(0, 'summary', 512);
    expect(heights.layout(1).offset).toBe(6 + 512);
  });
});
