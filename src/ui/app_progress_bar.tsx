import { View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useLook } from './look';

interface Props {
  progress?: number;
  indeterminate?: boolean;
  color?: string;
  testID?: string;
}

/**
 * Paper's progress bar takes its direction from the platform once, at load; the app switches
 * language without a restart, so the bar is drawn left to right and mirrored for Arabic, filling
 * from the start side.
 */
export function AppProgressBar({ progress, indeterminate, color, testID }: Props) {
  const { isAr } = useLook();
  return (
    <View style={isAr ? { transform: [{ scaleX: -1 }] } : undefined} testID={testID}>
      <ProgressBar progress={progress} indeterminate={indeterminate} color={color} />
    </View>
  );
}
