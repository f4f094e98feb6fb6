// The vault screen's code, kept apart so that the browser can fetch it after the first screen: the
// vault, its cards and every screen opened from it are a script of their own, and the link or lock
// screen is drawn and takes input before that script is fetched and run.
import type * as vaultScreen from './screens/vault_screen';

export type VaultScreenCode = typeof vaultScreen;

/** The code when it came with the app, else null until `fetchVaultScreen` brings it. */
export const vaultScreenAtStart: VaultScreenCode | null = null;

export function fetchVaultScreen(): Promise<VaultScreenCode> {
  return import('./screens/vault_screen');
}
