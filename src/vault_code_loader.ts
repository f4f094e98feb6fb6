// The code of the open vault, kept apart so that the browser can fetch it after the first screen.
// On phones the app is one bundle read from the device: the code is there from the start.
import * as vaultCode from './vault_code';

export type VaultCode = typeof vaultCode;

/** The code when it came with the app, else null until `fetchVaultCode` brings it. */
export const vaultCodeAtStart: VaultCode | null = vaultCode;

export function fetchVaultCode(): Promise<VaultCode> {
  return Promise.resolve(vaultCode);
}
