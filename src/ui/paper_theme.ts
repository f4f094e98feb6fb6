// Turns NTheme's descriptions into react-native-paper and React Navigation themes. Built on every call
// so the shell's redraw after an accent change picks up the new brand colours.
//
// Paper's `roundness` is a single factor that its components multiply (buttons ×5, dialogs ×7,
// cards ×3), so it stays at Paper's default and the 12-point corners of the main buttons and inputs,
// and the 18-point cards, are applied per component through the props helpers below.
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  type ButtonProps,
  type MD3Theme,
  type TextInputProps,
} from 'react-native-paper';

import { argbToCss, NTheme, type ThemeDescription } from '../theme';

export type ThemeMode = 'light' | 'dark';

const themeOf = (mode: ThemeMode): ThemeDescription => (mode === 'dark' ? NTheme.dark() : NTheme.light());

export function paperTheme(mode: ThemeMode): MD3Theme {
  const t = themeOf(mode);
  const base = mode === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: argbToCss(t.primary),
      secondary: argbToCss(t.secondary),
      surface: argbToCss(t.surface),
      ...(t.onSurface === undefined ? {} : { onSurface: argbToCss(t.onSurface) }),
      // Paper 5 predates the surface-container roles; surfaceVariant is the one its inputs and chips use.
      surfaceVariant: argbToCss(t.surfaceContainerHighest),
      onSurfaceVariant: argbToCss(t.onSurfaceVariant),
      background: argbToCss(t.background),
    },
  };
}

export function navigationTheme(mode: ThemeMode): NavigationTheme {
  const t = themeOf(mode);
  const base = mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: mode === 'dark',
    colors: {
      ...base.colors,
      primary: argbToCss(t.primary),
      background: argbToCss(t.background),
      card: argbToCss(t.appBar.background),
      text: argbToCss(t.appBar.foreground),
    },
  };
}

type InputProps = Pick<
  TextInputProps,
  'mode' | 'dense' | 'outlineColor' | 'activeOutlineColor' | 'style' | 'outlineStyle'
>;

/** Props of an input field; the view tracks focus because Paper draws a fixed 2-point focused outline. */
export function inputProps(mode: ThemeMode, focused: boolean): InputProps {
  const { input } = themeOf(mode);
  const outline = focused ? input.focusedBorder : input.enabledBorder;
  return {
    mode: 'outlined',
    dense: input.dense,
    outlineColor: argbToCss(input.enabledBorder.color),
    activeOutlineColor: argbToCss(input.focusedBorder.color),
    style: { backgroundColor: argbToCss(input.fill) },
    outlineStyle: { borderRadius: outline.radius, borderWidth: outline.width },
  };
}

type MainButtonProps = Pick<ButtonProps, 'mode' | 'buttonColor' | 'textColor' | 'style' | 'contentStyle'> & {
  labelStyle: TextStyle;
};

/** The margins Paper 5 gives a contained button's label. */
const PAPER_LABEL_MARGIN = { horizontal: 16, vertical: 9 };

/** Props of a main action button (connect, unlock, save, generate). */
export function mainButtonProps(): MainButtonProps {
  const b = NTheme._btn();
  return {
    mode: 'contained',
    buttonColor: argbToCss(b.background),
    textColor: argbToCss(b.foreground),
    style: { borderRadius: b.radius, elevation: b.elevation },
    // Paper's label keeps its own margins (its icon spacing counts on them), so the content padding
    // is what remains of the button's inner spacing.
    contentStyle: {
      paddingHorizontal: b.paddingHorizontal - PAPER_LABEL_MARGIN.horizontal,
      paddingVertical: b.paddingVertical - PAPER_LABEL_MARGIN.vertical,
    },
    labelStyle: { fontSize: b.fontSize, fontWeight: b.fontWeight },
  };
}

export function cardStyle(mode: ThemeMode): ViewStyle {
  const { card } = themeOf(mode);
  return {
    backgroundColor: argbToCss(card.color),
    elevation: card.elevation,
    margin: card.margin,
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
    borderColor: argbToCss(card.borderColor),
  };
}
