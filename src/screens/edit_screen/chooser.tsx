// A drop-down chooser: an outlined box showing the current entry, opening a menu of all entries.
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Menu, TouchableRipple } from 'react-native-paper';

import { AppMenu } from '../../ui/app_menu';
import { useLook } from '../../ui/look';
import { AppText } from '../../ui/text';

export interface ChooserEntry<T> {
  value: T;
  title: string;
  /** A small icon before the title. */
  icon?: string;
  testID?: string;
}

interface Props<T> {
  /** The small label above the shown entry; none for a compact chooser. */
  label?: string;
  /** The leading icon of the box. */
  icon?: string;
  /** The entry shown in the box. */
  shown: T;
  entries: readonly ChooserEntry<T>[];
  onChoose: (value: T) => void;
  /** The box's accessible name when it has no visible label. */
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
  const { theme } = useLook();
  const { colors } = theme;
  const [open, setOpen] = useState(false);
  const current = entries.find((e) => e.value === shown);
  const text = current?.title ?? '';
  const compact = label === undefined;
  const anchor = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={label !== undefined ? `${label}: ${text}` : (accessibilityLabel ?? text)}
      {...{ 'aria-haspopup': 'menu', 'aria-expanded': open }}
      borderless
      style={[styles.box, compact && styles.compactBox, { borderColor: colors.outline }, style]}
      testID={testID}
    >
      <View style={styles.row}>
        {icon !== undefined && <Icon source={icon} size={20} color={colors.onSurfaceVariant} />}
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
        <Icon source="menu-down" size={compact ? 20 : 24} color={colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
  return (
    <AppMenu visible={open} onDismiss={() => setOpen(false)} anchor={anchor} testID={`${testID}-menu`}>
      {entries.map((e, i) => (
        <Menu.Item
          key={i}
          title={e.title}
          leadingIcon={e.icon}
          onPress={() => {
            setOpen(false);
            onChoose(e.value);
          }}
          accessibilityState={{ selected: e.value === shown }}
          testID={e.testID}
        />
      ))}
    </AppMenu>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8, minHeight: 56 },
  compactBox: { paddingHorizontal: 10, justifyContent: 'center', minHeight: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
});
