import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLook } from './look';

interface Props {
  icon: string;
  label: string;
  onPress: () => void;
  color: string;
  iconColor?: string;
  background: string;
  testID?: string;
}

/** How high notices stand above the bottom edge to stay clear of the button (its margin and height). */
export const FAB_NOTICE_CLEARANCE = 16 + 56;

/** Room a list leaves under its last entry so that it can scroll clear of the floating button. */
export const FAB_CLEARANCE = 90;

/**
 * The extended floating button at the bottom end corner, clear of the navigation bar and the
 * screen's side cut-outs. In dark mode it is outlined in a tone that stands out on the dark
 * background (3:1).
 */
export function AppFab({ icon, label, onPress, color, iconColor, background, testID }: Props) {
  const { isAr, mode, theme } = useLook();
  const insets = useSafeAreaInsets();
  const side = 16 + (isAr ? insets.left : insets.right);
  const tint = iconColor ?? color;
  // One function for as long as the icon and its colour stay: Paper cross-fades the icon whenever
  // this prop changes identity, which made the plus spin at every redraw of the screen.
  const renderIcon = useCallback(
    ({ size }: { size: number }) => <Icon source={icon} size={size} color={tint} />,
    [icon, tint],
  );
  return (
    <View
      style={[styles.fab, { bottom: 16 + insets.bottom }, isAr ? { left: side } : { right: side }]}
      pointerEvents="box-none"
      testID={testID}
    >
      <FAB
        // The icon may be coloured apart from the label (the brand plus beside a white label).
        icon={renderIcon}
        label={label}
        onPress={onPress}
        color={color}
        // On the dark background a dark button barely stands out: an outline that can be seen.
        style={[
          { backgroundColor: background },
          mode === 'dark' && { ...styles.outline, borderColor: theme.colors.fabOutline },
        ]}
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute' },
  outline: { borderWidth: 1.5 },
});

/** The empty space a scrolling list keeps under its last entry: the button's room and the navigation bar. */
export function useListEndInset(): number {
  return FAB_CLEARANCE + useSafeAreaInsets().bottom;
}
