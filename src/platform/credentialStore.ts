import * as SecureStore from 'expo-secure-store';

/** Encrypted credential storage: text values by key, readable only by this app. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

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
