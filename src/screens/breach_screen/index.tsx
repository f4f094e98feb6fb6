// The breach check page: a note on how passwords are checked, the result banners of the last run
// and the run button. The check itself lives in BreachScreenState.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToCss, FIXED_COLOURS, NTheme, withOpacity } from '../../theme';
import { GradientAppBar } from '../../ui/gradient_app_bar';
import { useLook } from '../../ui/look';
import { openScreen } from '../../ui/pushed_screens';
import { AppText } from '../../ui/text';
import { ActionButton } from '../../ui/themed';
import { useScreenState } from '../../ui/use_screen_state';
import type { VaultItem } from '../../models';
import { S } from '../../strings';
import { type BreachFindings, type FieldRef, seenText, usedInText } from './breach_findings';
import { type Banner, type BreachDeps, BreachScreenState } from './breach_state';

/**
 * Both tints are derived from the banner's own colour, so one colour value in the state sets the
 * text, icon, fill and border together. The border stands out from the fill because 0.4 is the
 * stronger of the two.
 */
const BANNER_FILL_OPACITY = 0.12;
const BANNER_BORDER_OPACITY = 0.4;

/** One result banner: the icon and the bold text in the banner's colour, over a tint of it. */
export function BreachBanner({ banner }: { banner: Banner }) {
  // This CSS string is for the icon and the text only. The tints start again from `banner.color`,
  // because `withOpacity` is applied before the conversion to CSS.
  const color = argbToCss(banner.color);
  return (
    <View
      style={[
        styles.banner,
        {
          backgroundColor: argbToCss(withOpacity(banner.color, BANNER_FILL_OPACITY)),
          borderColor: argbToCss(withOpacity(banner.color, BANNER_BORDER_OPACITY)),
        },
      ]}
      testID={`breach-banner-${banner.kind}`}
    >
      <View aria-hidden testID={`breach-banner-${banner.kind}-icon`}>
        <Icon source={banner.icon} size={24} color={color} />
      </View>
      <AppText style={[styles.bannerText, { color }]} testID={`breach-banner-${banner.kind}-text`}>
        {banner.text}
      </AppText>
    </View>
  );
}

/** One item a finding is about: its title, the field, what was found; opens the item. */
function FindingRow({
  ref_,
  detail,
  onOpen,
  testID,
}: {
  /**
   * React gives a prop named `ref` a meaning of its own; the trailing underscore keeps this one an
   * ordinary prop.
   */
  ref_: FieldRef;
  detail: string;
  /**
   * When absent, the row is disabled and loses its chevron, but still shows its title and detail.
   */
  onOpen?: () => void;
  testID: string;
}) {
  // `isAr` turns the chevron to the left, since Arabic reads from right to left and "onward" is on
  // that side.
  const { theme, isAr } = useLook();
  // A title of spaces only, such as '  ', trims to an empty string, which is falsy, so the row
  // shows a dash instead of a blank line.
  const title = ref_.item.title.trim() || '—';
  return (
    <Pressable
      onPress={onOpen}
      disabled={!onOpen}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, { borderColor: theme.colors.outline, opacity: pressed ? 0.7 : 1 }]}
      testID={testID}
    >
      <View style={styles.rowText}>
        <AppText style={styles.rowTitle} numberOfLines={1}>
          {title}
        </AppText>
        <AppText style={[styles.rowDetail, { color: theme.colors.muted }]} numberOfLines={1}>
          {`${ref_.label} · ${detail}`}
        </AppText>
      </View>
      {onOpen && (
        <Icon source={isAr ? 'chevron-left' : 'chevron-right'} size={22} color={theme.colors.muted} />
      )}
    </Pressable>
  );
}

/**
 * Marks its text as a level 2 heading for assistive technology, so a screen reader can move from
 * one group of findings to the next.
 */
function SectionHeading({ children }: { children: string }) {
  return (
    <AppText style={styles.heading} accessibilityRole="header" {...{ 'aria-level': 2 }}>
      {children}
    </AppText>
  );
}

/** The items behind the banners, each opening in the editor. */
function Findings({ findings, onOpen }: { findings: BreachFindings; onOpen?: (item: VaultItem) => void }) {
  // Binds an item to `onOpen`, or gives undefined when there is no `onOpen`. That undefined must
  // reach `FindingRow` as it is: a wrapper function that did nothing would leave the row enabled
  // and draw a chevron.
  const open = (item: VaultItem) => (onOpen ? () => onOpen(item) : undefined);
  // A section is drawn only if its list has entries, so no heading stands over nothing. The rows
  // of a reuse group share one detail text, worked out from `g.items`, while each row opens the
  // item of its own ref.
  return (
    <View style={styles.findings} testID="breach-findings">
      {findings.leaked.length > 0 && (
        <View style={styles.section} testID="breach-findings-leaked">
          <SectionHeading>{S.t('findings_leaked_heading')}</SectionHeading>
          {findings.leaked.map((r, i) => (
            <FindingRow
              key={i}
              ref_={r}
              detail={seenText(r.seen)}
              onOpen={open(r.item)}
              testID="breach-leaked-row"
            />
          ))}
        </View>
      )}
      {findings.reused.length > 0 && (
        <View style={styles.section} testID="breach-findings-reused">
          <SectionHeading>{S.t('findings_reused_heading')}</SectionHeading>
          {findings.reused.map((g, i) => (
            <View key={i} style={styles.group} testID="breach-reuse-group">
              {g.refs.map((r, j) => (
                <FindingRow
                  key={j}
                  ref_={r}
                  detail={usedInText(g.items)}
                  onOpen={open(r.item)}
                  testID="breach-reused-row"
                />
              ))}
            </View>
          ))}
        </View>
      )}
      {findings.unchecked.length > 0 && (
        <View style={styles.section} testID="breach-findings-unchecked">
          <SectionHeading>{S.t('findings_unchecked_heading')}</SectionHeading>
          {findings.unchecked.map((r, i) => (
            <FindingRow
              key={i}
              ref_={r}
              detail={S.t('findings_unchecked')}
              onOpen={open(r.item)}
              testID="breach-unchecked-row"
            />
          ))}
        </View>
      )}
    </View>
  );
}

interface Props {
  /**
   * Goes to the state object unchanged. Its `openEditor` is optional; without it the findings are
   * listed but can't be opened.
   */
  deps: BreachDeps;
  onBack: () => void;
}

/**
 * Draws from a single `BreachScreenState`. The button starts `_run`, `_busy` then turns the button
 * off and shows it loading, and `_done`, `_outcome` and `_findings` decide whether the list of
 * findings appears.
 */
export function BreachScreen({ deps, onBack }: Props) {
  useLook();
  // A factory is passed rather than an instance, so a render doesn't construct a state by itself.
  const s = useScreenState(() => new BreachScreenState(deps));
  // The bottom inset is added to the 28 of padding, so an inset of 34 gives 62 and the run button
  // can scroll clear of the system bar.
  const insets = useSafeAreaInsets();
  const banners = s.banners;
  // An empty string means there is no progress to show, and the button then carries the run label
  // alone.
  const progress = s.progressLabel;
  // Findings need a finished run that didn't fail and a stored result, so a failed run lists none
  // even if `_findings` is set. The button is disabled while busy, which keeps a second press from
  // starting another run.
  return (
    <View style={styles.fill} testID="breach-screen">
      <GradientAppBar title={s.title} onBack={onBack} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 28 + insets.bottom }]}>
        <View style={styles.shield} aria-hidden testID="breach-shield">
          <Icon source="shield" size={60} color={argbToCss(NTheme.brand)} />
        </View>
        <AppText style={[styles.note, { color: argbToCss(FIXED_COLOURS.grey) }]} testID="breach-note">
          {s.note}
        </AppText>
        {/* Announced when a run ends, so a screen reader hears the outcome without moving. */}
        <View style={styles.results} accessibilityLiveRegion="polite" {...{ 'aria-live': 'polite' }}>
          {banners.map((b) => (
            <BreachBanner key={b.kind} banner={b} />
          ))}
        </View>
        {s._done && s._outcome !== 'failed' && s._findings && (
          <Findings
            findings={s._findings}
            onOpen={deps.openEditor ? (item) => void s._open(item) : undefined}
          />
        )}
        <ActionButton
          icon={s._busy ? undefined : 'play'}
          loading={s._busy}
          disabled={s._busy}
          onPress={() => void s._run()}
          style={styles.run}
          testID="breach-run"
        >
          {s.runLabel}
          {progress !== '' && (
            // A plain nested text takes the label's colour and weight.
            <Text testID="breach-progress">{` ${progress}`}</Text>
          )}
        </ActionButton>
      </ScrollView>
    </View>
  );
}

/** Pushes the breach check above the current screen; resolves when the user leaves it. */
export async function openBreachScreen(
  api: BreachDeps['api'],
  openEditor?: BreachDeps['openEditor'],
): Promise<void> {
  // `onBack` calls `close` with no argument, so nothing from the press event is passed on as a
  // result.
  await openScreen<void>((close) => <BreachScreen deps={{ api, openEditor }} onBack={() => close()} />);
}

/**
 * Gaps shrink with nesting, 16 between sections, 8 within one and 6 within a reuse group, which
 * keeps the rows sharing a password visibly together. `flex: 1` on the banner and row texts makes
 * them take the width left beside the icon instead of pushing it out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 20, gap: 16 },
  shield: { alignItems: 'center', marginTop: 8 },
  note: { fontSize: 14, lineHeight: 14 * 1.7, textAlign: 'center' },
  results: { gap: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  bannerText: { flex: 1, fontSize: 15, fontWeight: '700' },
  run: { marginTop: 4 },
  findings: { gap: 16 },
  section: { gap: 8 },
  group: { gap: 6 },
  heading: { fontSize: 16, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowDetail: { fontSize: 13 },
});
