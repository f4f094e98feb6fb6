/*
 * Checks how titled items are ordered for Arabic and English, both as a sorted list and as
 * positions worked out with pauses. sortByTitle returns the items, while titleOrder and
 * titleOrderInSteps return indexes into the input. Fixed lists pin down sortByTitle, and the
 * stepped version must then agree with both direct ones.
 */
import { sortByTitle, titleOrder, titleOrderInSteps } from '../title_order';

const item = (title: string, pinned = false) => ({ title, pinned });
const titles = (items: { title: string }[]) => items.map((i) => i.title);

describe('sortByTitle', () => {
  const vault = [
    item('Server 10'),
    item('بنك الراجحي'),
    item('gmail'),
    item('Amazon'),
    item('Server 2'),
    item('أرامكو'),
    item('تويتر'),
    item('Zoom', true),
    item('Gmail'),
    item('ابشر', true),
  ];

  it('puts Arabic titles first in Arabic, each script in its own alphabet, numbers as numbers', () => {
    // Pinned items lead whatever their script, and the language still decides their order among
    // themselves. Server 2 comes before Server 10 because digits compare as a number; character by
    // character, 10 would come first.
    expect(titles(sortByTitle(vault, 'ar'))).toEqual([
      'ابشر',
      'Zoom',
      'أرامكو',
      'بنك الراجحي',
      'تويتر',
      'Amazon',
      'gmail',
      'Gmail',
      'Server 2',
      'Server 10',
    ]);
  });

  it('puts Latin titles first in English', () => {
    expect(titles(sortByTitle(vault, 'en'))).toEqual([
      'Zoom',
      'ابشر',
      'Amazon',
      'gmail',
      'Gmail',
      'Server 2',
      'Server 10',
      'أرامكو',
      'بنك الراجحي',
      'تويتر',
    ]);
  });

  it('keeps the incoming order of equal titles and leaves its input alone', () => {
    const a = { title: 'Mail', pinned: false, id: 1 };
    const b = { title: ' Mail ', pinned: false, id: 2 };
    const input = [a, b];
    // Surrounding spaces do not count, so the two titles tie. Trying both input orders shows that
    // position decides, not the id or the raw text.
    expect(sortByTitle(input, 'en').map((i) => i.id)).toEqual([1, 2]);
    expect(sortByTitle([b, a], 'en').map((i) => i.id)).toEqual([2, 1]);
    expect(input).toEqual([a, b]);
  });
});

describe('titleOrderInSteps', () => {
  const words = [
    'Server 10',
    'بنك',
    'gmail',
    'Gmail',
    ' Amazon',
    'Server 2',
    'أرامكو',
    'zoom',
    'تويتر',
    'Zoom',
  ];
  // Repeated titles and pinned items spread over several runs: ties must keep their positions.
  const many = Array.from({ length: 57 }, (_, i) => item(words[(i * 7) % words.length], i % 11 === 0));

  // The 57 items split into 57 runs of 1, 15 runs of 4 (the last holding one item), 12 runs of 5
  // (the last holding two), or a single run when 64 exceeds the list.
  it.each([
    ['ar', 1],
    ['ar', 4],
    ['en', 5],
    ['en', 64],
  ] as const)("in %s with runs of %d gives titleOrder's order, pausing as it goes", async (lang, run) => {
    let pauses = 0;
    const order = await titleOrderInSteps(many, lang, async () => void pauses++, run);
    expect(order).toEqual(titleOrder(many, lang));
    expect(order.map((i) => many[i])).toEqual(sortByTitle(many, lang));
    // A lower limit only: at least one pause for each run, with room for more while runs are
    // merged.
    expect(pauses).toBeGreaterThanOrEqual(Math.ceil(many.length / run));
  });

  it('orders nothing and one item', async () => {
    const pause = async () => {};
    expect([
      await titleOrderInSteps([], 'en', pause),
      await titleOrderInSteps([item('x')], 'en', pause),
    ]).toEqual([[], [0]]);
  });
});
