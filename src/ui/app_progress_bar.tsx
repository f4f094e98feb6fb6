import { View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useLook } from './look';

interface Props {
  progress?: number;
  indeterminate?: boolean;
  color?: string;
  /** The accessible name of the bar. */
  label?: string;
  testID?: string;
}

/**
 * Paper's progress bar takes its direction from the platform once, at load; the app switches
 * language without a restart, so the bar is drawn left to right and mirrored for Arabic, filling
 * from the start side.
 */
export function AppProgressBar({ progress, indeterminate, color, label, testID }: Props) {
  const { isAr } = useLook();
  // Paper states its value only through the older accessibilityValue, which the web leaves out.
  const value =
    indeterminate || progress === undefined
      ? {}
      : { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(progress * 100) };
  return (
    <View style={isAr ? { transform: [{ scaleX: -1 }] } : undefined} testID={testID}>
      <ProgressBar
        progress={progress}
        indeterminate={indeterminate}
        color={color}
        accessibilityLabel={label}
        {...value}
        testID={testID ? `${testID}-bar` : undefined}
      />
    </View>
  );
}
