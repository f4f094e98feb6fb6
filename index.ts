// First, before the rest of the app's script is evaluated: on the web these start opening the
// secure store, which the first screen waits for, and loading the icon font it draws with.
import './src/platform/secure_store_backend';
import './src/ui/icon_font_ahead';
import { main } from './src/main';

main();
