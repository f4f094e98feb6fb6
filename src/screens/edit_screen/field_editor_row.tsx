// One field of the item being edited: its type chooser, its value, reveal/generate/scan, and delete.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VaultField } from '../../models';
import { S } from '../../strings';
import { type Argb, argbToCss } from '../../theme';
import { useLook } from '../../ui/look';
import { ThemedInput } from '../../ui/themed';
import { IconAction } from '../../ui/touch_targets';
import { Chooser, type ChooserEntry } from './chooser';
import { decorGlyph } from './decor_icon';
import type { EditScreenState } from './edit_state';
import { FIELD_TYPES, typeLabel } from './labels';
import { scanText } from './scan_reader';
import { scanIntoField } from './scan_screen';

/** The delete icon's colour. */
export const DELETE_RED: Argb = 0xffef4444;
/** The type chooser's fixed width. */
export const TYPE_CHOOSER_WIDTH = 120;
const VALUE_ICON_SIZE = 18;

type Selection = { start: number; end: number };

/**
 * The value box. It always shows the field's value; when that value changes from outside the
 * keyboard (a generated password, a row moving up), the cursor goes to the end of the new text.
 */
function ValueInput({ state, index, field }: { state: EditScreenState; index: number; field: VaultField }) {
  const typed = useRef(field.value);
  const [cursor, setCursor] = useState<Selection | undefined>(undefined);
  const value = field.value;
  useEffect(() => {
    if (value === typed.current) return;
    typed.current = value;
    setCursor({ start: value.length, end: value.length });
  }, [value]);

  const masked = state.isMasked(index);
  const hidden = state.isHidden(index);
  return (
    <ThemedInput
      label=""
      placeholder={S.t('value')}
      accessibilityLabel={`${S.t('value')} (${typeLabel(state.shownType(field))})`}
      value={value}
      onChangeText={(t) => {
        typed.current = t;
        state.setValue(index, t);
      }}
      selection={cursor}
      onSelectionChange={() => {
        if (cursor) setCursor(undefined);
      }}
      ltr
      secureTextEntry={hidden}
      // Secrets get no corrections, suggestions or browser saving; the rest are not filled from saved logins.
      autoComplete={masked ? 'new-password' : 'off'}
      autoCorrect={!masked}
      spellCheck={!masked}
      autoCapitalize="none"
      returnKeyType="next"
      testID={`field-value-${index}`}
    />
  );
}

export function FieldEditorRow({
  state,
  index,
  field,
}: {
  state: EditScreenState;
  index: number;
  field: VaultField;
}) {
  const { theme } = useLook();
  const { colors } = theme;
  const icons = state.valueIcons(index);
  const revealed = !state.isHidden(index);
  const entries: ChooserEntry<string>[] = FIELD_TYPES.map((key) => ({
    value: key,
    title: typeLabel(key),
    testID: `field-type-${index}-${key}`,
  }));
  return (
    <View style={styles.row} testID={`field-row-${index}`}>
      <Chooser
        shown={state.shownType(field)}
        entries={entries}
        onChoose={(type) => state.setType(index, type)}
        style={styles.type}
        testID={`field-type-${index}`}
      />
      <View style={styles.value}>
        <ValueInput state={state} index={index} field={field} />
      </View>
      {icons.reveal && (
        <IconAction
          icon={decorGlyph(revealed ? 'eye-off-outline' : 'eye-outline')}
          size={VALUE_ICON_SIZE}
          iconColor={colors.onSurfaceVariant}
          accessibilityLabel={S.t('reveal')}
          {...{ 'aria-pressed': revealed }}
          onPress={() => state.toggleReveal(index)}
          testID={`field-reveal-${index}`}
        />
      )}
      {field.type === 'totp' && (
        <IconAction
          icon={decorGlyph('camera-outline')}
          size={VALUE_ICON_SIZE}
          iconColor={colors.onSurfaceVariant}
          tooltip={scanText('scan')}
          onPress={() => void scanIntoField(state, field)}
          testID={`field-scan-${index}`}
        />
      )}
      {icons.generate && (
        <IconAction
          icon={decorGlyph('autorenew')}
          size={VALUE_ICON_SIZE}
          iconColor={colors.onSurfaceVariant}
          tooltip={S.t('generate')}
          onPress={() => void state._genFor(field)}
          testID={`field-generate-${index}`}
        />
      )}
      <IconAction
        icon={decorGlyph('delete-outline')}
        size={22}
        iconColor={argbToCss(DELETE_RED)}
        accessibilityLabel={S.t('delete')}
        onPress={() => state.removeField(index)}
        testID={`field-delete-${index}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The value box's outline starts below the room its frame keeps for a floating label.
  type: { width: TYPE_CHOOSER_WIDTH, marginTop: 6 },
  value: { flex: 1, minWidth: 0 },
});
