import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useLook } from '../../ui/look';
import { AppText } from '../../ui/text';

/**
 * An item's notes, as stored (not trimmed), in a rounded box under its fields, reading in their
 * own direction (English notes from the left in the Arabic interface).
 */
export function NotesBox({ text }: { text: string }) {
  const { colors } = useLook().theme;
  return (
    <View style={[styles.box, { backgroundColor: colors.surfaceContainerHighest }]} testID="item-notes">
      <Icon source="note-text-outline" size={16} color={colors.muted} />
      <AppText natural style={[styles.text, { color: colors.muted }]} testID="item-notes-text">
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 12, padding: 10 },
  text: { flex: 1, fontSize: 12.5, lineHeight: 18 },
});
