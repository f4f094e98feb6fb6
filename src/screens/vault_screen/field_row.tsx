import { Platform, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '../../theme';
import { ActionIcon } from '../../ui/action_icon';
import { DirectionFrame } from '../../ui/direction_frame';
import { Glyph } from '../../ui/glyph';
import { useLook } from '../../ui/look';
import { MONO_FONT } from '../../ui/mono_font';
import type { FieldView, VaultScreenState } from './vault_state';

const WEB = Platform.OS === 'web';

/** What a hidden value shows, whatever its length. */
export const HIDDEN_VALUE = '••••••••';

const FIELD_ICONS: Readonly<Record<string, string>> = Object.freeze({
  email: 'email-outline',
  username: 'account-outline',
  password: 'lock-outline',
  serial: 'pound',
  url: 'web',
  phone: 'phone',
  pin: 'form-textbox-password',
  question: 'help-circle-outline',
  note: 'note-outline',
});
const OTHER_ICON = 'key-variant';

/** The icon of a field type; a key for any type the table does not name. */
export function _iconFor(type: string): string {
  return Object.prototype.hasOwnProperty.call(FIELD_ICONS, type) ? FIELD_ICONS[type] : OTHER_ICON;
}

// Values of these types read left to right in both languages (addresses, names, numbers, secrets);
// free text, notes and security answers may be Arabic and keep the language's direction.
const LTR_TYPES: ReadonlySet<string> = new Set([
  'email',
  'username',
  'password',
  'serial',
  'url',
  'phone',
  'pin',
]);

interface Props {
  row: FieldView;
  vault: VaultScreenState;
}

/** One filled field of a card: icon, value (or bullets), and its reveal, open and copy buttons. */
export function FieldRow({ row, vault }: Props) {
  const { isAr, theme } = useLook();
  const { colors } = theme;
  const { field, masked, shown, border } = row;
  const ltr = LTR_TYPES.has(field.type) || !shown;
  const shownText = shown ? field.value : HIDDEN_VALUE;
  const value = (
    <Text
      style={[
        styles.value,
        { color: colors.onSurface, textAlign: isAr ? 'right' : 'left' },
        ltr ? styles.ltr : null,
      ]}
      numberOfLines={1}
      ellipsizeMode="tail"
      // Phones read the value with its field's name; in the browser the row's group names it.
      {...(WEB ? null : { accessibilityLabel: `${row.label}: ${shownText}` })}
      testID="field-value"
    >
      {shownText}
    </Text>
  );
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: colors.surfaceContainerHighest },
        border ? { borderWidth: border.width, borderColor: argbToCss(border.color) } : null,
      ]}
      {...(WEB ? { role: 'group', 'aria-label': row.label } : null)}
      testID="field-row"
    >
      <Glyph name={_iconFor(field.type)} size={18} color={colors.muted} />
      {ltr ? <DirectionFrame dir="ltr">{value}</DirectionFrame> : <View style={styles.fill}>{value}</View>}
      {masked && (
        <ActionIcon
          icon={shown ? 'eye-off-outline' : 'eye-outline'}
          size={18}
          color={colors.muted}
          label={row.revealName}
          onPress={() => vault.toggleReveal(field)}
        />
      )}
      {field.type === 'url' && (
        <ActionIcon
          icon="open-in-new"
          size={18}
          color={colors.muted}
          label={row.openName}
          onPress={() => void vault._openUrl(field.value)}
        />
      )}
      <ActionIcon
        icon="content-copy"
        size={18}
        color={colors.muted}
        label={row.copyName}
        onPress={() => void vault._copy(field.value, masked, row.label)}
      />
    </View>
  );
}

export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingStart: 12,
    paddingEnd: 4,
    minHeight: 44,
  },
});

const styles = StyleSheet.create({
  ...rowStyles,
  fill: { flex: 1 },
  // A line height of its own: a one-line text is clipped to its line, and without one the
  // monospace face's line left no room below the baseline for "_" at 1x density.
  value: { fontFamily: MONO_FONT, fontSize: 14, lineHeight: 20 },
  ltr: { writingDirection: 'ltr' },
});
