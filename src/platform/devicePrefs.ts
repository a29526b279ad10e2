import * as SecureStore from 'expo-secure-store';

import type { Prefs } from './prefs';

// Push code may read the token while the phone is locked; tokens never travel in a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const devicePrefs: Prefs = {
  async open() {
    return {
      read: (key) => SecureStore.getItemAsync(key, options),
      write: (key, value) => SecureStore.setItemAsync(key, value, options),
      remove: (key) => SecureStore.deleteItemAsync(key, options),
      // A write the keychain or keystore refuses is an error for the caller.
      keepsOnlyInMemory: () => false,
    };
  },
};
