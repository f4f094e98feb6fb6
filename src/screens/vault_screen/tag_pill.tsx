/*
 * Draws one tag as a single line of brand-coloured text on a faint tint of the brand colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { argbToCss, NTheme } from '../../theme';
import { withAlpha } from '../../theme_roles';
import { useLook } from '../../ui/look';

/** A small pill with one of an item's tags (the caller adds the "#"). */
export function TagPill({ text }: { text: string }) {
  // Called without using its result: the colours below are read from `NTheme` at each render.
  useLook();
  return (
    <View style={[styles.pill, { backgroundColor: argbToCss(withAlpha(NTheme.brand, 0.14)) }]}>
      <Text style={[styles.text, { color: argbToCss(NTheme.brandDark) }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `maxWidth` with the one-line limit cuts a long tag short.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, maxWidth: '100%' },
  text: { fontSize: 11, fontWeight: '700' },
});
