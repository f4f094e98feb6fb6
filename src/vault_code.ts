// What the app needs only once the vault is open: the vault screen with the openers of every screen
// opened from it, and the idle warning, which only an open vault shows.
export { VaultScreen } from './screens';
export { IdleWarnDialog } from './ui/idle_warn_dialog';
