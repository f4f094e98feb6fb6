import { useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useLook } from './look';

export interface Segment<T extends string> {
  value: T;
  label: string;
  icon?: string;
}

interface Props<T extends string> {
  value: T;
  segments: readonly Segment<T>[];
  onChange: (value: T) => void;
  /** The group's accessible name. */
  label: string;
  /** Whether the chosen segment shows a check mark in place of its icon. */
  checkMark?: boolean;
  testID?: string;
}

/**
 * A segmented choice of one value. The rounding and the outline belong to the whole row, so they
 * stay on the outer edges in both directions (Paper's segments set physical corners), and each
 * segment is a radio that says whether it is chosen.
 */
export function AppSegmented<T extends string>({
  value,
  segments,
  onChange,
  label,
  checkMark = true,
  testID,
}: Props<T>) {
  const { theme, isAr } = useLook();
  const c = theme.colors;
  const refs = useRef<(ViewInstance | null)[]>([]);
  // A radio group on the keyboard: Space chooses, the arrows choose the neighbour on that side
  // (mirrored in Arabic) and take the focus with them.
  const onKey = (i: number) => (e: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const key = e.nativeEvent.key;
    if (key === ' ') {
      e.preventDefault?.();
      onChange(segments[i].value);
      return;
    }
    const step = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: 1, ArrowUp: -1 }[key];
    if (step === undefined) return;
    e.preventDefault?.();
    const forward = key === 'ArrowRight' || key === 'ArrowLeft' ? (isAr ? -step : step) : step;
    const next = (i + forward + segments.length) % segments.length;
    onChange(segments[next].value);
    (refs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[styles.row, { borderColor: c.outline }]}
      testID={testID}
    >
      {segments.map((s, i) => {
        const checked = s.value === value;
        const tabStop = checked || (i === 0 && !segments.some((x) => x.value === value));
        const fg = checked ? c.onSecondaryContainer : c.onSurface;
        return (
          <Pressable
            key={s.value}
            ref={(el) => {
              refs.current[i] = el;
            }}
            {...{ onKeyDown: onKey(i) }}
            // Only the chosen segment is a tab stop; the arrows move within the group.
            {...{ tabIndex: tabStop ? 0 : -1 }}
            role="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            accessibilityLabel={s.label}
            onPress={() => onChange(s.value)}
            style={[
              styles.segment,
              i > 0 && { borderStartWidth: StyleSheet.hairlineWidth, borderColor: c.outline },
              checked && { backgroundColor: c.secondaryContainer },
            ]}
            testID={testID ? `${testID}-${s.value}` : undefined}
          >
            {checked && checkMark ? (
              <Icon source="check" size={16} color={fg} />
            ) : (
              s.icon && <Icon source={s.icon} size={16} color={fg} />
            )}
            <Text style={[styles.label, { color: fg }]} numberOfLines={1}>
              {s.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden', minHeight: 40 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  label: { fontSize: 14, fontWeight: '600' },
});
