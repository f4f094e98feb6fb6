/*
 * Checks the colour helpers on known values, then uses the same contrast helper to measure the
 * roles that themeRoles gives for light and dark mode, so a mistake in contrast would upset the
 * later groups too. The accent is state held by NTheme rather than an argument of themeRoles, so a
 * test that depends on an accent applies it before asking for roles.
 */
import { NTheme, FIXED_COLOURS } from '../theme';
import { contrast, GRADIENT_MID, mix, over, readableOn, themeRoles, withAlpha } from '../theme_roles';

// An accent outlives the test that applied it. Some tests below set none and would otherwise run
// with whichever came last.
afterEach(() => NTheme.applyAccent('gold'));

describe('colour helpers', () => {
  it('computes WCAG contrast: black on white is 21, a colour on itself 1', () => {
    // The ratio is (lighter + 0.05) / (darker + 0.05), here 1.05 / 0.05 = 21, which floating point
    // may miss slightly. Equal colours divide a number by itself, so the next check can ask for
    // exactly 1.
    expect(contrast(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrast(0xff777777, 0xff777777)).toBe(1);
    // #767676 is the lightest grey that reaches 4.5:1 on white.
    expect(contrast(0xff767676, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(0xff777777, 0xffffffff)).toBeLessThan(4.5);
  });

  it('mixes, sets alpha and flattens', () => {
    expect(mix(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    // Colours are 0xAARRGGBB: 0.5 of 255 is 127.5, rounded to 0x80. The result must be an unsigned
    // number, since a signed 32-bit value with the top bit set would be negative and fail toBe.
    expect(withAlpha(0xff112233, 0.5)).toBe(0x80112233);
    expect(over(withAlpha(0xffffffff, 0), 0xff102030)).toBe(0xff102030);
  });

  it('darkens a colour only as far as it must to be readable', () => {
    const gold = 0xffe0a008;
    const out = readableOn(gold, 0xffffffff, 0xff000000);
    expect(contrast(out, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // Feeds the result back in: a colour that already passes must not be pushed on towards black,
    // which would reach 21.
    expect(contrast(readableOn(out, 0xffffffff, 0xff000000), 0xffffffff)).toBeLessThan(5);
  });
});

// Body text over every surface it is drawn on, in both modes and every accent: WCAG AA.
describe.each(['light', 'dark'] as const)('%s roles', (mode) => {
  it.each(NTheme.accents)('%s: text roles reach 4.5:1 on their surfaces', (accent) => {
    NTheme.applyAccent(accent);
    const r = themeRoles(mode);
    const surfaces = {
      surface: r.surface,
      background: r.background,
      highest: r.surfaceContainerHighest,
      dialog: r.elevation.level3,
    };
    const texts = {
      onSurface: r.onSurface,
      muted: r.muted,
      brandText: r.brandText,
      error: r.error,
      success: r.success,
    };
    for (const [textName, text] of Object.entries(texts)) {
      for (const [surfaceName, surface] of Object.entries(surfaces)) {
        // The names are compared along with the result so that a failure shows which text fell
        // short on which surface.
        expect([textName, surfaceName, contrast(text, surface) >= 4.5]).toEqual([
          textName,
          surfaceName,
          true,
        ]);
      }
    }
    expect(contrast(r.inverseOnSurface, r.inverseSurface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(r.onPrimaryContainer, r.primaryContainer)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(r.onErrorContainer, r.errorContainer)).toBeGreaterThanOrEqual(4.5);
    // Contrast needs an opaque colour, so the muted text is flattened first. For light text,
    // flattening over the darker colour and measuring against the lighter one is the harsher
    // pairing.
    expect(contrast(over(r.onGradientMuted, 0xff0d1620), 0xff1f3e50)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the colours the theme itself fixes', () => {
    NTheme.applyAccent('blue');
    const t = mode === 'dark' ? NTheme.dark() : NTheme.light();
    const r = themeRoles(mode);
    // The two lists are matched by position, so a role added to one needs its partner at the same
    // place in the other.
    expect([
      r.primary,
      r.secondary,
      r.surface,
      r.background,
      r.surfaceContainerHighest,
      r.onSurfaceVariant,
    ]).toEqual([
      NTheme.brand,
      NTheme.brandDark,
      t.surface,
      t.background,
      t.surfaceContainerHighest,
      t.onSurfaceVariant,
    ]);
    expect(r.onPrimary).toBe(NTheme.onBrand);
  });
});

// Colours the screens are required to draw were fixed for a light surface: light mode keeps them;
// dark mode draws the nearest lighter tone that can be read (text) or seen (icons, outlines).
describe('fixed colours in the two modes', () => {
  it('keeps them exactly in light mode, with no outline on the floating button', () => {
    const r = themeRoles('light');
    expect(r.fixedIcon).toBe(GRADIENT_MID);
    expect(r.infoBody).toBe(FIXED_COLOURS.infoBody);
    // The unsigned shift leaves only the alpha byte; 0 means fully transparent, whatever the other
    // channels hold.
    expect(r.fabOutline >>> 24).toBe(0);
  });

  it('are plainly unreadable as fixed on the dark surfaces', () => {
    const t = NTheme.dark();
    expect(contrast(GRADIENT_MID, t.surface)).toBeLessThan(1.5);
    expect(contrast(FIXED_COLOURS.infoBody, t.background)).toBeLessThan(4.5);
  });

  it.each(NTheme.accents)(
    '%s: reach 3:1 for icons and outlines and 4.5:1 for text in dark mode, no further than needed',
    (accent) => {
      NTheme.applyAccent(accent);
      const r = themeRoles('dark');
      const t = NTheme.dark();
      expect(contrast(r.fixedIcon, t.surface)).toBeGreaterThanOrEqual(3);
      // The upper limits catch a tone lightened further than the threshold asks; a much paler one
      // would satisfy the lower limits alone.
      expect(contrast(r.fixedIcon, t.surface)).toBeLessThan(3.3);
      expect(contrast(r.infoBody, t.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(r.infoBody, t.background)).toBeLessThan(5);
      expect(contrast(r.fabOutline, t.background)).toBeGreaterThanOrEqual(3);
    },
  );
});
