// What the app needs only once the vault is open: the vault screen with the openers of every screen
// opened from it, the navigator they are pushed on, and the idle warning, which only an open vault
// shows.
export { VaultScreen } from './screens';
export { IdleWarnDialog } from './ui/idle_warn_dialog';
export { ScreenStack } from './ui/screen_stack';
