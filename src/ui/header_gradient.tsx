import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { argbToCss, NTheme } from '../theme';

interface Props {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The dark header gradient: behind every app bar, and full screen behind the link and lock screens. */
export function HeaderGradient({ children, style }: Props) {
  const g = NTheme.headerGradient;
  return (
    <LinearGradient
      colors={g.colors.map(argbToCss) as [string, string, string]}
      start={g.start}
      end={g.end}
      style={style ?? styles.fill}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
