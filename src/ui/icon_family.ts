// The app's one icon family: Material Community Icons, with only the glyphs the app and Paper draw
// (`ICON_GLYPHS`). Every import of the family's module, Paper's included, is resolved here (the
// bundler's and the tests' configuration), so the font's whole map never comes along.
import createIconSet from '@expo/vector-icons/createIconSet';

// The family's font cut down to those glyphs (21 KiB of the font's 1.3 MB), each at its own code
// point; scripts/icon_glyphs.ts writes both. The family name below is the one it is loaded under.
import font from '../../assets/fonts/material-community-app.ttf';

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
