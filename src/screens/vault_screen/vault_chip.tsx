// The chips of the vault screen's two filter rows: a glyph, a label and a count pill, with the
// colours each row gives. Built here rather than on Paper's Chip, which marks a selected button
// as "selected" (not allowed on a button for assistive tech) and always leaves room for a check.
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { HitTarget } from '../../ui/touch_targets';

export interface ChipLook {
  fill: string;
  /** The outline; none when it would match the fill. */
  border?: string;
  label: string;
  /** The label's weight: semi-bold for filters, bold for actions. */
  weight: '600' | '700';
  icon?: string;
  iconColor?: string;
  countFill?: string;
  countColor?: string;
}

interface Props {
  text: string;
  look: ChipLook;
  onPress: () => void;
  /** A filter chip reports whether it is the chosen one; an action chip leaves this out. */
  selected?: boolean;
  count?: number;
  testID?: string;
}

/**
 * A chip drawn 36 high that answers over 48: its hit area reaches into the row's padding above and
 * below it.
 */
export function VaultChip({ text, look, onPress, selected, count, testID }: Props) {
  return (
    <HitTarget onPress={onPress} style={styles.target}>
      <TouchableRipple
        onPress={onPress}
        borderless
        accessibilityRole="button"
        // A toggle button's state; the web reads it as aria-pressed.
        {...(selected === undefined ? {} : { 'aria-pressed': selected })}
        style={[styles.chip, { backgroundColor: look.fill, borderColor: look.border ?? look.fill }]}
        testID={testID}
      >
        <View style={styles.row}>
          {look.icon && <Icon source={look.icon} size={17} color={look.iconColor ?? look.label} />}
          <Text style={[styles.label, { color: look.label, fontWeight: look.weight }]} numberOfLines={1}>
            {text}
          </Text>
          {count !== undefined && (
            <View style={[styles.pill, { backgroundColor: look.countFill }]}>
              <Text style={[styles.count, { color: look.countColor ?? look.label }]}>{String(count)}</Text>
            </View>
          )}
        </View>
      </TouchableRipple>
    </HitTarget>
  );
}

const styles = StyleSheet.create({
  // 48 high in the row's 4 points of padding on either side: the row grows by 4, not by 12.
  target: { marginVertical: -4, alignItems: 'stretch' },
  chip: { borderRadius: 10, borderWidth: 1, minHeight: 36, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6 },
  label: { fontSize: 13.5 },
  pill: { borderRadius: 999, minWidth: 22, paddingHorizontal: 6, paddingVertical: 1, alignItems: 'center' },
  count: { fontSize: 11.5, fontWeight: '700', writingDirection: 'ltr' },
});
