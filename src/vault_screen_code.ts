// The vault screen's code, kept apart so that the browser can fetch it after the first screen.
// On phones the app is one bundle read from the device: the code is there from the start.
import * as vaultScreen from './screens/vault_screen';

export type VaultScreenCode = typeof vaultScreen;

/** The code when it came with the app, else null until `fetchVaultScreen` brings it. */
export const vaultScreenAtStart: VaultScreenCode | null = vaultScreen;

export function fetchVaultScreen(): Promise<VaultScreenCode> {
  return Promise.resolve(vaultScreen);
}
