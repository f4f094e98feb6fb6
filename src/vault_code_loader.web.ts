// The code of the open vault, kept apart so that the browser can fetch it after the first screen: the
// vault, its cards, every screen opened from it and the idle warning are a script of their own, and
// the link or lock screen is drawn and takes input before that script is fetched and run.
import type * as vaultCode from './vault_code';

export type VaultCode = typeof vaultCode;

/** The code when it came with the app, else null until `fetchVaultCode` brings it. */
export const vaultCodeAtStart: VaultCode | null = null;

export function fetchVaultCode(): Promise<VaultCode> {
  return import('./vault_code');
}
