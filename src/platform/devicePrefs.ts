import {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  type SecureStoreOptions,
} from 'expo-secure-store';

import type { Prefs } from './prefs';

// Push code may read the token while the phone is locked; tokens never travel in a backup.
const options: SecureStoreOptions = {
  keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const devicePrefs: Prefs = {
  async open() {
    return {
      read: (key) => getItemAsync(key, options),
      write: (key, value) => setItemAsync(key, value, options),
      remove: (key) => deleteItemAsync(key, options),
      // A write the keychain or keystore refuses is an error for the caller.
      keepsOnlyInMemory: () => false,
    };
  },
};
