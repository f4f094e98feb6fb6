import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

interface Props {
  size: number;
  strokeWidth: number;
  /** Filled part, 0 to 1; the arc empties clockwise from the top. */
  value: number;
  color: string;
  trackColor: string;
  label: string;
  labelSize: number;
  /** What assistive tech reads for the ring ("28 seconds left"); the bare number otherwise. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A circular countdown: a track, an arc for what remains, and the number in its middle. */
export function CountdownRing({
  size,
  strokeWidth,
  value,
  color,
  trackColor,
  label,
  labelSize,
  accessibilityLabel,
  testID,
}: Props) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const filled = Math.max(0, Math.min(1, value));
  const c = size / 2;
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      {...(accessibilityLabel === undefined
        ? null
        : { role: 'timer' as const, accessible: true, accessibilityLabel })}
    >
      <Svg width={size} height={size}>
        <Circle cx={c} cy={c} r={r} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        <Circle
          cx={c}
          cy={c}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - filled)}
          transform={`rotate(-90 ${c} ${c})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Text style={{ color, fontSize: labelSize, fontWeight: '900', writingDirection: 'ltr' }}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
