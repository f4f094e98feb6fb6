import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TextDirection } from '../strings';
import { useLook } from './look';

interface Props {
  children: ReactNode;
  /** A fixed direction for values that always read left to right; the language's otherwise. */
  dir?: TextDirection;
  /**
   * Take the height of what it holds instead of filling its parent. (A `flex: 0` style does not
   * do that on the web, where it becomes `flex: 0 1 0%`: a frame 0 high in a column.)
   */
  fit?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Lays its children out in the language's direction, mirrored at the app's next redraw. */
export function DirectionFrame({ children, dir, fit, style, testID }: Props) {
  const look = useLook();
  const direction = dir ?? look.dir;
  return (
    // react-native-web passes `dir` on to the DOM, where the browser's bidi rules need it too.
    <View
      style={[fit ? styles.fit : styles.fill, style, { direction }]}
      testID={testID}
      {...{ dir: direction }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fit: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
});
