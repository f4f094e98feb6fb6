import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, TextInput, useTheme } from 'react-native-paper';

import { S } from '../strings';
import { argbToCss, NTheme, type ThemeDescription } from '../theme';

/** The theme description of the mode Paper is showing. */
export function useThemeDescription(): ThemeDescription {
  return useTheme().dark ? NTheme.dark() : NTheme.light();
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
  const b = NTheme._btn();
  return (
    <Button
      {...props}
      mode="contained"
      buttonColor={argbToCss(b.background)}
      textColor={argbToCss(b.foreground)}
      style={[{ borderRadius: b.radius, elevation: b.elevation }, props.style]}
      contentStyle={[
        { paddingHorizontal: b.paddingHorizontal - 12, paddingVertical: b.paddingVertical - 10 },
        props.icon ? iconButtonContent() : undefined,
      ]}
      labelStyle={[{ fontSize: b.fontSize, fontWeight: b.fontWeight }, props.labelStyle]}
    />
  );
}

/** An outlined text field with the theme's fill and outlines. */
export function ThemedInput(props: Omit<ComponentProps<typeof TextInput>, 'mode'>) {
  const input = useThemeDescription().input;
  return (
    <TextInput
      {...props}
      mode="outlined"
      dense={input.dense}
      outlineColor={argbToCss(input.enabledBorder.color)}
      activeOutlineColor={argbToCss(input.focusedBorder.color)}
      outlineStyle={{ borderRadius: input.border.radius, borderWidth: input.border.width }}
      style={[{ backgroundColor: argbToCss(input.fill) }, props.style]}
    />
  );
}

/** A flat card with the theme's colour, border and radius. */
export function ThemedCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const card = useThemeDescription().card;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: argbToCss(card.color),
          borderRadius: card.radius,
          borderWidth: card.borderWidth,
          borderColor: argbToCss(card.borderColor),
          margin: card.margin,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ card: { padding: 18, gap: 12 } });
