/*
 * Pins the exact colours and sizes that NTheme hands out and the way they follow the accent.
 * NTheme is one shared object: applyAccent changes its current colours, and the theme builders
 * read them at the moment they're called, so the afterEach puts gold back. Colours are 32-bit ARGB
 * numbers, and argbToCss turns them into CSS text. The last group searches the app's sources so
 * that colours stay defined in the theme alone.
 */
import fs from 'fs';
import path from 'path';

import { argbToCss, FIXED_COLOURS, NTheme } from '../theme';

afterEach(() => NTheme.applyAccent('gold'));

/**
 * In the order brand, brandDark, onBrand; a swatch is the first two.
 */
const GOLD = [0xffe0a008, 0xffb4740a, 0xff241a04];

describe('accents', () => {
  it('lists the five accents in swatch order', () => {
    expect(NTheme.accents).toEqual(['gold', 'blue', 'emerald', 'purple', 'rose']);
  });

  it('starts on gold before any applyAccent', () => {
    jest.isolateModules(() => {
      // A fresh copy of the module: no test's applyAccent has touched it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { NTheme: fresh } = require('../theme') as typeof import('../theme');
      expect(fresh.accent).toBe('gold');
      expect([fresh.brand, fresh.brandDark, fresh.onBrand]).toEqual(GOLD);
    });
  });

  it.each([
    ['gold', 0xffe0a008, 0xffb4740a, 0xff241a04],
    ['blue', 0xff3b82f6, 0xff1d4ed8, 0xffffffff],
    ['emerald', 0xff10b981, 0xff047857, 0xffffffff],
    ['purple', 0xff8b5cf6, 0xff6d28d9, 0xffffffff],
    ['rose', 0xfff43f5e, 0xffbe123c, 0xffffffff],
  ])('applyAccent(%j) sets its three colours', (key, brand, brandDark, onBrand) => {
    NTheme.applyAccent(key);
    expect(NTheme.accent).toBe(key);
    expect([NTheme.brand, NTheme.brandDark, NTheme.onBrand]).toEqual([brand, brandDark, onBrand]);
    expect(NTheme.swatch(key)).toEqual([brand, brandDark]);
  });

  // The fallback is a real switch to gold, not a refusal: rose was current before and doesn't
  // survive. "constructor" and "__proto__" would be found by a lookup that follows the prototype
  // chain, so they have to count as unknown too.
  it.each(['teal', 'Gold', '', 'constructor', '__proto__'])(
    'an unknown accent %j falls back to gold and makes gold current',
    (key) => {
      NTheme.applyAccent('rose');
      NTheme.applyAccent(key);
      expect(NTheme.accent).toBe('gold');
      expect([NTheme.brand, NTheme.brandDark, NTheme.onBrand]).toEqual(GOLD);
      expect(NTheme.swatch(key)).toEqual(GOLD.slice(0, 2));
    },
  );

  it('swatch does not change the current accent', () => {
    NTheme.applyAccent('blue');
    NTheme.swatch('rose');
    expect(NTheme.accent).toBe('blue');
  });
});

describe('strengthColor', () => {
  const red = 0xffef4444;
  const orange = 0xfff97316;
  const blue = 0xff3b82f6;
  const green = 0xff16a34a;
  // Scores below 2 are red and 4 or more is green, so out-of-range scores take the nearest end.
  // NaN fails every comparison and still has to come out red.
  it.each([
    [-1, red],
    [0, red],
    [1, red],
    [2, orange],
    [3, blue],
    [4, green],
    [5, green],
    [NaN, red],
  ])('score %p gives %p', (score, colour) => {
    expect(NTheme.strengthColor(score)).toBe(colour);
  });
});

describe('header gradient', () => {
  it('runs its three colours from the top-right to the bottom-left corner', () => {
    expect(NTheme.headerGradient).toEqual({
      colors: [0xff0d1620, 0xff173040, 0xff1f3e50],
      start: { x: 1, y: 0 },
      end: { x: 0, y: 1 },
    });
  });

  it('does not follow the accent', () => {
    // Copied so that the comparison would notice a gradient array changed in place.
    const before = NTheme.headerGradient.colors.slice();
    NTheme.applyAccent('emerald');
    expect(NTheme.headerGradient.colors).toEqual(before);
  });
});

describe('themes', () => {
  it('light sets its roles and leaves on-surface to the toolkit', () => {
    const light = NTheme.light();
    expect(light).toMatchObject({
      mode: 'light',
      primary: 0xffe0a008,
      secondary: 0xffb4740a,
      surface: 0xffffffff,
      surfaceContainerHighest: 0xfff6efe0,
      onSurfaceVariant: 0xff6b6459,
      background: 0xfff6efe0,
      card: {
        color: 0xffffffff,
        elevation: 0,
        margin: 0,
        radius: 18,
        borderWidth: 1,
        borderColor: 0xffece1c6,
      },
    });
    // toMatchObject ignores properties it isn't given, so the missing role needs its own check.
    expect(light.onSurface).toBeUndefined();
    expect(light.input).toEqual(NTheme._input(0xfffbf7ee, 0xffe7e2d8));
  });

  it('dark sets its roles', () => {
    const dark = NTheme.dark();
    expect(dark).toMatchObject({
      mode: 'dark',
      surface: 0xff191a20,
      onSurface: 0xfff4f1ea,
      surfaceContainerHighest: 0xff23242b,
      onSurfaceVariant: 0xffa8a29e,
      background: 0xff0e0f13,
      card: {
        color: 0xff191a20,
        elevation: 0,
        margin: 0,
        radius: 18,
        borderWidth: 1,
        borderColor: 0xff2c2d36,
      },
    });
    expect(dark.input).toEqual(NTheme._input(0xff20222a, 0xff2c2d36));
  });

  it.each(['light', 'dark'] as const)('%s has the same app bar and main button', (mode) => {
    const theme = NTheme[mode]();
    expect(theme.appBar).toEqual({
      background: 0xff0d1620,
      foreground: 0xffffffff,
      elevation: 0,
      centerTitle: false,
    });
    expect(theme.button).toEqual(NTheme._btn());
  });

  it('changing the accent while dark shows changes primary, focused outline and button, not the background', () => {
    const before = NTheme.dark();
    NTheme.applyAccent('purple');
    const after = NTheme.dark();
    expect(after.primary).toBe(0xff8b5cf6);
    expect(after.secondary).toBe(0xff6d28d9);
    expect(after.input.focusedBorder.color).toBe(0xff8b5cf6);
    expect(after.button.background).toBe(0xff8b5cf6);
    expect(after.button.foreground).toBe(0xffffffff);
    expect(after.background).toBe(before.background);
    // `before` is a finished object with the gold colours already in it, which is why its primary
    // stays gold after the switch; a screen needs a newly built theme to show a new accent.
    expect(before.primary).toBe(0xffe0a008);
  });
});

describe('_btn and _input', () => {
  it('_btn: brand fill, onBrand text, 20×14 padding, flat, radius 12, 15 pt weight 800', () => {
    expect(NTheme._btn()).toEqual({
      background: 0xffe0a008,
      foreground: 0xff241a04,
      paddingHorizontal: 20,
      paddingVertical: 14,
      elevation: 0,
      radius: 12,
      fontSize: 15,
      fontWeight: '800',
    });
  });

  it('_input: filled, 1 px outline in the border colour, 1.6 px brand outline when focused', () => {
    NTheme.applyAccent('blue');
    // The two arguments are made-up colours, easy to tell apart: the first must turn up as the
    // fill and the second as the resting outlines, while the focused outline takes the current
    // brand.
    expect(NTheme._input(0xff000001, 0xff000002)).toEqual({
      filled: true,
      fill: 0xff000001,
      border: { radius: 12, width: 1, color: 0xff000002 },
      enabledBorder: { radius: 12, width: 1, color: 0xff000002 },
      focusedBorder: { radius: 12, width: 1.6, color: 0xff3b82f6 },
      floatingLabel: 'auto',
      labelAlign: 'start',
      dense: false,
    });
  });
});

describe('argbToCss', () => {
  // Full opacity gives the short hex form, other alphas rgba: 0x80 is 128, and 128 / 255 rounds to
  // 0.502.
  it.each([
    [0xffe0a008, '#E0A008'],
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%p gives %j', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Covers both sides of the unsigned 32-bit range, a fraction and NaN; 0x100000000 is one above
  // the largest valid value.
  it.each([-1, 0x100000000, 1.5, NaN])('rejects %p', (bad) => {
    expect(() => argbToCss(bad)).toThrow(RangeError);
  });
});

describe('fixed colours', () => {
  it('name each colour once', () => {
    const byValue = new Map<number, string[]>();
    // Groups names by value; two names for one colour end up in the same list and are reported
    // together.
    for (const [name, value] of Object.entries(FIXED_COLOURS))
      byValue.set(value, [...(byValue.get(value) ?? []), name]);
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);
  });

  // Paths relative to the source root, so a theme.ts in a subfolder isn't exempt.
  const THEME_FILES = new Set(['theme.ts', 'theme_roles.ts']);

  it('are written out only in the theme', () => {
    const root = path.join(__dirname, '..');
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const name of fs.readdirSync(path.join(root, dir))) {
        const rel = dir ? `${dir}/${name}` : name;
        if (fs.statSync(path.join(root, rel)).isDirectory()) {
          if (name !== '__tests__' && name !== '__testkit__') walk(rel);
        } else if (/\.tsx?$/.test(name) && !THEME_FILES.has(rel)) {
          const text = fs.readFileSync(path.join(root, rel), 'utf8');
          // Matches three spellings: opaque ARGB numbers (0xFF and six digits), quoted hex text
          // such as '#fff', and quoted rgb( or rgba( followed by a digit. Numbers with another
          // alpha are not found.
          for (const m of text.matchAll(
            /0x[fF]{2}[0-9a-fA-F]{6}\b|['"`]#[0-9a-fA-F]{3,8}['"`]|['"`]rgba?\(\d/g,
          ))
            found.push(`${rel}: ${m[0]}`);
        }
      }
    };
    walk('');
    expect(found).toEqual([]);
  });
});
