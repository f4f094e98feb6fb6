// The settings page's list kit: cards of rows separated by dividers, and the rows they hold (a row
// that leads somewhere, a switch, a control at the row's end, a value beside its icon). Any list of
// preferences is built from these.
import { Children, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';

import { argbToCss, NTheme } from '../theme';
import { DirectionFrame } from './direction_frame';
import { useLook } from './look';
import { AppText } from './text';
import { ThemedCard } from './themed';
import { AppSwitch } from './touch_targets';

function useColors() {
  return useLook().theme.colors;
}

function Chevron() {
  const { isAr } = useLook();
  return <Icon source={isAr ? 'chevron-left' : 'chevron-right'} size={22} color={useColors().muted} />;
}

/** A user name or an e-mail address beside its icon; the value reads left to right in both languages. */
export function KeyValue({ icon, value, testID }: { icon: string; value: string; testID: string }) {
  const colors = useColors();
  const { isAr } = useLook();
  return (
    <View style={styles.kv}>
      <Icon source={icon} size={18} color={colors.muted} />
      <DirectionFrame dir="ltr">
        <AppText
          style={[styles.kvValue, { color: colors.onSurface, textAlign: isAr ? 'right' : 'left' }]}
          numberOfLines={1}
          testID={testID}
        >
          {value}
        </AppText>
      </DirectionFrame>
    </View>
  );
}

/** A pressable row: icon, title, optional second line, optional chevron. */
export function NavRow({
  icon,
  iconColor,
  title,
  subtitle,
  chevron,
  onPress,
  testID,
}: {
  icon: string;
  iconColor: string;
  title: string;
  subtitle?: string;
  chevron?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceContainerHighest }]}
      testID={testID}
    >
      <Icon source={icon} size={22} color={iconColor} />
      <View style={styles.rowTexts}>
        <AppText style={[styles.rowTitle, { color: colors.onSurface }]}>{title}</AppText>
        {subtitle !== undefined && (
          <AppText style={[styles.rowSubtitle, { color: colors.onSurfaceVariant }]}>{subtitle}</AppText>
        )}
      </View>
      {chevron && <Chevron />}
    </Pressable>
  );
}

/** A row with an icon, a title (or a title with its second line) and a control at its end. */
export function ControlRow({
  icon,
  title,
  children,
}: {
  icon: string;
  title: ReactNode;
  children: ReactNode;
}) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <Icon source={icon} size={22} color={colors.onSurfaceVariant} />
      {typeof title === 'string' ? (
        <AppText style={[styles.rowTitle, styles.rowTexts, { color: colors.onSurface }]}>{title}</AppText>
      ) : (
        title
      )}
      {children}
    </View>
  );
}

export function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  disabled,
  onChange,
  testID,
}: {
  icon: string;
  title: string;
  /** A second line under the title (why the switch cannot be turned on, say). */
  subtitle?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  const colors = useColors();
  const label =
    subtitle === undefined ? (
      title
    ) : (
      <View style={styles.rowTexts}>
        <AppText style={[styles.rowTitle, { color: colors.onSurface }]}>{title}</AppText>
        <AppText style={[styles.rowSubtitle, { color: colors.onSurfaceVariant }]} testID={`${testID}-note`}>
          {subtitle}
        </AppText>
      </View>
    );
  return (
    <ControlRow icon={icon} title={label}>
      <AppSwitch
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        color={argbToCss(NTheme.brand)}
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        testID={testID}
      />
    </ControlRow>
  );
}

/** A card of rows separated by dividers. */
export function RowsCard({ children }: { children: ReactNode }) {
  return (
    <ThemedCard style={styles.rowsCard}>
      {Children.toArray(children).map((child, i) => (
        <View key={i}>
          {i > 0 && <Divider />}
          {child}
        </View>
      ))}
    </ThemedCard>
  );
}

const styles = StyleSheet.create({
  kv: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  kvValue: { fontWeight: '600', writingDirection: 'ltr' },
  rowsCard: { paddingVertical: 4, paddingHorizontal: 0, gap: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSubtitle: { fontSize: 12 },
});
