// The app's colours: the chosen accent and its brand colours, strength colours, the header gradient
// and the two theme descriptions the view layer turns into toolkit themes. Colours are 32-bit ARGB
// numbers (0xAARRGGBB); views convert them with `argbToCss`.

export type Argb = number;

export type AccentKey = 'gold' | 'blue' | 'emerald' | 'purple' | 'rose';

type AccentColours = readonly [brand: Argb, brandDark: Argb, onBrand: Argb];

// Order is the order of the swatches in settings.
const ACCENT_TABLE: Readonly<Record<AccentKey, AccentColours>> = Object.freeze({
  gold: Object.freeze([0xffe0a008, 0xffb4740a, 0xff241a04] as const),
  blue: Object.freeze([0xff3b82f6, 0xff1d4ed8, 0xffffffff] as const),
  emerald: Object.freeze([0xff10b981, 0xff047857, 0xffffffff] as const),
  purple: Object.freeze([0xff8b5cf6, 0xff6d28d9, 0xffffffff] as const),
  rose: Object.freeze([0xfff43f5e, 0xffbe123c, 0xffffffff] as const),
});

const DEFAULT_ACCENT: AccentKey = 'gold';

function isAccentKey(key: string): key is AccentKey {
  return Object.prototype.hasOwnProperty.call(ACCENT_TABLE, key);
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface LinearGradient {
  readonly colors: readonly Argb[];
  /** Unit coordinates, as expo-linear-gradient takes them. */
  readonly start: Point;
  readonly end: Point;
}

export interface ButtonStyle {
  readonly background: Argb;
  readonly foreground: Argb;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly elevation: number;
  readonly radius: number;
  readonly fontSize: number;
  readonly fontWeight: '800';
}

export interface Outline {
  readonly radius: number;
  readonly width: number;
  readonly color: Argb;
}

export interface InputStyle {
  readonly filled: true;
  readonly fill: Argb;
  readonly border: Outline;
  readonly enabledBorder: Outline;
  readonly focusedBorder: Outline;
  readonly floatingLabel: 'auto';
  readonly labelAlign: 'start';
  readonly dense: false;
}

export interface CardStyle {
  readonly color: Argb;
  readonly elevation: number;
  readonly margin: number;
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

export interface AppBarStyle {
  readonly background: Argb;
  readonly foreground: Argb;
  readonly elevation: number;
  readonly centerTitle: boolean;
}

/** The roles a theme sets; every other role keeps the toolkit's Material 3 default for its mode. */
export interface ThemeDescription {
  readonly mode: 'light' | 'dark';
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly surface: Argb;
  /** Absent: the toolkit's default for the mode. */
  readonly onSurface?: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant: Argb;
  readonly background: Argb;
  readonly card: CardStyle;
  readonly input: InputStyle;
  readonly button: ButtonStyle;
  readonly appBar: AppBarStyle;
}

const STRENGTH_RED: Argb = 0xffef4444;
const STRENGTH_ORANGE: Argb = 0xfff97316;
const STRENGTH_BLUE: Argb = 0xff3b82f6;
const STRENGTH_GREEN: Argb = 0xff16a34a;

/**
 * Colours that particular screens are required to draw in, whatever the accent or the mode: named
 * here so views take them from the theme rather than writing them out.
 */
export const FIXED_COLOURS = Object.freeze({
  /** Unlit meter segments, empty bars and ring tracks. */
  neutralTrack: 0xffe7e2d8 as Argb,
  /** The information pages' body text. */
  infoBody: 0xff616161 as Argb,
  /** A breach banner for passwords that could not be checked. */
  caution: 0xffd97706 as Argb,
  /** The settings rows' icons (light mode; dark mode takes a lighter tone of it). */
  settingsRowIcon: 0xff173040 as Argb,
  /** The check mark of a finished backup export. */
  exportDone: 0xff16a34a as Argb,
  /** The breach check's note under the shield, the same in both modes. */
  breachNote: 0xff757575 as Argb,
  /** Deleting and failing: the delete buttons and a failed load's text. */
  danger: 0xffef4444 as Argb,
  /** Labels and icons on the fixed dark and brand fills (selected chips, the add button's label). */
  onFill: 0xffffffff as Argb,
});

const APP_BAR: AppBarStyle = Object.freeze({
  background: 0xff0d1620,
  foreground: 0xffffffff,
  elevation: 0,
  centerTitle: false,
});

export class NTheme {
  private static _accent: AccentKey = DEFAULT_ACCENT;

  /** Accent keys in swatch order. */
  static readonly accents: readonly AccentKey[] = Object.freeze(Object.keys(ACCENT_TABLE) as AccentKey[]);

  /** Fixed corners, top-right to bottom-left, in both text directions and both modes. */
  static readonly headerGradient: LinearGradient = Object.freeze({
    colors: Object.freeze([0xff0d1620, 0xff173040, 0xff1f3e50]),
    start: Object.freeze({ x: 1, y: 0 }),
    end: Object.freeze({ x: 0, y: 1 }),
  });

  static get accent(): AccentKey {
    return NTheme._accent;
  }

  static get brand(): Argb {
    return ACCENT_TABLE[NTheme._accent][0];
  }

  static get brandDark(): Argb {
    return ACCENT_TABLE[NTheme._accent][1];
  }

  static get onBrand(): Argb {
    return ACCENT_TABLE[NTheme._accent][2];
  }

  /** A key not in the table (say, stored by an older version) falls back to gold. */
  static applyAccent(key: string): void {
    NTheme._accent = isAccentKey(key) ? key : DEFAULT_ACCENT;
  }

  /** [brand, brandDark] of `key`, gold's for an unknown key. */
  static swatch(key: string): readonly [Argb, Argb] {
    const [brand, brandDark] = ACCENT_TABLE[isAccentKey(key) ? key : DEFAULT_ACCENT];
    return [brand, brandDark];
  }

  /** 1 or lower red, 2 orange, 3 blue, 4 or higher green; a non-number reads as the weakest. */
  static strengthColor(score: number): Argb {
    if (score >= 4) return STRENGTH_GREEN;
    if (score >= 3) return STRENGTH_BLUE;
    if (score >= 2) return STRENGTH_ORANGE;
    return STRENGTH_RED;
  }

  static _btn(): ButtonStyle {
    return {
      background: NTheme.brand,
      foreground: NTheme.onBrand,
      paddingHorizontal: 20,
      paddingVertical: 14,
      elevation: 0,
      radius: 12,
      fontSize: 15,
      fontWeight: '800',
    };
  }

  static _input(fill: Argb, border: Argb): InputStyle {
    const outline: Outline = { radius: 12, width: 1, color: border };
    return {
      filled: true,
      fill,
      border: outline,
      enabledBorder: outline,
      focusedBorder: { radius: 12, width: 1.6, color: NTheme.brand },
      floatingLabel: 'auto',
      labelAlign: 'start',
      dense: false,
    };
  }

  static light(): ThemeDescription {
    return {
      mode: 'light',
      primary: NTheme.brand,
      secondary: NTheme.brandDark,
      surface: 0xffffffff,
      surfaceContainerHighest: 0xfff6efe0,
      onSurfaceVariant: 0xff6b6459,
      background: 0xfff6efe0,
      card: NTheme._card(0xffffffff, 0xffece1c6),
      input: NTheme._input(0xfffbf7ee, 0xffe7e2d8),
      button: NTheme._btn(),
      appBar: APP_BAR,
    };
  }

  static dark(): ThemeDescription {
    return {
      mode: 'dark',
      primary: NTheme.brand,
      secondary: NTheme.brandDark,
      surface: 0xff191a20,
      onSurface: 0xfff4f1ea,
      surfaceContainerHighest: 0xff23242b,
      onSurfaceVariant: 0xffa8a29e,
      background: 0xff0e0f13,
      card: NTheme._card(0xff191a20, 0xff2c2d36),
      input: NTheme._input(0xff20222a, 0xff2c2d36),
      button: NTheme._btn(),
      appBar: APP_BAR,
    };
  }

  private static _card(color: Argb, borderColor: Argb): CardStyle {
    return { color, elevation: 0, margin: 0, radius: 18, borderWidth: 1, borderColor };
  }
}

const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

/** "#RRGGBB" for an opaque colour, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(argb: Argb): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${argb}`);
  }
  const a = Math.floor(argb / 0x1000000);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
