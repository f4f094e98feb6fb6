// The icon buttons of long lists (the vault's cards and field rows): Paper's icon button in look,
// size, hit area, hover and press feedback, and accessible name, drawn with fewer views and with its
// colours worked out once per colour rather than on every draw.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useLook } from './look';
import { pressFeedback } from './press_feedback';
import { stateLayers } from './state_layers';

/** Room around the icon, as in Paper's buttons: a 20 px icon sits in a 36 px circle. */
const PADDING = 8;
const HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

interface Props {
  icon: string;
  /** The accessible name (the tooltip text); none for a button its row already names. */
  label?: string;
  color: string;
  size: number;
  onPress?: () => void;
  disabled?: boolean;
  /** For toggles: whether it is on. */
  pressed?: boolean;
  testID?: string;
}

interface PressState {
  pressed: boolean;
  hovered?: boolean;
}

function ActionIconView({ icon, label, color, size, onPress, disabled = false, pressed, testID }: Props) {
  const { theme } = useLook();
  const tint = disabled ? theme.colors.onSurfaceDisabled : color;
  const { layers, feedback } = useMemo(() => {
    const l = stateLayers(tint);
    return { layers: l, feedback: pressFeedback(l.press) };
  }, [tint]);
  const box = size + 2 * PADDING;
  const off = disabled || onPress === undefined;
  return (
    <View style={[styles.box, { width: box, height: box, borderRadius: box / 2 }]}>
      <Pressable
        {...feedback.props}
        onPress={onPress}
        disabled={off}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        {...(pressed === undefined ? null : { 'aria-pressed': pressed })}
        hitSlop={HIT_SLOP}
        testID={testID}
        style={(state) => {
          const { hovered, pressed: down } = state as PressState;
          return [
            styles.touch,
            off ? styles.off : null,
            hovered && !off ? { backgroundColor: layers.hover } : null,
            down && feedback.pressedColor !== null ? { backgroundColor: feedback.pressedColor } : null,
          ];
        }}
      >
        <Icon source={icon} size={size} color={tint} />
      </Pressable>
    </View>
  );
}

export const ActionIcon = memo(ActionIconView);

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  touch: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    position: 'relative',
    overflow: 'hidden',
    // Both are ignored off the web.
    cursor: 'pointer',
    transition: '150ms background-color',
  } as object,
  off: { cursor: 'auto' } as object,
});
