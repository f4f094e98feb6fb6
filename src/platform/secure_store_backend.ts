// The secure store the app writes to: the platform's, or the in-memory one a test swaps in. The
// preferences (`Store`) and the browser lock's credential id both go through it.
import { platformSecureStore } from './secure_store';
import type { SecureStoreAdapter } from './secure_store_types';

let backend: SecureStoreAdapter = platformSecureStore;

export function secureStore(): SecureStoreAdapter {
  return backend;
}

export function setSecureStore(adapter: SecureStoreAdapter): void {
  backend = adapter;
}

/** Where the browser lock keeps its credential id, beside the preferences. */
export const LOCK_CREDENTIAL_KEY = 'nvt_lock_cred';
