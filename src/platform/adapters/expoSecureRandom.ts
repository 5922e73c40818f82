// The secure random source over expo-crypto: `getRandomValues` fills the array from the native
// CSPRNG (Android's SecureRandom, CryptoModule.kt:53; iOS's SecRandomCopyBytes,
// CryptoModule.swift:47), synchronously. Hermes itself has no crypto.getRandomValues.

import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from '../secureRandom';

export const expoSecureRandom: SecureRandom = {
  fill(bytes) {
    getRandomValues(bytes);
  },
};
