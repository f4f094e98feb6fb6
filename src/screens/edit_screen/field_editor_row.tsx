// One field of the item being edited: its type chooser, its value, reveal/generate/scan, and delete.
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { VaultField } from '../../models';
import { S } from '../../strings';
import { argbToCss, FIXED_COLOURS } from '../../theme';
import { useLook } from '../../ui/look';
import { ThemedInput } from '../../ui/themed';
import { IconAction, MIN_TARGET } from '../../ui/touch_targets';
import { Chooser, type ChooserEntry } from './chooser';
import type { EditScreenState } from './edit_state';
import { FIELD_TYPES, typeLabel } from '../../labels';
import { scanText } from '../../scan_reader';
import { scanIntoField } from './scan_screen';

/** The type chooser's width until its longest type has been measured. */
export const TYPE_CHOOSER_WIDTH = 150;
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

/** The least width of the value box beside the type chooser, in one row. */
export const VALUE_MIN = 160;
/** The least width of the value box beside its icons, under the chooser. */
export const VALUE_MIN_STACKED = 120;
const GAP = 6;

/**
 * How a field row is laid out in `width`: in one row while the chooser (at the width of its
 * longest type) and a value box of `VALUE_MIN` fit beside the icons; else the chooser on a line
 * of its own with the delete button, and the value under it with its icons beside it, or with
 * them on a third line when even that leaves the value too narrow.
 */
export type FieldRowLayout = 'row' | 'stacked' | 'stacked_icons_below';

export function fieldRowLayout(width: number, chooserWidth: number, valueIcons: number): FieldRowLayout {
  const icon = MIN_TARGET + GAP;
  if (chooserWidth + GAP + VALUE_MIN + (valueIcons + 1) * icon <= width) return 'row';
  if (width - valueIcons * icon >= VALUE_MIN_STACKED) return 'stacked';
  return 'stacked_icons_below';
}

/** The editor's column before it is measured: the window less its padding, at most 640. */
function guessedWidth(window: number): number {
  return Math.min(window, 672) - 32;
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
  const { theme, lang } = useLook();
  const { colors } = theme;
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const [longest, setLongest] = useState<{ lang: string; width: number } | null>(null);
  const icons = state.valueIcons(index);
  const revealed = !state.isHidden(index);
  const scan = field.type === 'totp';
  const valueIcons = Number(icons.reveal) + Number(scan) + Number(icons.generate);
  const chooserWidth = longest?.lang === lang ? longest.width : TYPE_CHOOSER_WIDTH;
  const layout = fieldRowLayout(width ?? guessedWidth(window.width), chooserWidth, valueIcons);
  const entries: ChooserEntry<string>[] = FIELD_TYPES.map((key) => ({
    value: key,
    title: typeLabel(key),
    testID: `field-type-${index}-${key}`,
  }));
  const chooser = (
    <Chooser
      shown={state.shownType(field)}
      entries={entries}
      onChoose={(type) => state.setType(index, type)}
      onLongestWidth={(w) => setLongest({ lang, width: w })}
      style={layout === 'row' ? [styles.type, { width: chooserWidth }] : styles.grow}
      testID={`field-type-${index}`}
    />
  );
  const value = (
    // Beside others it takes what is left; on a line of its own, the whole line.
    <View style={layout === 'stacked_icons_below' ? styles.line : styles.value}>
      <ValueInput state={state} index={index} field={field} />
    </View>
  );
  const valueActions = (
    <>
      {icons.reveal && (
        <IconAction
          icon={revealed ? 'eye-off-outline' : 'eye-outline'}
          size={VALUE_ICON_SIZE}
          iconColor={colors.onSurfaceVariant}
          accessibilityLabel={S.t('reveal')}
          {...{ 'aria-pressed': revealed }}
          onPress={() => state.toggleReveal(index)}
          testID={`field-reveal-${index}`}
        />
      )}
      {scan && (
        <IconAction
          icon="camera-outline"
          size={VALUE_ICON_SIZE}
          iconColor={colors.onSurfaceVariant}
          tooltip={scanText('scan')}
          onPress={() => void scanIntoField(state, field)}
          testID={`field-scan-${index}`}
        />
      )}
      {icons.generate && (
        <IconAction
          icon="autorenew"
          size={VALUE_ICON_SIZE}
          iconColor={colors.onSurfaceVariant}
          tooltip={S.t('generate')}
          onPress={() => void state._genFor(field)}
          testID={`field-generate-${index}`}
        />
      )}
    </>
  );
  const remove = (
    <IconAction
      icon="delete-outline"
      size={22}
      iconColor={argbToCss(FIXED_COLOURS.red)}
      accessibilityLabel={S.t('delete')}
      onPress={() => state.removeField(index)}
      testID={`field-delete-${index}`}
    />
  );
  const measured = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  if (layout === 'row') {
    return (
      <View style={styles.row} onLayout={measured} testID={`field-row-${index}`}>
        {chooser}
        {value}
        {valueActions}
        {remove}
      </View>
    );
  }
  return (
    <View style={styles.stack} onLayout={measured} testID={`field-row-${index}`}>
      <View style={styles.row}>
        {chooser}
        {remove}
      </View>
      {layout === 'stacked' ? (
        <View style={styles.row}>
          {value}
          {valueActions}
        </View>
      ) : (
        <>
          {value}
          <View style={[styles.row, styles.end]}>{valueActions}</View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP },
  stack: { gap: GAP },
  end: { justifyContent: 'flex-end' },
  // The value box's outline starts below the room its frame keeps for a floating label.
  type: { marginTop: 6 },
  grow: { flex: 1, minWidth: 0 },
  value: { flex: 1, minWidth: 0 },
  line: { alignSelf: 'stretch' },
});
