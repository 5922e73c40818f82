// The credential keychains over expo-secure-store's three calls, and what its failures mean.
// Nothing here loads the library, so that the fakes of tests and of the Node tools can stand in
// for it behind this same mapping.
import type { SecureStoreOptions } from 'expo-secure-store';

import { UnusableCredentialError, type CredentialKeychains, type CredentialStore } from '../credentialStore';

/** The calls of expo-secure-store that the app makes, as the library exports them. */
export interface SecureStoreCalls {
  getItemAsync(key: string, options: SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options: SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options: SecureStoreOptions): Promise<void>;
}

/**
 * The keychain service of the renewed keychain. The main keychain passes none, so it is the
 * library's default ("key_v1" on Android, "app" on iOS) where every token has always been
 * stored; on Android a service names the keystore key as well ("AES/GCM/NoPadding:<service>:…",
 * encryptors/AESEncryptor.kt:34-51), so this one is encrypted with a key of its own.
 */
export const RENEWED_KEYCHAIN_SERVICE = 'key_v2';

/**
 * Android's codes for an entry or key that can no longer be used. The library turns every
 * failure of decryption, of encryption and of the keystore entry into these
 * (android/…/SecureStoreModule.kt: reads 122-175, writes 212-224, keystore entries 316-321;
 * codes from the class names, SecureStoreExceptions.kt, as expo-modules-core's
 * CodedException.inferCode makes them: DecryptException is "ERR_DECRYPT"). The cases it can
 * mend itself never reach the app: no keystore key for the entry (136-143) and an entry from an
 * older key (159-168) are removed and read as null, an invalidated key reads as null (156-158)
 * and is replaced on the next write (212-216).
 */
const ANDROID_UNUSABLE_CODES: ReadonlySet<string> = new Set([
  'ERR_DECRYPT',
  'ERR_ENCRYPT',
  'ERR_WRITE',
  'ERR_KEY_STORE',
]);

/**
 * iOS reports every keychain status but success and "not found" as "ERR_KEY_CHAIN" with the
 * status's reason in the message (ios/SecureStoreModule.swift:157-169, SecureStoreExceptions.swift).
 * Only errSecDecode says the item itself cannot be read; the others (the device locked before
 * its first unlock, a missing entitlement, no keychain) do not go away by deleting it.
 */
const IOS_KEYCHAIN_CODE = 'ERR_KEY_CHAIN';
const IOS_UNDECODABLE_REASON = 'Unable to decode the provided data.';

function codeAndMessage(error: unknown): { code: string; message: string } | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? { code, message: error.message } : null;
}

/** The failure as an `UnusableCredentialError` when it is one, else null. */
export function unusableCredentialError(error: unknown): UnusableCredentialError | null {
  const coded = codeAndMessage(error);
  if (!coded) return null;
  const unusable =
    ANDROID_UNUSABLE_CODES.has(coded.code) ||
    (coded.code === IOS_KEYCHAIN_CODE && coded.message.includes(IOS_UNDECODABLE_REASON));
  return unusable ? new UnusableCredentialError(`${coded.code}: ${coded.message}`, { cause: error }) : null;
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw unusableCredentialError(error) ?? error;
  }
}

function keychain(calls: SecureStoreCalls, options: SecureStoreOptions): CredentialStore {
  return {
    read: (key) => mapped(() => calls.getItemAsync(key, options)),
    write: (key, value) => mapped(() => calls.setItemAsync(key, value, options)),
    delete: (key) => mapped(() => calls.deleteItemAsync(key, options)),
  };
}

/** The main and the renewed keychain, both with the given options. */
export function secureStoreKeychains(
  calls: SecureStoreCalls,
  options: SecureStoreOptions,
): CredentialKeychains {
  return {
    main: keychain(calls, options),
    renewed: keychain(calls, { ...options, keychainService: RENEWED_KEYCHAIN_SERVICE }),
  };
}
