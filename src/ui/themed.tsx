import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, TextInput, useTheme } from 'react-native-paper';

import { S } from '../strings';
import { cardStyle, inputProps, mainButtonProps, type ThemeMode } from './paper_theme';

function useMode(): ThemeMode {
  return useTheme().dark ? 'dark' : 'light';
}

/**
 * Paper places a button's icon with left/right margins that only the native RTL switch mirrors.
 * Under the app's direction frame the same picture comes from reversing the row in a left-to-right
 * box: the icon stays at the start side with its spacing intact.
 */
export function iconButtonContent(): ViewStyle | undefined {
  return S.isAr ? { flexDirection: 'row-reverse', direction: 'ltr' } : undefined;
}

/** A main action button (connect, unlock, save, generate) in the brand colours. */
export function ActionButton(props: Omit<ComponentProps<typeof Button>, 'mode'>) {
  const b = mainButtonProps();
  return (
    <Button
      {...props}
      {...b}
      style={[b.style, props.style]}
      contentStyle={[b.contentStyle, props.icon ? iconButtonContent() : undefined]}
      labelStyle={[b.labelStyle, props.labelStyle]}
    />
  );
}

/** An outlined text field with the theme's fill, outlines and the thinner focused outline. */
export function ThemedInput(props: Omit<ComponentProps<typeof TextInput>, 'mode'>) {
  const [focused, setFocused] = useState(false);
  const themed = inputProps(useMode(), focused);
  return (
    <TextInput
      {...props}
      {...themed}
      style={[themed.style, props.style]}
      onFocus={(e) => {
        setFocused(true);
        props.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        props.onBlur?.(e);
      }}
    />
  );
}

/** A flat card with the theme's colour, border and radius. */
export function ThemedCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, cardStyle(useMode()), style]}>{children}</View>;
}

const styles = StyleSheet.create({ card: { padding: 18, gap: 12 } });
