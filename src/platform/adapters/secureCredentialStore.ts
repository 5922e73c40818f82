import * as SecureStore from 'expo-secure-store';

import type { CredentialKeychains } from '../credentialStore';

import { secureStoreKeychains } from './secureStoreKeychains';

const OPTIONS: SecureStore.SecureStoreOptions = {
  // Never leaves the device through backups, readable once the device has been unlocked.
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** Keystore-backed on Android, keychain on iOS. */
export const secureCredentialKeychains: CredentialKeychains = secureStoreKeychains(SecureStore, OPTIONS);
