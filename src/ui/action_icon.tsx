// The icon buttons of long lists (the vault's cards and field rows): Paper's icon button in look,
// size, hover and press feedback, and accessible name, drawn with fewer views and with its colours
// worked out once per colour rather than on every draw. It answers over 48 × 48 dp around the
// smaller circle it draws, and shows its name as a tooltip on hover and on a long press.
import { memo, useMemo } from 'react';
import { Pressable, type PressableProps, StyleSheet, View } from 'react-native';

import { useTooltip } from './app_tooltip';
import { Glyph } from './glyph';
import { useLook } from './look';
import { pressFeedback } from './press_feedback';
import { stateLayers } from './state_layers';
import { MIN_TARGET } from './touch_targets';

/** Room around the icon, as in Paper's buttons: a 20 px icon sits in a 36 px circle. */
const PADDING = 8;

interface Props {
  icon: string;
  /** The accessible name and the tooltip; none for a button its row already names. */
  label?: string;
  color: string;
  size: number;
  onPress?: () => void;
  disabled?: boolean;
  /** For toggles: whether it is on. */
  pressed?: boolean;
  testID?: string;
}

/** What the tooltip hands the button. */
type TipHandlers = Pick<
  PressableProps,
  'onHoverIn' | 'onHoverOut' | 'onLongPress' | 'onPressOut' | 'onPress' | 'delayLongPress'
>;

interface PressState {
  pressed: boolean;
  hovered?: boolean;
}

/**
 * The pressable itself: 48 × 48, pulled in by negative margins so that the row lays it out at the
 * drawn circle's size; the margin around the circle answers presses like the circle. Its name's
 * tooltip is placed by the circle, with no view of its own around the button (a card draws ten).
 */
function ActionIconView({ icon, label, color, size, onPress, disabled = false, pressed, testID }: Props) {
  const { theme } = useLook();
  const tint = disabled ? theme.colors.onSurfaceDisabled : color;
  const { layers, feedback } = useMemo(() => {
    const l = stateLayers(tint);
    return { layers: l, feedback: pressFeedback(l.press) };
  }, [tint]);
  const tip = useTooltip(label, { onPress, onPressOut: feedback.props.onPressOut });
  const off = disabled || onPress === undefined;
  const sized = sizeStyles(size);
  return (
    <>
      <Pressable
        {...feedback.props}
        {...(tip.handlers as TipHandlers)}
        disabled={off}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        {...(pressed === undefined ? null : { 'aria-pressed': pressed })}
        testID={testID}
        style={[styles.target, sized.target, off ? styles.off : null]}
      >
        {(state) => {
          const { hovered, pressed: down } = state as PressState;
          return (
            <View
              ref={tip.anchor}
              collapsable={false}
              style={[
                styles.circle,
                sized.circle,
                hovered && !off ? { backgroundColor: layers.hover } : null,
                down && feedback.pressedColor !== null ? { backgroundColor: feedback.pressedColor } : null,
              ]}
            >
              <Glyph name={icon} size={size} color={tint} />
            </View>
          );
        }}
      </Pressable>
      {tip.bubble}
    </>
  );
}

export const ActionIcon = memo(ActionIconView);

const bySize = new Map<number, { target: object; circle: object }>();

/** The target's and the circle's sizes, registered once per icon size. */
function sizeStyles(size: number) {
  let sized = bySize.get(size);
  if (!sized) {
    const box = size + 2 * PADDING;
    const target = Math.max(MIN_TARGET, box);
    sized = StyleSheet.create({
      target: { width: target, height: target, borderRadius: target / 2, margin: (box - target) / 2 },
      circle: { width: box, height: box, borderRadius: box / 2 },
    });
    bySize.set(size, sized);
  }
  return sized;
}

const styles = StyleSheet.create({
  target: {
    justifyContent: 'center',
    alignItems: 'center',
    position: 'relative',
    overflow: 'hidden',
    // Both are ignored off the web.
    cursor: 'pointer',
  } as object,
  circle: {
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    transition: '150ms background-color',
  } as object,
  off: { cursor: 'auto' } as object,
});
