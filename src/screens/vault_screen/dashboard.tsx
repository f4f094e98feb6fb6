// The vault summary above the item cards: four figure tiles, the password-health card and the
// category card with its donut. Read-only: it draws the figures it is given and reacts to nothing.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { S } from '../../strings';
import { type Argb, argbToCss, FIXED_COLOURS, NTheme, withOpacity } from '../../theme';
import { useLook } from '../../ui/look';
import { AppText } from '../../ui/text';
import { ThemedCard } from '../../ui/themed';
import { catLabel } from '../../labels';
import {
  arcPath,
  BUCKET_COLORS,
  BUCKET_LABEL_KEYS,
  BUCKETS,
  type Bucket,
  type DashboardFigures,
  donutGeometry,
} from './dashboard_figures';

/** The tiles' label grey, the same in both modes. */
const KPI_ICON_FILL_OPACITY = 0.14;
/**
 * Width and height of the square donut canvas. donutGeometry takes 10 off half of it, so the
 * stroke's middle line has radius 50; with a 20 wide stroke the ring covers radii 40 to 60 and
 * just touches the canvas edge. A thicker stroke with the same radius would be cut off there.
 */
const DONUT_BOX = 120;

/**
 * The colour stays an Argb until the tile draws it, because the icon uses it in full and the
 * square behind it uses a faded copy. The value arrives already formatted as text.
 */
interface KpiProps {
  color: Argb;
  icon: string;
  value: string;
  label: string;
  /**
   * Also the prefix for the ids of the inner icon square and value, such as kpi-total-icon and
   * kpi-total-value.
   */
  testID: string;
}

/** One figure tile: a tinted icon square beside the value over its label. */
function Kpi({ color, icon, value, label, testID }: KpiProps) {
  const css = argbToCss(color);
  return (
    <ThemedCard style={styles.kpi}>
      <View style={styles.kpiRow} testID={testID}>
        <View
          style={[styles.kpiIcon, { backgroundColor: argbToCss(withOpacity(color, KPI_ICON_FILL_OPACITY)) }]}
          testID={`${testID}-icon`}
        >
          <Icon source={icon} size={20} color={css} />
        </View>
        <View style={styles.grow}>
          <AppText style={styles.kpiValue} testID={`${testID}-value`}>
            {value}
          </AppText>
          <AppText style={[styles.kpiLabel, { color: argbToCss(FIXED_COLOURS.grey) }]} numberOfLines={1}>
            {label}
          </AppText>
        </View>
      </View>
    </ThemedCard>
  );
}

/** One legend entry: a dot in the bucket colour, the label, then its count in bold. */
function Leg({ bucket, count }: { bucket: Bucket; count: number }) {
  // The count is nested inside the label's text so both flow as one run; the space at the end of
  // the template string is all that separates them.
  return (
    <View style={styles.legEntry} testID={`legend-${bucket}`}>
      <View style={[styles.legDot, { backgroundColor: argbToCss(BUCKET_COLORS[bucket]) }]} />
      <AppText style={styles.legText}>
        {`${S.t(BUCKET_LABEL_KEYS[bucket])} `}
        <AppText style={[styles.legText, styles.bold]} testID={`legend-${bucket}-count`}>
          {String(count)}
        </AppText>
      </AppText>
    </View>
  );
}

/**
 * Returns a fragment so that the icon and title become direct children of the caller's title row.
 * The title grows to fill the row, which pushes whatever the caller puts after it, such as the
 * health percentage, to the far end.
 */
function CardTitle({ icon, title, testID }: { icon: string; title: string; testID: string }) {
  return (
    <>
      <Icon source={icon} size={20} color={argbToCss(NTheme.brand)} />
      <AppText style={[styles.title, styles.grow]} testID={testID}>
        {title}
      </AppText>
    </>
  );
}

/**
 * The bar and the legend read different data: the bar gets a segment only for buckets that hold a
 * password, while the legend lists all four, zeros included. With 1 weak, 1 good and 2 strong
 * passwords the health is 3 of 4, 75%, and the segments take 0.25, 0.25 and 0.5 of the width as
 * flex values. Without passwords there is one neutral segment whose bucket is null, hence the
 * "none" fallback in its key and id, and the figure reads 0%.
 */
function HealthCard({ figures }: { figures: DashboardFigures }) {
  return (
    <ThemedCard>
      <View style={styles.titleRow}>
        <CardTitle icon="shield-plus" title={S.t('dash_health')} testID="health-title" />
        <AppText style={[styles.health, { color: argbToCss(figures.healthColor) }]} testID="health-figure">
          {`${figures.health}%`}
        </AppText>
      </View>
      {/* Segments run from the start side, so weak sits at the right in Arabic. */}
      <View style={styles.bar} testID="health-bar">
        {figures.bar.map((seg) => (
          <View
            key={seg.bucket ?? 'none'}
            style={{ flex: seg.fraction, backgroundColor: argbToCss(seg.color) }}
            testID={`bar-${seg.bucket ?? 'none'}`}
          />
        ))}
      </View>
      <View style={styles.legend}>
        {BUCKETS.map((b) => (
          <Leg key={b} bucket={b} count={figures.buckets[b]} />
        ))}
      </View>
    </ThemedCard>
  );
}

/**
 * Draws in layers: the track, the arcs over it, then the item count centred on top by an
 * absolutely filled view. The arcs end in butt caps because round ones would reach 10 units past
 * each end, while the gap between neighbours is only about 3 units at radius 50.
 */
function Donut({ figures }: { figures: DashboardFigures }) {
  // Two categories with 3 and 1 items get shares of 4.712 and 1.571 rad and sweeps of 4.652 and
  // 1.511. A lone category sweeps 6.223 rad, still short of a full turn, which matters because an
  // SVG arc whose ends coincide draws nothing. The arc list can be empty even with items: 105
  // equal categories each have a share just under 0.06 rad, and then only the count appears.
  const g = donutGeometry(figures.sortedCategories, DONUT_BOX, DONUT_BOX);
  return (
    <View style={styles.donut} testID="donut">
      {g.arcs.length > 0 && (
        <Svg width={DONUT_BOX} height={DONUT_BOX}>
          <Circle
            cx={g.cx}
            cy={g.cy}
            r={g.r}
            stroke={argbToCss(g.trackColor)}
            strokeWidth={g.strokeWidth}
            fill="none"
            testID="donut-track"
          />
          {g.arcs.map((a) => (
            <Path
              key={a.category}
              d={arcPath(g.cx, g.cy, g.r, a.start, a.sweep)}
              stroke={argbToCss(a.color)}
              strokeWidth={g.strokeWidth}
              strokeLinecap="butt"
              fill="none"
              testID={`donut-arc-${a.category}`}
            />
          ))}
        </Svg>
      )}
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <AppText style={styles.donutCount} testID="donut-center">
          {String(figures.itemCount)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The list and the donut walk the same sorted categories, so rows follow the arcs clockwise from
 * the top and each dot has its arc's colour. A category too small for an arc still gets its row
 * here. Categories outside the colour table share one colour, so for those the label is what tells
 * rows apart.
 */
function CategoryCard({ figures }: { figures: DashboardFigures }) {
  return (
    <ThemedCard>
      <View style={styles.titleRow}>
        <CardTitle icon="chart-donut" title={S.t('dash_by_category')} testID="category-title" />
      </View>
      <View style={styles.categoryBody}>
        <Donut figures={figures} />
        <View style={[styles.grow, styles.categoryList]}>
          {figures.sortedCategories.map((c) => (
            <View key={c.category} style={styles.categoryRow} testID={`cat-row-${c.category}`}>
              <View
                style={[styles.catDot, { backgroundColor: argbToCss(c.color) }]}
                testID={`cat-dot-${c.category}`}
              />
              <AppText style={[styles.catLabel, styles.grow]} numberOfLines={1}>
                {catLabel(c.category)}
              </AppText>
              <AppText style={[styles.catLabel, styles.bold]}>{String(c.count)}</AppText>
            </View>
          ))}
        </View>
      </View>
    </ThemedCard>
  );
}

/** The vault summary; nothing at all for an empty vault. */
export const Dashboard = memo(function Dashboard({
  figures,
  testID = 'dashboard',
}: {
  /**
   * The memo compares this by identity, so a new object with equal numbers still redraws the
   * summary; dashboardFiguresOf hands back the same object for the same list.
   */
  figures: DashboardFigures;
  /**
   * Names only the outer view; the ids of the tiles and cards inside are fixed.
   */
  testID?: string;
}) {
  // Language, accent and theme changes reach this memoised view through the look.
  useLook();
  // Must stay below useLook, since React needs the same hooks to run on every render, whether the
  // vault is empty or not.
  if (figures.itemCount === 0) return null;
  // The tiles do not add up to the total. The first counts items, the next two count password
  // fields, so an item with two passwords counts twice, and fair passwords appear in neither. The
  // strong tile includes the good bucket, so it can exceed the legend's strong count.
  return (
    <View style={styles.column} testID={testID}>
      <View style={styles.row}>
        <Kpi
          color={NTheme.brand}
          icon="key"
          value={String(figures.itemCount)}
          label={S.t('dash_total')}
          testID="kpi-total"
        />
        <Kpi
          color={BUCKET_COLORS.strong}
          icon="shield"
          value={String(figures.strongCount)}
          label={S.t('dash_strong')}
          testID="kpi-strong"
        />
      </View>
      <View style={styles.row}>
        <Kpi
          color={BUCKET_COLORS.weak}
          icon="lock"
          value={String(figures.weakCount)}
          label={S.t('dash_weak')}
          testID="kpi-weak"
        />
        <Kpi
          color={FIXED_COLOURS.deepBlue}
          icon="share-variant"
          value={String(figures.categoryCount)}
          label={S.t('dash_categories')}
          testID="kpi-categories"
        />
      </View>
      <HealthCard figures={figures} />
      <CategoryCard figures={figures} />
    </View>
  );
});

/**
 * The tiles' flex of 1 gives the two in a row equal widths. The bar hides its overflow so that the
 * square segments are clipped to its rounded ends, and the donut view matches the canvas size so
 * that the overlaid count sits at the ring's centre.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  kpi: { flex: 1, padding: 14 },
  kpiRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  kpiIcon: { width: 40, height: 40, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  kpiValue: { fontSize: 20, fontWeight: '800' },
  kpiLabel: { fontSize: 11.5 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '700' },
  health: { fontSize: 22, fontWeight: '800' },
  bar: { flexDirection: 'row', height: 10, borderRadius: 6, overflow: 'hidden' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  legEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legDot: { width: 9, height: 9, borderRadius: 4.5 },
  legText: { fontSize: 12 },
  categoryBody: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  donut: { width: DONUT_BOX, height: DONUT_BOX },
  donutCount: { fontSize: 26, fontWeight: '800', textAlign: 'center' },
  categoryList: { gap: 8 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  catDot: { width: 11, height: 11, borderRadius: 5.5 },
  catLabel: { fontSize: 12.5 },
});
