// Protected credential storage (Keychain / Android Keystore) through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

// Readable after the first unlock, so a launch from the background still finds the token;
// never migrated to another device through a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(key, options),
};
