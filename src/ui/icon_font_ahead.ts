// Imported first by the app's entry: the icon font loads while the rest of the script is evaluated.
import { loadIconFontAhead } from './icon_family';

loadIconFontAhead();
