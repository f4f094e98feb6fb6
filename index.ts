// First, before the rest of the app's script is evaluated: on the web this starts opening the
// secure store, which the first screen waits for.
import './src/platform/secure_store_backend';
import { main } from './src/main';

main();
