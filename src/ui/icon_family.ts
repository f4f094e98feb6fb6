// The app's one icon family: Material Community Icons, with only the glyphs the app and Paper draw
// (`ICON_GLYPHS`). Every import of the family's module, Paper's included, is resolved here (the
// bundler's and the tests' configuration), so the font's whole map never comes along.
import createIconSet from '@expo/vector-icons/createIconSet';
// The font file stays the family's own: the glyphs keep their places, and the family name below
// is the one the font is loaded under.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import { ICON_GLYPHS } from './icon_glyphs';

const MaterialCommunityIcons = createIconSet(ICON_GLYPHS, 'material-community', font);

export type IconName = keyof typeof ICON_GLYPHS;
export default MaterialCommunityIcons;

/**
 * Starts loading the icon font. Until it is in, the family draws each icon as nothing and then
 * draws it again; started before the first screen, its icons are there in its first frame.
 */
export function loadIconFontAhead(): void {
  MaterialCommunityIcons.loadFont().catch(() => {
    // Each icon asks again when it is drawn.
  });
}
