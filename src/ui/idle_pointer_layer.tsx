import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Props {
  active: boolean;
  onActivity: () => void;
  children: ReactNode;
}

/**
 * Sees every touch start and move anywhere beneath it without taking part in the responder
 * system, so no touch is consumed or delayed. Absent (a plain pass-through) while not active.
 */
export function IdlePointerLayer({ active, onActivity, children }: Props) {
  if (!active) return <>{children}</>;
  return (
    <View style={styles.fill} onTouchStart={onActivity} onTouchMove={onActivity} testID="idle-layer">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
