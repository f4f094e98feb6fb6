// A horizontally scrolling row of chips (the category chips, the folders bar). On phones a finger
// swipes it; the browser's build adds the wheel and the scroll buttons (chip_row.web.tsx).
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

interface Props {
  children: ReactNode;
  testID?: string;
}

export function ChipRow({ children, testID }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={chipRowStyles.row}
      style={chipRowStyles.bar}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

export const chipRowStyles = StyleSheet.create({
  bar: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 4 },
});
