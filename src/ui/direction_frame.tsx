import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TextDirection } from '../strings';
import { useLook } from './look';

interface Props {
  children: ReactNode;
  /** A fixed direction for values that always read left to right; the language's otherwise. */
  dir?: TextDirection;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Lays its children out in the language's direction, mirrored at the app's next redraw. */
export function DirectionFrame({ children, dir, style, testID }: Props) {
  const look = useLook();
  const direction = dir ?? look.dir;
  return (
    // react-native-web passes `dir` on to the DOM, where the browser's bidi rules need it too.
    <View style={[styles.fill, style, { direction }]} testID={testID} {...{ dir: direction }}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
