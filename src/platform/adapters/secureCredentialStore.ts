import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from '../credentialStore';

const OPTIONS: SecureStore.SecureStoreOptions = {
  // Never leaves the device through backups, readable once the device has been unlocked.
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** Keystore-backed on Android, keychain on iOS. */
export const secureCredentialStore: CredentialStore = {
  read: (key) => SecureStore.getItemAsync(key, OPTIONS),
  write: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
