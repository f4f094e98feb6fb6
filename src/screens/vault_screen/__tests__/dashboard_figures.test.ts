/*
 * Checks the numbers behind the vault's summary and the ring drawn from them. dashboardFigures
 * takes the items and a scorer, sorts the password scores into four buckets, and derives the
 * strong and weak counts, a health percentage with its colour, and the bar's segments; categories
 * are counted apart from passwords. The sorted categories then go to donutGeometry, which turns
 * counts into angles, and arcPath writes an arc as SVG. Most cases inject a scorer, so a test
 * picks its scores directly.
 */
import { VaultField, VaultItem } from '../../../models';
import { S } from '../../../strings';
import {
  arcPath,
  categoryColor,
  dashboardFigures,
  dashboardFiguresOf,
  donutGeometry,
  healthColor,
  roundHalfAwayFromZero,
} from '../dashboard_figures';

// Passwords whose text is their score, rated by an injected scorer.
const byText = (p: string) => Number(p);
const item = (category: string, ...passwords: string[]) =>
  new VaultItem(
    category,
    passwords.map((p) => new VaultField('password', p)),
  );

describe('dashboard figures', () => {
  it('has nothing to draw for an empty list', () => {
    const f = dashboardFigures([]);
    expect([f.itemCount, f.passwordTotal, f.health, f.categoryCount]).toEqual([0, 0, 0, 0]);
    expect(donutGeometry(f.sortedCategories, 120, 120).arcs).toEqual([]);
  });

  it('rates no password: health 0 in red, a neutral bar, and the categories still counted', () => {
    const items = [
      new VaultItem('email', [new VaultField('password', ''), new VaultField('text', 'x')]),
      new VaultItem('bank', []),
    ];
    // The password field with an empty value is not rated, so it adds nothing to the buckets, yet
    // its item still counts.
    const f = dashboardFigures(items);
    expect(f.buckets).toEqual({ weak: 0, fair: 0, good: 0, strong: 0 });
    expect([f.itemCount, f.strongCount, f.weakCount, f.health, f.healthColor]).toEqual([
      2, 0, 0, 0, 0xffef4444,
    ]);
    // With nothing rated there is no fraction to divide by, so one segment with a null bucket
    // fills the whole bar.
    expect(f.bar).toEqual([{ bucket: null, count: 0, color: 0xffe7e2d8, fraction: 1 }]);
    expect([...f.categoryCounts]).toEqual([
      ['email', 1],
      ['bank', 1],
    ]);
  });

  it('gives 67 % in orange for scores 4, 3 and 2, in three equal segments', () => {
    const f = dashboardFigures([item('email', '4', '3'), item('email', '2')], byText);
    // Scores 3 and 4 both count as strong: 2 of 3 is 66.67 %, rounded to 67. The 2 is neither
    // strong nor weak, and the empty weak bucket gets no segment.
    expect([f.strongCount, f.weakCount, f.health, f.healthColor]).toEqual([2, 0, 67, 0xfff97316]);
    expect(f.bar.map((s) => [s.bucket, s.fraction])).toEqual([
      ['fair', 1 / 3],
      ['good', 1 / 3],
      ['strong', 1 / 3],
    ]);
  });

  it('puts scores 0 and 1 in weak and counts every field once', () => {
    const f = dashboardFigures([item('x', '0', '1', '1', '4')], byText);
    expect([f.buckets.weak, f.buckets.strong, f.passwordTotal, f.health]).toEqual([3, 1, 4, 25]);
  });

  it.each([
    [70, 0xff16a34a],
    [69, 0xfff97316],
    [40, 0xfff97316],
    [39, 0xffef4444],
  ])('colours a health of %d', (health, color) => {
    // Both limits belong to the better colour: green starts at 70 itself and orange at 40 itself.
    expect(healthColor(health)).toBe(color);
  });

  it('reaches exactly 70 and 40 from the counts', () => {
    // Builds one item with the given numbers of 4s and 0s, so health is strong / (strong + weak):
    // 7 and 3 give 70, 1 and 7 give 12.5.
    const of = (strong: number, weak: number) =>
      dashboardFigures([item('x', ...Array(strong).fill('4'), ...Array(weak).fill('0'))], byText);
    expect([of(7, 3).health, of(7, 3).healthColor]).toEqual([70, 0xff16a34a]);
    expect([of(4, 6).health, of(4, 6).healthColor]).toEqual([40, 0xfff97316]);
    expect(of(1, 7).health).toBe(13); // 12.5 rounds away from zero
  });

  it.each([
    [12.5, 13],
    [-12.5, -13],
    [66.666, 67],
    [0.49, 0],
  ])('rounds %d half away from zero to %d', (x, r) => {
    // Math.round would take -12.5 to -12, hence the negative case. toBe also tells 0 from -0.
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });

  it('rates with the strength score by default', () => {
    expect(dashboardFigures([item('x', 'Xy7!qLm2#Rt9w', 'abc')]).buckets).toEqual({
      weak: 1,
      fair: 0,
      good: 0,
      strong: 1,
    });
  });

  it('sorts categories by count, equal counts in first-seen order, and colours unknown ones as other', () => {
    const items = ['forum', 'mystery', 'email', 'email', 'forum', 'bank'].map((c) => item(c));
    const f = dashboardFigures(items);
    expect(f.sortedCategories).toEqual([
      { category: 'forum', count: 2, color: 0xff0891b2 },
      { category: 'email', count: 2, color: 0xff2563eb },
      { category: 'mystery', count: 1, color: 0xff6b7280 },
      { category: 'bank', count: 1, color: 0xff16a34a },
    ]);
    expect(f.categoryCount).toBe(4);
    // A plain object lookup would find the inherited "constructor" member here instead of falling
    // back to the colour for other.
    expect(categoryColor('constructor')).toBe(0xff6b7280);
  });

  it('computes a list once and hands back the same figures for the same list', () => {
    const items = [item('x', 'a')];
    // toBe compares identity: the list object itself decides, so a copy with equal contents gets
    // figures of its own.
    expect(dashboardFiguresOf(items)).toBe(dashboardFiguresOf(items));
    expect(dashboardFiguresOf([...items])).not.toBe(dashboardFiguresOf(items));
  });
});

describe('donut geometry', () => {
  const entry = (category: string, count: number) => ({ category, count, color: categoryColor(category) });

  it('draws one category as an almost closed ring with its gap at twelve o’clock', () => {
    const g = donutGeometry([entry('email', 3)], 120, 120);
    // The radius is (120 - 20) / 2 = 50, which keeps the 20 wide stroke inside the square.
    expect([g.cx, g.cy, g.r, g.strokeWidth, g.trackColor]).toEqual([60, 60, 50, 20, 0xffede6d6]);
    expect(g.arcs).toHaveLength(1);
    // Half of the 0.06 gap is cut from either end of a slice, so the start moves by 0.03 and the
    // sweep loses 0.06.
    expect(g.arcs[0].start).toBeCloseTo(-Math.PI / 2 + 0.03, 12);
    expect(g.arcs[0].sweep).toBeCloseTo(2 * Math.PI - 0.06, 12);
  });

  it('leaves 0.06 rad between neighbours, in the given order', () => {
    const g = donutGeometry([entry('a', 1), entry('b', 1)], 200, 100);
    expect(g.r).toBe(90);
    const [a, b] = g.arcs;
    expect(b.start - (a.start + a.sweep)).toBeCloseTo(0.06, 12);
    expect(b.start).toBeCloseTo(-Math.PI / 2 + Math.PI + 0.03, 12);
    expect(a.sweep).toBeCloseTo(Math.PI - 0.06, 12);
  });

  it('gives no arc to a category too small for its gaps, and keeps the others in place', () => {
    // The tiny share is 2π / 1000, about 0.006 rad, less than the 0.06 its gaps take. The big one
    // keeps its 999 / 1000 and is not stretched to fill the ring.
    const g = donutGeometry([entry('big', 999), entry('tiny', 1)], 120, 120);
    expect(g.arcs.map((a) => a.category)).toEqual(['big']);
    expect(g.arcs[0].sweep).toBeCloseTo((999 / 1000) * 2 * Math.PI - 0.06, 12);
  });

  it('writes a clockwise SVG arc', () => {
    // Angles run clockwise from three o'clock, as y grows downwards. The large-arc flag stays 0
    // for a sweep of exactly π and becomes 1 beyond it.
    expect(arcPath(60, 60, 50, -Math.PI / 2, Math.PI)).toBe('M 60 10 A 50 50 0 0 1 60 110');
    expect(arcPath(60, 60, 50, -Math.PI / 2, 1.5 * Math.PI)).toBe('M 60 10 A 50 50 0 1 1 10 60');
  });
});

describe('summary texts', () => {
  it('follows the language', () => {
    S.lang = 'ar';
    expect([S.t('dash_total'), S.t('dash_weak'), S.t('dash_by_category')]).toEqual([
      'إجمالي',
      'تحتاج تحسين',
      'التوزيع حسب النوع',
    ]);
    S.lang = 'en';
    expect([S.t('dash_health'), S.t('dash_categories'), S.t('dash_strong')]).toEqual([
      'Password health',
      'Categories',
      'Strong',
    ]);
  });
});
