import { sortByTitle } from '../title_order';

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
    expect(sortByTitle(input, 'en').map((i) => i.id)).toEqual([1, 2]);
    expect(sortByTitle([b, a], 'en').map((i) => i.id)).toEqual([2, 1]);
    expect(input).toEqual([a, b]);
  });
});
