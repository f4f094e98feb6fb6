// Controls a finger can hit: every pressable piece answers over at least 48 × 48 dp, while what is
// drawn may stay smaller (a 20-point switch, a 32-point stepper, a 36-point chip).
import type { ComponentProps, ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, Switch } from 'react-native-paper';

import { AppTooltip } from './app_tooltip';

/** The least hit area of anything pressed, in dp (Material's and WCAG's target size). */
export const MIN_TARGET = 48;

interface HitTargetProps {
  /** What a press on the margin around the control does: the control's own action. */
  onPress: (e: GestureResponderEvent) => void;
  disabled?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The layer's, for tests: the control keeps its own. */
  testID?: string;
}

/**
 * Widens the area a finger can press around a control drawn smaller than 48 dp. A layer behind
 * the control takes the presses that fall beside it and runs the control's action; the control
 * itself keeps its own presses, focus, name and role, so assistive tech and the keyboard still
 * meet one control.
 */
export function HitTarget({ onPress, disabled, children, style, testID }: HitTargetProps) {
  return (
    <View style={[styles.target, style]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={disabled ? undefined : onPress}
        disabled={disabled}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={testID}
      />
      {children}
    </View>
  );
}

type SwitchProps = ComponentProps<typeof Switch>;

/** Paper's switch with a 48 dp hit area around its 40 × 20 drawing. */
export function AppSwitch(props: SwitchProps) {
  const { value, onValueChange, disabled } = props;
  return (
    <HitTarget
      onPress={() => onValueChange?.(!value)}
      disabled={disabled}
      testID={props.testID ? `${props.testID}-hit` : undefined}
    >
      <Switch {...props} />
    </HitTarget>
  );
}

type IconButtonProps = ComponentProps<typeof IconButton>;

export type IconActionProps = IconButtonProps & {
  /**
   * The tooltip, shown on hover and on a long press, and the accessible name unless one is given
   * apart.
   */
  tooltip?: string;
};

/**
 * An icon button with a 48 dp hit area and its tooltip. A plain icon button is drawn 48 wide (only
 * its ripple and focus ring show that); an outlined or filled one keeps its drawn circle and gets
 * the wider area around it.
 */
export function IconAction({ tooltip, accessibilityLabel, style, ...props }: IconActionProps) {
  const framed = props.mode !== undefined;
  const button = (
    <IconButton
      {...props}
      accessibilityLabel={accessibilityLabel ?? tooltip}
      style={framed ? [styles.framed, style] : [styles.plain, style]}
    />
  );
  const tipped = tooltip ? <AppTooltip title={tooltip}>{button}</AppTooltip> : button;
  if (!framed) return tipped;
  return (
    <HitTarget
      onPress={(e) => props.onPress?.(e)}
      disabled={props.disabled}
      testID={props.testID ? `${props.testID}-hit` : undefined}
    >
      {tipped}
    </HitTarget>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  plain: { width: MIN_TARGET, height: MIN_TARGET, borderRadius: MIN_TARGET / 2, margin: 0 },
  framed: { margin: 0 },
});
