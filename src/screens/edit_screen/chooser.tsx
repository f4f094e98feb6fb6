// A drop-down chooser: an outlined box showing the current entry, opening a menu of all entries.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, TouchableRipple, Icon } from 'react-native-paper';

import { AppMenu } from '../../ui/app_menu';
import { useLook } from '../../ui/look';
import { AppText } from '../../ui/text';

export interface ChooserEntry<T> {
  value: T;
  title: string;
  /** A small icon before the title. */
  icon?: string;
  testID?: string;
  /**
   * Runs once the menu has finished closing, for an entry that opens a dialog: the menu hands the
   * focus back to its anchor as it closes, which would otherwise pull it out of the new dialog.
   */
  afterClose?: boolean;
}

/** Paper's menu closing animation, with a margin. */
const MENU_CLOSE_MS = 300;

interface Props<T> {
  /** The small label above the shown entry; none for a compact chooser. */
  label?: string;
  /** The leading icon of the box. */
  icon?: string;
  /** The entry shown in the box. */
  shown: T;
  entries: readonly ChooserEntry<T>[];
  onChoose: (value: T) => void;
  /** An accessible name other than the texts shown. */
  accessibilityLabel?: string;
  /**
   * Told the width the box needs to show its longest entry uncut, whatever entry it shows; the
   * caller sizes the box to it (and lays its row out by it).
   */
  onLongestWidth?: (width: number) => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

export function Chooser<T>({
  label,
  icon,
  shown,
  entries,
  onChoose,
  accessibilityLabel,
  onLongestWidth,
  style,
  testID,
}: Props<T>) {
  const { theme, isAr } = useLook();
  const { colors } = theme;
  const [open, setOpen] = useState(false);
  // Paper's menu, mounted closed, runs its closing step once and then focuses its anchor: mounted
  // before its first opening it would take the focus from whatever the user is typing in.
  const [opened, setOpened] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  const choose = (e: ChooserEntry<T>) => {
    setOpen(false);
    if (!e.afterClose) {
      onChoose(e.value);
      return;
    }
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      onChoose(e.value);
    }, MENU_CLOSE_MS);
  };
  const current = entries.find((e) => e.value === shown);
  const text = current?.title ?? '';
  const compact = label === undefined;
  const variant = compact ? 'bodyMedium' : 'bodyLarge';
  // Every entry's title, laid out unseen in a room wider than any of them, each at its own width.
  const longest = onLongestWidth && (
    <LongestTitle
      titles={entries.map((e) => e.title)}
      variant={variant}
      onWidth={(w) => onLongestWidth(w + chromeWidth(compact, icon !== undefined))}
    />
  );
  const anchor = (
    <TouchableRipple
      onPress={() => {
        setOpened(true);
        setOpen(true);
      }}
      accessibilityRole="button"
      // Named by what it shows (its label and entry), the glyphs being hidden.
      accessibilityLabel={accessibilityLabel}
      {...{ 'aria-haspopup': 'menu', 'aria-expanded': open }}
      borderless
      style={[styles.box, compact && styles.compactBox, { borderColor: colors.outline }]}
      testID={testID}
    >
      <View>
        <View style={styles.row}>
          {icon !== undefined && <Icon source={icon} size={20} color={colors.onSurfaceVariant} />}
          <View style={styles.grow}>
            {label !== undefined && (
              <AppText variant="labelSmall" style={{ color: colors.onSurfaceVariant }} numberOfLines={1}>
                {label}
              </AppText>
            )}
            <AppText variant={variant} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}-value`}>
              {text}
            </AppText>
          </View>
          <Icon source="menu-down" size={compact ? 20 : 24} color={colors.onSurfaceVariant} />
        </View>
        {longest}
      </View>
    </TouchableRipple>
  );
  if (!opened) return <View style={style}>{anchor}</View>;
  return (
    <View style={style}>
      <AppMenu visible={open} onDismiss={() => setOpen(false)} anchor={anchor} testID={`${testID}-menu`}>
        {entries.map((e, i) => (
          <Menu.Item
            key={i}
            title={e.title}
            leadingIcon={e.icon}
            // The menu sits in a portal; its entries still read from the language's start side.
            titleStyle={isAr ? styles.rtlTitle : undefined}
            onPress={() => choose(e)}
            accessibilityState={{ selected: e.value === shown }}
            testID={e.testID}
          />
        ))}
      </AppMenu>
    </View>
  );
}

/** Reports the width of the widest of `titles`, drawn unseen in the box's own text style. */
function LongestTitle({
  titles,
  variant,
  onWidth,
}: {
  titles: readonly string[];
  variant: 'bodyMedium' | 'bodyLarge';
  onWidth: (width: number) => void;
}) {
  const widths = useRef(new Map<number, number>());
  const reported = useRef(0);
  const seen = (i: number, w: number) => {
    widths.current.set(i, w);
    if (widths.current.size < titles.length) return;
    const widest = Math.ceil(Math.max(...widths.current.values()));
    if (widest === reported.current) return;
    reported.current = widest;
    onWidth(widest);
  };
  return (
    <View
      style={styles.measure}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {titles.map((t, i) => (
        <AppText key={i} variant={variant} onLayout={(e) => seen(i, e.nativeEvent.layout.width)}>
          {t}
        </AppText>
      ))}
    </View>
  );
}

/** What the box adds to its entry's text: padding, border, the menu arrow and the gap before it. */
function chromeWidth(compact: boolean, withIcon: boolean): number {
  const padding = compact ? PAD_COMPACT : PAD;
  const arrow = compact ? 20 : 24;
  return 2 * padding + 2 * BORDER + GAP + arrow + (withIcon ? 20 + GAP : 0);
}

const PAD = 14;
const PAD_COMPACT = 10;
const BORDER = 1;
const GAP = 8;

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    borderWidth: BORDER,
    borderRadius: 12,
    paddingHorizontal: PAD,
    paddingVertical: 8,
    minHeight: 56,
  },
  // As tall as the value box beside it.
  compactBox: { paddingHorizontal: PAD_COMPACT, justifyContent: 'center', minHeight: 56 },
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP },
  // Wider than any title; the box clips it, so it never widens the page.
  measure: { position: 'absolute', opacity: 0, top: 0, left: 0, width: 1000, alignItems: 'flex-start' },
  grow: { flex: 1, minWidth: 0 },
  rtlTitle: { textAlign: 'right', writingDirection: 'rtl' },
});
