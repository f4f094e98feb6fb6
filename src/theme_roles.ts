// Every Material 3 colour role of the two themes, derived from the current brand colours, plus the
// few semantic roles the screens need. The roles the theme itself fixes (primary, secondary,
// surfaces, on-surface variant, background) keep their values; the rest would otherwise keep the
// toolkit's stock violet tint next to the gold and cream theme.
//
// Text roles are chosen to reach WCAG AA (4.5:1) on the surfaces they are drawn on; the theme test
// checks each pair.
import { FIXED_COLOURS, NTheme, type Argb } from './theme';

export interface ThemeRoles {
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  tertiary: Argb;
  onTertiary: Argb;
  tertiaryContainer: Argb;
  onTertiaryContainer: Argb;
  error: Argb;
  onError: Argb;
  errorContainer: Argb;
  onErrorContainer: Argb;
  background: Argb;
  onBackground: Argb;
  surface: Argb;
  onSurface: Argb;
  /** Paper 5 predates the surface-container roles: its inputs and chips fill with this one. */
  surfaceVariant: Argb;
  onSurfaceVariant: Argb;
  outline: Argb;
  outlineVariant: Argb;
  shadow: Argb;
  scrim: Argb;
  inverseSurface: Argb;
  inverseOnSurface: Argb;
  inversePrimary: Argb;
  surfaceDisabled: Argb;
  onSurfaceDisabled: Argb;
  backdrop: Argb;
  /** Dialogs, menus and sheets: the surface tinted a little more with the brand per level. */
  elevation: { level0: Argb; level1: Argb; level2: Argb; level3: Argb; level4: Argb; level5: Argb };
  surfaceContainerLowest: Argb;
  surfaceContainerLow: Argb;
  surfaceContainer: Argb;
  surfaceContainerHigh: Argb;
  surfaceContainerHighest: Argb;
  /** The brand as a text colour on the surfaces: plain text buttons, links. */
  brandText: Argb;
  /** Secondary text. */
  muted: Argb;
  success: Argb;
  /** Text and icons on the dark header gradient, in both modes. */
  onGradient: Argb;
  onGradientMuted: Argb;
  /**
   * Icons drawn in the header gradient's middle colour (the settings rows): that colour on the
   * light card; on the dark card the nearest lighter tone of it that reaches 3:1 there.
   */
  fixedIcon: Argb;
  /** The information pages' body text: its fixed grey in light mode, a readable tone of it in dark. */
  infoBody: Argb;
  /** An outline for a floating button in the gradient's middle colour, none in light mode. */
  fabOutline: Argb;
}

/** The header gradient's middle colour, in which the settings icons and the add button are drawn. */
export const GRADIENT_MID: Argb = 0xff173040;

/**
 * A colour that a screen is required to draw, as drawn in `mode`. Light mode keeps it exactly;
 * the colours were fixed for a light surface, and on the dark one some of them can hardly be
 * seen, so dark mode moves it towards white just as far as it takes to reach `ratio` against
 * `background` (3:1 for icons and outlines, 4.5:1 for text).
 */
export function fixedTone(colour: Argb, mode: 'light' | 'dark', background: Argb, ratio: number): Argb {
  return mode === 'light' ? colour : readableOn(colour, background, 0xffffffff, ratio);
}

const channel = (c: Argb, shift: number) => (c >>> shift) & 0xff;

/** `a` moved towards `b` by `t` (0 to 1), opaque. */
export function mix(a: Argb, b: Argb, t: number): Argb {
  const m = (s: number) => Math.round(channel(a, s) + (channel(b, s) - channel(a, s)) * t);
  return (0xff000000 | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}

/** `c` with alpha `alpha` (0 to 1). */
export function withAlpha(c: Argb, alpha: number): Argb {
  return ((Math.round(alpha * 255) << 24) | (c & 0xffffff)) >>> 0;
}

function luminance(c: Argb): number {
  const lin = (s: number) => {
    const v = channel(c, s) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/** WCAG contrast ratio of two opaque colours. */
export function contrast(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Flattens a translucent colour over an opaque background. */
export function over(c: Argb, background: Argb): Argb {
  return mix(background, (0xff000000 | c) >>> 0, (c >>> 24) / 255);
}

/** `c` moved towards `towards` in small steps until it reaches `ratio` against `background`. */
export function readableOn(c: Argb, background: Argb, towards: Argb, ratio = 4.5): Argb {
  let out = c;
  for (let t = 0; t <= 1 && contrast(out, background) < ratio; t += 0.02) out = mix(c, towards, t);
  return out;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export function themeRoles(mode: 'light' | 'dark'): ThemeRoles {
  const brand = NTheme.brand;
  const brandDark = NTheme.brandDark;
  const onBrand = NTheme.onBrand;
  const t = mode === 'dark' ? NTheme.dark() : NTheme.light();
  const surface = t.surface;
  const dark = mode === 'dark';
  // Light keeps the toolkit's near-black; dark sets its own warm white.
  const onSurface = t.onSurface ?? 0xff1c1b1f;
  const ink = dark ? WHITE : BLACK;
  const tint = (level: number) => mix(surface, brand, level);
  const error = dark ? 0xfff87171 : 0xffc62828;
  return {
    primary: t.primary,
    onPrimary: onBrand,
    primaryContainer: dark ? mix(surface, brand, 0.28) : mix(WHITE, brand, 0.22),
    onPrimaryContainer: dark ? mix(brand, WHITE, 0.7) : mix(brandDark, BLACK, 0.55),
    secondary: t.secondary,
    onSecondary: WHITE,
    secondaryContainer: dark ? mix(surface, brandDark, 0.35) : mix(WHITE, brand, 0.16),
    onSecondaryContainer: dark ? mix(brand, WHITE, 0.75) : mix(brandDark, BLACK, 0.6),
    tertiary: brandDark,
    onTertiary: WHITE,
    tertiaryContainer: dark ? mix(surface, brandDark, 0.3) : mix(WHITE, brandDark, 0.14),
    onTertiaryContainer: dark ? mix(brand, WHITE, 0.75) : mix(brandDark, BLACK, 0.6),
    error,
    onError: dark ? 0xff3b0a0a : WHITE,
    errorContainer: dark ? 0xff5c1a1a : 0xfffde8e8,
    onErrorContainer: dark ? 0xfffecaca : 0xff7f1d1d,
    background: t.background,
    onBackground: onSurface,
    surface,
    onSurface,
    surfaceVariant: t.surfaceContainerHighest,
    onSurfaceVariant: t.onSurfaceVariant,
    outline: dark ? 0xff8a847c : 0xff7d7567,
    outlineVariant: dark ? 0xff2c2d36 : 0xffe7e2d8,
    shadow: BLACK,
    scrim: BLACK,
    inverseSurface: dark ? 0xffece6da : 0xff312d26,
    inverseOnSurface: dark ? 0xff1f1d19 : 0xfff6efe0,
    inversePrimary: dark ? brandDark : mix(brand, WHITE, 0.25),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(dark ? BLACK : 0xff1a140a, dark ? 0.55 : 0.4),
    elevation: {
      level0: 0x00000000,
      level1: tint(0.03),
      level2: tint(0.05),
      level3: tint(0.07),
      level4: tint(0.08),
      level5: tint(0.1),
    },
    surfaceContainerLowest: dark ? mix(surface, BLACK, 0.3) : WHITE,
    surfaceContainerLow: mix(surface, t.surfaceContainerHighest, 0.25),
    surfaceContainer: mix(surface, t.surfaceContainerHighest, 0.5),
    surfaceContainerHigh: mix(surface, t.surfaceContainerHighest, 0.75),
    surfaceContainerHighest: t.surfaceContainerHighest,
    brandText: readableOn(dark ? brand : brandDark, t.surfaceContainerHighest, ink),
    muted: readableOn(t.onSurfaceVariant, t.surfaceContainerHighest, ink),
    success: dark ? 0xff4ade80 : 0xff166534,
    onGradient: WHITE,
    onGradientMuted: withAlpha(WHITE, 0.7),
    fixedIcon: fixedTone(GRADIENT_MID, mode, surface, 3),
    infoBody: fixedTone(FIXED_COLOURS.infoBody, mode, t.background, 4.5),
    fabOutline: dark ? readableOn(GRADIENT_MID, t.background, WHITE, 3) : 0x00000000,
  };
}
