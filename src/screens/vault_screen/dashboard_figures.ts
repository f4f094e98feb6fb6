// The vault summary's figures: strength buckets, health, category counts and the donut's geometry.
// Pure functions of an item list; `dashboardFiguresOf` keeps the figures of the list it was last
// given, so a view that redraws every second with the same loaded list recomputes nothing.
import { type VaultItem, scorePassword } from '../../models';
import { type StringKey } from '../../strings';
import { type Argb, FIXED_COLOURS, NTheme } from '../../theme';

export type Bucket = 'weak' | 'fair' | 'good' | 'strong';

export const BUCKETS: readonly Bucket[] = Object.freeze(['weak', 'fair', 'good', 'strong']);

/** The string key of each bucket's legend label. */
export const BUCKET_LABEL_KEYS: Readonly<Record<Bucket, StringKey>> = Object.freeze({
  weak: 's_weak',
  fair: 's_fair',
  good: 's_good',
  strong: 's_strong',
});

export const BUCKET_COLORS: Readonly<Record<Bucket, Argb>> = Object.freeze({
  weak: FIXED_COLOURS.red,
  fair: FIXED_COLOURS.orange,
  good: FIXED_COLOURS.blue,
  strong: FIXED_COLOURS.green,
});

export const DONUT_STROKE = 20;
/** Half of the gap left between neighbouring arcs, in radians. */
const ARC_INSET = 0.03;

export const CATEGORY_COLORS: Readonly<Record<string, Argb>> = Object.freeze({
  email: FIXED_COLOURS.deepBlue,
  software: FIXED_COLOURS.teal,
  forum: FIXED_COLOURS.cyan,
  social: FIXED_COLOURS.pink,
  bank: FIXED_COLOURS.green,
  wifi: FIXED_COLOURS.sky,
  server: FIXED_COLOURS.rose,
  other: FIXED_COLOURS.slate,
});

/** A category's colour; one outside the table takes the colour of "other". */
export function categoryColor(category: string): Argb {
  return Object.prototype.hasOwnProperty.call(CATEGORY_COLORS, category)
    ? CATEGORY_COLORS[category]
    : CATEGORY_COLORS.other;
}

export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Green from 70, orange from 40, red below. */
export function healthColor(health: number): Argb {
  if (health >= 70) return NTheme.strengthColor(4);
  if (health >= 40) return NTheme.strengthColor(2);
  return NTheme.strengthColor(0);
}

export function bucketOf(score: number): Bucket {
  if (score >= 4) return 'strong';
  if (score === 3) return 'good';
  if (score === 2) return 'fair';
  return 'weak';
}

export interface CategoryEntry {
  readonly category: string;
  readonly count: number;
  readonly color: Argb;
}

export interface BarSegment {
  /** null for the neutral segment shown when there is no password. */
  readonly bucket: Bucket | null;
  readonly count: number;
  readonly color: Argb;
  /** Share of the bar's width, 0 to 1; the segments add up to 1. */
  readonly fraction: number;
}

export interface DashboardFigures {
  /** Number of items (the "Total" tile and the donut's centre). */
  readonly itemCount: number;
  readonly buckets: Readonly<Record<Bucket, number>>;
  /** Non-empty password fields rated. */
  readonly passwordTotal: number;
  /** good + strong (the "Strong" tile). */
  readonly strongCount: number;
  /** The weak bucket alone (the "Weak" tile). */
  readonly weakCount: number;
  /** 0 to 100, rounded half away from zero; 0 without passwords. */
  readonly health: number;
  readonly healthColor: Argb;
  /** Items per category, in the order the categories first occur. */
  readonly categoryCounts: ReadonlyMap<string, number>;
  /** Number of distinct categories (the "Categories" tile). */
  readonly categoryCount: number;
  /** Categories by count, largest first; equal counts in first-occurrence order. */
  readonly sortedCategories: readonly CategoryEntry[];
  /** The stacked bar: one segment per non-empty bucket, or one neutral segment. */
  readonly bar: readonly BarSegment[];
}

/**
 * The figures gathered one item at a time (a long vault adds its items in slices), in the same order
 * as `dashboardFigures` reads them.
 */
export class FiguresTally {
  private readonly buckets: Record<Bucket, number> = { weak: 0, fair: 0, good: 0, strong: 0 };
  private readonly categoryCounts = new Map<string, number>();
  private count = 0;

  constructor(private readonly score: (password: string) => number = scorePassword) {}

  add(item: VaultItem) {
    this.count++;
    this.categoryCounts.set(item.category, (this.categoryCounts.get(item.category) ?? 0) + 1);
    for (const field of item.fields) {
      if (field.type === 'password' && field.value.length > 0)
        this.buckets[bucketOf(this.score(field.value))]++;
    }
  }

  figures(): DashboardFigures {
    const { buckets, categoryCounts } = this;
    const passwordTotal = buckets.weak + buckets.fair + buckets.good + buckets.strong;
    const strongCount = buckets.good + buckets.strong;
    const health = passwordTotal === 0 ? 0 : roundHalfAwayFromZero((strongCount / passwordTotal) * 100);
    const firstSeen = [...categoryCounts];
    const sortedCategories = firstSeen
      .map(([category, count], order) => ({ category, count, order }))
      // The order tie-break keeps equal counts stable on every engine.
      .sort((a, b) => b.count - a.count || a.order - b.order)
      .map(({ category, count }) => Object.freeze({ category, count, color: categoryColor(category) }));
    const bar: BarSegment[] =
      passwordTotal === 0
        ? [{ bucket: null, count: 0, color: FIXED_COLOURS.neutralTrack, fraction: 1 }]
        : BUCKETS.filter((b) => buckets[b] > 0).map((b) => ({
            bucket: b,
            count: buckets[b],
            color: BUCKET_COLORS[b],
            fraction: buckets[b] / passwordTotal,
          }));
    return Object.freeze({
      itemCount: this.count,
      buckets: Object.freeze({ ...buckets }),
      passwordTotal,
      strongCount,
      weakCount: buckets.weak,
      health,
      healthColor: healthColor(health),
      categoryCounts: new Map(categoryCounts),
      categoryCount: categoryCounts.size,
      sortedCategories: Object.freeze(sortedCategories),
      bar: Object.freeze(bar),
    });
  }
}

/** The figures of `items`; `score` rates one password (the vault passes its per-load cache). */
export function dashboardFigures(
  items: readonly VaultItem[],
  score: (password: string) => number = scorePassword,
): DashboardFigures {
  const tally = new FiguresTally(score);
  for (const item of items) tally.add(item);
  return tally.figures();
}

const lastFigures = new WeakMap<readonly VaultItem[], DashboardFigures>();

/**
 * The figures of a list, computed once per list object: the vault hands the dashboard the same
 * array until its next load, and the records in it are not changed in place.
 */
export function dashboardFiguresOf(
  items: readonly VaultItem[],
  score: (password: string) => number = scorePassword,
): DashboardFigures {
  let figures = lastFigures.get(items);
  if (!figures) {
    figures = dashboardFigures(items, score);
    lastFigures.set(items, figures);
  }
  return figures;
}

/** Keeps figures worked out elsewhere (in slices) as those of `items`. */
export function rememberFigures(items: readonly VaultItem[], figures: DashboardFigures) {
  lastFigures.set(items, figures);
}

export interface DonutArc {
  readonly category: string;
  readonly color: Argb;
  /** Start angle in radians, clockwise from three o'clock (screen coordinates, y down). */
  readonly start: number;
  /** Clockwise sweep in radians, above 0. */
  readonly sweep: number;
}

export interface DonutGeometry {
  readonly cx: number;
  readonly cy: number;
  /** Radius of the stroke's middle line. */
  readonly r: number;
  readonly strokeWidth: number;
  readonly trackColor: Argb;
  /** Empty when there is nothing to draw; then the track is not drawn either. */
  readonly arcs: readonly DonutArc[];
}

/**
 * The donut on a `w` × `h` canvas: a track circle of radius w/2 − 10 and, from twelve o'clock, one
 * arc per category in `categories` order, each inset 0.03 rad at both ends so neighbours are 0.06
 * apart. A category too small to show beside its gaps (a share under 0.06 rad) gets no arc rather
 * than one drawn backwards over its neighbour.
 */
export function donutGeometry(categories: readonly CategoryEntry[], w: number, h: number): DonutGeometry {
  const total = categories.reduce((sum, c) => sum + c.count, 0);
  const geometry = {
    cx: w / 2,
    cy: h / 2,
    r: w / 2 - 10,
    strokeWidth: DONUT_STROKE,
    trackColor: FIXED_COLOURS.donutTrack,
  };
  if (total === 0) return Object.freeze({ ...geometry, arcs: Object.freeze([]) });
  const arcs: DonutArc[] = [];
  let a = -Math.PI / 2;
  for (const c of categories) {
    const share = (c.count / total) * 2 * Math.PI;
    const sweep = share - 2 * ARC_INSET;
    if (sweep > 0) arcs.push({ category: c.category, color: c.color, start: a + ARC_INSET, sweep });
    a += share;
  }
  return Object.freeze({ ...geometry, arcs: Object.freeze(arcs) });
}

const fixed = (n: number) => Number(n.toFixed(3));

/** An SVG path ("d") for a clockwise arc of radius `r` around (cx, cy); sweeps below 2π. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const end = start + sweep;
  const x0 = fixed(cx + r * Math.cos(start));
  const y0 = fixed(cy + r * Math.sin(start));
  const x1 = fixed(cx + r * Math.cos(end));
  const y1 = fixed(cy + r * Math.sin(end));
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${x0} ${y0} A ${r} ${r} 0 ${large} 1 ${x1} ${y1}`;
}
