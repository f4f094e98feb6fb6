import { useId, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { directionOf } from '../strings';
import { useLook } from './look';
import { cardStyle, inputProps, mainButtonProps, type ThemeMode } from './paper_theme';

function useMode(): ThemeMode {
  return useLook().mode;
}

/**
 * Paper places a button's icon with left/right margins that only the native RTL switch mirrors.
 * Under the app's direction frame the same picture comes from reversing the row in a left-to-right
 * box: the icon stays at the start side with its spacing intact.
 */
export function iconButtonContent(isAr: boolean): ViewStyle | undefined {
  return isAr ? { flexDirection: 'row-reverse', direction: 'ltr' } : undefined;
}

/** A main action button (connect, unlock, save, generate) in the brand colours. */
export function ActionButton(props: Omit<ComponentProps<typeof Button>, 'mode'>) {
  const { isAr } = useLook();
  const b = mainButtonProps();
  return (
    <Button
      {...props}
      {...b}
      style={[b.style, props.style]}
      contentStyle={[b.contentStyle, props.icon ? iconButtonContent(isAr) : undefined]}
      labelStyle={[b.labelStyle, props.labelStyle]}
    />
  );
}

/** An icon inside a field. Without `onPress` it is decoration: no button, no focus stop. */
export interface Adornment {
  icon: string;
  onPress?: () => void;
  /** The tooltip text of an action icon, also its accessible name. */
  label?: string;
  color?: string;
  testID?: string;
}

function adornment(a: Adornment | undefined) {
  if (!a) return undefined;
  if (!a.onPress) {
    return (
      <TextInput.Icon
        icon={a.icon}
        color={a.color}
        forceTextInputFocus
        accessible={false}
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        {...{ 'aria-hidden': true, tabIndex: -1 }}
        testID={a.testID}
      />
    );
  }
  return (
    <TextInput.Icon
      icon={a.icon}
      color={a.color}
      onPress={a.onPress}
      forceTextInputFocus={false}
      accessibilityLabel={a.label}
      testID={a.testID}
    />
  );
}

type InputProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'left' | 'right' | 'label'> & {
  label: string;
  /** At the start side of the language: the right in Arabic. */
  start?: Adornment;
  end?: Adornment;
  /**
   * The value always reads left to right (codes, addresses, passwords, e-mail), while the label and
   * the hint stay on the language's start side.
   */
  ltr?: boolean;
  /**
   * What is wrong with the value, shown under the field in the error colour and announced; the
   * field's outline and label turn to the error colour, and it is marked invalid.
   */
  errorText?: string | null;
};

/**
 * An outlined text field with the theme's fill and outlines, named by its label for assistive tech,
 * with its adornments placed by the language's direction.
 *
 * The label always sits on the outline at the start side. Paper's own floating label is placed with
 * `left`, which only the native right-to-left switch would mirror; under the app's direction frame
 * it stayed on the left and was cut short in Arabic.
 */
export function ThemedInput({ start, end, ltr, label, style, errorText, ...props }: InputProps) {
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const invalid = Boolean(errorText) || Boolean(props.error);
  const { isAr, mode, theme } = useLook();
  const themed = inputProps(mode, focused);
  const hasValue = (props.value ?? '') !== '';
  // What the user types reads in its own direction (an English title in the Arabic interface
  // from the left); the empty field's hint keeps to the language's side.
  const own = ltr ? null : hasValue ? directionOf(String(props.value)) : null;
  const valueStyle: TextStyle | undefined = ltr
    ? hasValue
      ? { writingDirection: 'ltr', textAlign: 'left' }
      : { textAlign: isAr ? 'right' : 'left' }
    : own
      ? { writingDirection: own, textAlign: own === 'rtl' ? 'right' : 'left' }
      : { textAlign: isAr ? 'right' : 'left' };
  const labelColor = invalid ? theme.colors.error : focused ? theme.colors.brandText : theme.colors.muted;
  return (
    <View style={[styles.field, style]}>
      <TextInput
        accessibilityLabel={label}
        {...props}
        {...themed}
        error={invalid}
        {...(errorText ? { 'aria-invalid': true, 'aria-describedby': errorId } : {})}
        left={adornment(isAr ? end : start)}
        right={adornment(isAr ? start : end)}
        style={themed.style}
        // The field's own text box: Paper hands `style` to its frame and only the alignment to the input.
        contentStyle={[valueStyle, props.contentStyle]}
        {...(ltr ? { dir: hasValue ? 'ltr' : 'auto' } : own ? { dir: own } : {})}
        onFocus={(e) => {
          setFocused(true);
          props.onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          props.onBlur?.(e);
        }}
      />
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          isAr ? { right: 12, writingDirection: 'rtl' } : { left: 12, writingDirection: 'ltr' },
          { color: labelColor, backgroundColor: StyleSheet.flatten(themed.style)?.backgroundColor },
        ]}
      >
        {label}
      </Text>
      {errorText ? (
        <Text
          nativeID={errorId}
          role="alert"
          accessibilityLiveRegion="polite"
          style={[styles.error, { color: theme.colors.error, textAlign: isAr ? 'right' : 'left' }]}
          testID={props.testID ? `${props.testID}-error` : undefined}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/** A flat card with the theme's colour, border and radius. */
export function ThemedCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, cardStyle(useMode()), style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { padding: 18, gap: 12 },
  field: { paddingTop: 8 },
  error: { fontSize: 12.5, lineHeight: 18, paddingHorizontal: 12, paddingTop: 4 },
  label: {
    position: 'absolute',
    top: 0,
    maxWidth: '80%',
    paddingHorizontal: 4,
    fontSize: 12,
    lineHeight: 16,
    borderRadius: 4,
  },
});
