import { NTheme } from '../../theme';
import { navigationTheme } from '../screen_stack';

afterEach(() => NTheme.applyAccent('gold'));

describe('navigationTheme', () => {
  it.each(['light', 'dark'] as const)('%s: dark app bar, white title, brand primary', (mode) => {
    NTheme.applyAccent('rose');
    const t = navigationTheme(mode);
    expect(t.dark).toBe(mode === 'dark');
    expect(t.colors).toMatchObject({ primary: '#F43F5E', card: '#0D1620', text: '#FFFFFF' });
    expect(t.colors.background).toBe(mode === 'dark' ? '#0E0F13' : '#F6EFE0');
  });
});
