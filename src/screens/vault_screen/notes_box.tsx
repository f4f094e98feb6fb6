import { Platform, StyleSheet, View } from 'react-native';

import { S } from '../../strings';
import { Glyph } from '../../ui/glyph';
import { useLook } from '../../ui/look';
import { AppText } from '../../ui/text';

/**
 * An item's notes, as stored (not trimmed), in a rounded box under its fields, reading in their
 * own direction (English notes from the left in the Arabic interface).
 */
export function NotesBox({ text }: { text: string }) {
  const { colors } = useLook().theme;
  return (
    <View
      style={[styles.box, { backgroundColor: colors.surfaceContainerHighest }]}
      // Named, so that a screen reader says where the notes start rather than running them on.
      {...(WEB ? { role: 'group', 'aria-label': S.t('notes') } : null)}
      testID="item-notes"
    >
      <Glyph name="note-text-outline" size={16} color={colors.muted} />
      <AppText
        natural
        style={[styles.text, { color: colors.muted }]}
        {...(WEB ? null : { accessibilityLabel: `${S.t('notes')}: ${text}` })}
        testID="item-notes-text"
      >
        {text}
      </AppText>
    </View>
  );
}

const WEB = Platform.OS === 'web';

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 12, padding: 10 },
  text: { flex: 1, fontSize: 12.5, lineHeight: 18 },
});
