/*
 * Wraps the children in a filling view whose opacity dips and recovers when `mode` changes; a new
 * `background` alone repaints without a fade.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

interface Props {
  mode: 'light' | 'dark';
  background: string;
  children: ReactNode;
}

/** A theme change eases in over 200 ms instead of flashing. */
export function ThemeFade({ mode, background, children }: Props) {
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs on mount, where nothing has changed yet, so that run is skipped.
    if (first.current) {
      first.current = false;
      return;
    }
    // Stops any fade still running, so a quick second change starts again from 0.6.
    opacity.setValue(0.6);
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [mode, opacity]);
  return (
    <Animated.View style={[styles.fill, { backgroundColor: background, opacity }]}>{children}</Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
