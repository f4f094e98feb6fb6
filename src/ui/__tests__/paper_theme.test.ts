import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { NTheme } from '../../theme';
import { cardStyle, inputProps, mainButtonProps, paperTheme } from '../paper_theme';

afterEach(() => NTheme.applyAccent('gold'));

describe('paperTheme', () => {
  it('follows applyAccent in primary and secondary, not in the background', () => {
    const gold = paperTheme('dark');
    NTheme.applyAccent('blue');
    const blue = paperTheme('dark');
    expect(gold.colors.primary).toBe('#E0A008');
    expect(blue.colors.primary).toBe('#3B82F6');
    expect(blue.colors.secondary).toBe('#1D4ED8');
    expect(blue.colors.background).toBe(gold.colors.background);
  });

  it('sets the dark roles over the dark base', () => {
    const t = paperTheme('dark');
    expect(t.dark).toBe(true);
    expect(t.colors).toMatchObject({
      surface: '#191A20',
      onSurface: '#F4F1EA',
      surfaceVariant: '#23242B',
      onSurfaceVariant: '#A8A29E',
      background: '#0E0F13',
    });
  });

  it.each(['light', 'dark'] as const)(
    '%s: no colour role keeps the stock violet, whatever the accent',
    (mode) => {
      const base = mode === 'dark' ? MD3DarkTheme : MD3LightTheme;
      // The same in every Material theme: black shadows and scrims, and light's near-black text.
      const neutral = new Set([
        'shadow',
        'scrim',
        ...(mode === 'light' ? ['onSurface', 'onBackground', 'onSurfaceDisabled', 'surfaceDisabled'] : []),
      ]);
      for (const accent of NTheme.accents) {
        NTheme.applyAccent(accent);
        const t = paperTheme(mode);
        for (const [role, stock] of Object.entries(base.colors)) {
          if (neutral.has(role) || typeof stock !== 'string') continue;
          expect([role, t.colors[role as keyof typeof t.colors]]).not.toEqual([role, stock]);
        }
        for (const [level, stock] of Object.entries(base.colors.elevation)) {
          if (level === 'level0') continue;
          expect(t.colors.elevation[level as 'level1']).not.toBe(stock);
        }
      }
    },
  );

  it('is built once per mode and accent', () => {
    expect(paperTheme('dark')).toBe(paperTheme('dark'));
    const gold = paperTheme('light');
    NTheme.applyAccent('purple');
    expect(paperTheme('light')).not.toBe(gold);
    NTheme.applyAccent('gold');
    expect(paperTheme('light')).toBe(gold);
  });

  it("keeps the light base's on-surface colour and roundness", () => {
    const t = paperTheme('light');
    expect(t.dark).toBe(false);
    expect(t.colors.onSurface).toBe('#1C1B1F');
    expect(MD3LightTheme.colors.onSurface).toBe('rgba(28, 27, 31, 1)');
    expect(t.colors.background).toBe('#F6EFE0');
    expect(t.roundness).toBe(MD3LightTheme.roundness);
  });
});

describe('component props', () => {
  it('input: 12-point corners, 1 point normally, 1.6 brand when focused', () => {
    NTheme.applyAccent('emerald');
    expect(inputProps('light', false)).toMatchObject({
      mode: 'outlined',
      outlineColor: '#E7E2D8',
      activeOutlineColor: '#10B981',
      style: { backgroundColor: '#FBF7EE' },
      outlineStyle: { borderRadius: 12, borderWidth: 1 },
    });
    expect(inputProps('dark', true).outlineStyle).toEqual({ borderRadius: 12, borderWidth: 1.6 });
  });

  it('main button: brand fill, onBrand label', () => {
    expect(mainButtonProps()).toMatchObject({ buttonColor: '#E0A008', textColor: '#241A04' });
  });

  it('card: 18-point corners and a 1-point border', () => {
    expect(cardStyle('dark')).toMatchObject({ borderRadius: 18, borderWidth: 1, borderColor: '#2C2D36' });
  });
});
