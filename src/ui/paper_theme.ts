// Turns NTheme's descriptions into react-native-paper themes, rebuilt when the accent or the mode
// changes.
//
// Paper's `roundness` is a single factor that its components multiply (buttons ×5, dialogs ×7,
// cards ×3), so it stays at Paper's default and the 12-point corners of the main buttons and inputs,
// and the 18-point cards, are applied per component through the props helpers below.
import type { TextStyle, ViewStyle } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  type ButtonProps,
  type MD3Theme,
  type TextInputProps,
  useTheme,
} from 'react-native-paper';

import { argbToCss, NTheme, type ThemeDescription } from '../theme';
import { themeRoles } from '../theme_roles';

export type ThemeMode = 'light' | 'dark';

export const themeOf = (mode: ThemeMode): ThemeDescription =>
  mode === 'dark' ? NTheme.dark() : NTheme.light();

/** The app's own roles beside Paper's, read by the views through `useAppTheme()`. */
export interface AppColors {
  brandText: string;
  muted: string;
  success: string;
  onGradient: string;
  onGradientMuted: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  fixedIcon: string;
  infoBody: string;
  fabOutline: string;
}

export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & AppColors };

const built = new Map<string, AppTheme>();

/**
 * The Paper theme of a mode for the current accent: every Material 3 role derived from the brand
 * colours. Built once per mode and accent, so a redraw hands Paper the same object.
 */
export function paperTheme(mode: ThemeMode): AppTheme {
  const key = `${mode}:${NTheme.accent}`;
  const cached = built.get(key);
  if (cached) return cached;
  const r = themeRoles(mode);
  const css = argbToCss;
  const base = mode === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const theme: AppTheme = {
    ...base,
    colors: {
      ...base.colors,
      primary: css(r.primary),
      onPrimary: css(r.onPrimary),
      primaryContainer: css(r.primaryContainer),
      onPrimaryContainer: css(r.onPrimaryContainer),
      secondary: css(r.secondary),
      onSecondary: css(r.onSecondary),
      secondaryContainer: css(r.secondaryContainer),
      onSecondaryContainer: css(r.onSecondaryContainer),
      tertiary: css(r.tertiary),
      onTertiary: css(r.onTertiary),
      tertiaryContainer: css(r.tertiaryContainer),
      onTertiaryContainer: css(r.onTertiaryContainer),
      error: css(r.error),
      onError: css(r.onError),
      errorContainer: css(r.errorContainer),
      onErrorContainer: css(r.onErrorContainer),
      background: css(r.background),
      onBackground: css(r.onBackground),
      surface: css(r.surface),
      onSurface: css(r.onSurface),
      surfaceVariant: css(r.surfaceVariant),
      onSurfaceVariant: css(r.onSurfaceVariant),
      outline: css(r.outline),
      outlineVariant: css(r.outlineVariant),
      shadow: css(r.shadow),
      scrim: css(r.scrim),
      inverseSurface: css(r.inverseSurface),
      inverseOnSurface: css(r.inverseOnSurface),
      inversePrimary: css(r.inversePrimary),
      surfaceDisabled: css(r.surfaceDisabled),
      onSurfaceDisabled: css(r.onSurfaceDisabled),
      backdrop: css(r.backdrop),
      elevation: {
        level0: 'transparent',
        level1: css(r.elevation.level1),
        level2: css(r.elevation.level2),
        level3: css(r.elevation.level3),
        level4: css(r.elevation.level4),
        level5: css(r.elevation.level5),
      },
      brandText: css(r.brandText),
      muted: css(r.muted),
      success: css(r.success),
      onGradient: css(r.onGradient),
      onGradientMuted: css(r.onGradientMuted),
      surfaceContainerLowest: css(r.surfaceContainerLowest),
      surfaceContainerLow: css(r.surfaceContainerLow),
      surfaceContainer: css(r.surfaceContainer),
      surfaceContainerHigh: css(r.surfaceContainerHigh),
      surfaceContainerHighest: css(r.surfaceContainerHighest),
      fixedIcon: css(r.fixedIcon),
      infoBody: css(r.infoBody),
      fabOutline: css(r.fabOutline),
    },
  };
  built.set(key, theme);
  return theme;
}

/** The current Paper theme with the app's roles. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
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
    // No margin written when there is none: on the web these inline values win over a screen's
    // StyleSheet styles, so a `margin: 0` here would erase every card's own spacing.
    ...(card.margin ? { margin: card.margin } : {}),
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
    borderColor: argbToCss(card.borderColor),
  };
}
