// What the app needs only once the vault is open: the vault screen with the openers of every screen
// opened from it, the navigator they are pushed on, and the idle warning, which only an open vault
// shows; and the vault's fonts, looked up ahead in the browser.
export { VaultScreen } from './screens';
export { VaultFontWarmup } from './screens/vault_screen/font_warmup';
export { IdleWarnDialog } from './ui/idle_warn_dialog';
export { ScreenStack } from './ui/screen_stack';
