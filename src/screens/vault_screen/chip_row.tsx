// A horizontally scrolling row of chips (the category chips, the folders bar). On phones a finger
// swipes it; the browser's build adds the wheel and the scroll buttons (chip_row.web.tsx).
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { chipRowStyles } from './chip_row_styles';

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
