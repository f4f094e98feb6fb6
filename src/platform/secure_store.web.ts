import { openWebVault } from './web_vault';
import type { SecureStoreAdapter } from './secure_store_types';

const vault = openWebVault(globalThis.indexedDB, globalThis.crypto);
// The page opens its database while the rest of the app's script is still being evaluated: the
// first screen waits for the store, and the browser does this part off the main thread.
vault.openAhead();

export const platformSecureStore: SecureStoreAdapter = vault;
