import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from '../plainStore';

/** The plain store's entries in AsyncStorage, the app's own preferences storage. */
export const asyncStorageBackend: PreferencesBackend = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    return AsyncStorage.multiGet(keys);
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
