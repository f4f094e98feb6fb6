import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './secure_store_types';

// Android keeps values AES-GCM encrypted under a Keystore key; iOS in the keychain. The store is
// never wiped by the app, no prompt is tied to reads, and keychain items never leave this device.
// The library picks its own ciphers; these are the nearest safe options it offers.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

export const platformSecureStore: SecureStoreAdapter = {
  async getItem(key) {
    return (await SecureStore.getItemAsync(key, options)) ?? null;
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
