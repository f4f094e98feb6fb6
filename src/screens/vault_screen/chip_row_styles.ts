// The chip rows' frame and spacing, the same on phones and in the browser.
import { StyleSheet } from 'react-native';

export const chipRowStyles = StyleSheet.create({
  bar: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 4 },
});
