// A drop-down chooser: an outlined box showing the current entry, opening a menu of all entries.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { AppMenu } from '../../ui/app_menu';
import { useLook } from '../../ui/look';
import { AppText } from '../../ui/text';
import { DecorIcon, decorGlyph } from './decor_icon';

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
      style={[styles.box, compact && styles.compactBox, { borderColor: colors.outline }, style]}
      testID={testID}
    >
      <View style={styles.row}>
        {icon !== undefined && <DecorIcon source={icon} size={20} color={colors.onSurfaceVariant} />}
        <View style={styles.grow}>
          {label !== undefined && (
            <AppText variant="labelSmall" style={{ color: colors.onSurfaceVariant }} numberOfLines={1}>
              {label}
            </AppText>
          )}
          <AppText
            variant={compact ? 'bodyMedium' : 'bodyLarge'}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`${testID}-value`}
          >
            {text}
          </AppText>
        </View>
        <DecorIcon source="menu-down" size={compact ? 20 : 24} color={colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
  if (!opened) return anchor;
  return (
    <AppMenu visible={open} onDismiss={() => setOpen(false)} anchor={anchor} testID={`${testID}-menu`}>
      {entries.map((e, i) => (
        <Menu.Item
          key={i}
          title={e.title}
          leadingIcon={e.icon ? decorGlyph(e.icon) : undefined}
          // The menu sits in a portal; its entries still read from the language's start side.
          titleStyle={isAr ? styles.rtlTitle : undefined}
          onPress={() => choose(e)}
          accessibilityState={{ selected: e.value === shown }}
          testID={e.testID}
        />
      ))}
    </AppMenu>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8, minHeight: 56 },
  // As tall as the value box beside it.
  compactBox: { paddingHorizontal: 10, justifyContent: 'center', minHeight: 56 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  rtlTitle: { textAlign: 'right', writingDirection: 'rtl' },
});
