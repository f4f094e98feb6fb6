import { openWebVault } from './web_vault';
import type { SecureStoreAdapter } from './secure_store_types';

export const platformSecureStore: SecureStoreAdapter = openWebVault(globalThis.indexedDB, globalThis.crypto);
