import * as SecureStore from 'expo-secure-store';

import { secureCredentialKeychains } from '../src/platform/adapters/secureCredentialStore';
import { unusableCredentialError } from '../src/platform/adapters/secureStoreKeychains';
import { UnusableCredentialError } from '../src/platform/credentialStore';

import { androidError, iosKeychainError } from './fakes/secureStore';

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const library = jest.mocked(SecureStore);

describe("expo-secure-store's failures", () => {
  // Each as the module rejects: Android's from SecureStoreModule.kt and SecureStoreExceptions.kt,
  // iOS's keychain statuses with the reasons of SecureStoreExceptions.swift.
  test.each<[string, unknown, boolean]>([
    [
      'Android, decryption',
      androidError(
        'read',
        'ERR_DECRYPT',
        "Could not decrypt the value for key 'auth_token' under keychain 'key_v1'. Caused by: Keystore operation failed",
      ),
      true,
    ],
    [
      'Android, encryption',
      androidError(
        'write',
        'ERR_ENCRYPT',
        "Could not encrypt the value for key 'auth_token' under keychain 'key_v1'. Caused by: Keystore operation failed",
      ),
      true,
    ],
    [
      'Android, a keystore provider failing while encrypting',
      androidError(
        'write',
        'ERR_WRITE',
        "An error occurred when writing to key: 'auth_token' under keychain: 'key_v1'. Caused by: Keystore key generation failed",
      ),
      true,
    ],
    [
      'Android, the keystore alias',
      androidError(
        'read',
        'ERR_KEY_STORE',
        'An error occurred when accessing the keystore: The entry for the keystore alias "AES/GCM/NoPadding:key_v1:keystoreUnauthenticated" is not a SecretKeyEntry',
      ),
      true,
    ],
    [
      'Android, a deletion',
      androidError(
        'delete',
        'ERR_DELETE',
        "Could not delete the value for key 'auth_token' under keychain 'key_v1'. Caused by: Could not delete the item from SecureStore",
      ),
      false,
    ],
    [
      'Android, authentication',
      androidError(
        'read',
        'ERR_AUTHENTICATION',
        'Could not Authenticate the user: User canceled the authentication',
      ),
      false,
    ],
    [
      'Android, the app context lost',
      androidError('read', 'ERR_REACT_CONTEXT_LOST', 'The react context has been lost'),
      false,
    ],
    [
      'iOS, an item that cannot be decoded',
      iosKeychainError('read', 'Unable to decode the provided data.'),
      true,
    ],
    [
      'iOS, a device locked since it started',
      iosKeychainError('read', 'User interaction is not allowed.'),
      false,
    ],
    ['iOS, a missing entitlement', iosKeychainError('write', "A required entitlement isn't present."), false],
    [
      'iOS, no keychain',
      iosKeychainError('write', 'No keychain is available. You may need to restart your computer.'),
      false,
    ],
    ['the library refusing a key in JavaScript', new Error('Invalid key provided to SecureStore.'), false],
    ['a code that is no text', Object.assign(new Error('x'), { code: 7 }), false],
    ['something that is no error', 'ERR_DECRYPT', false],
  ])('%s: unusable %s', (_what, error, unusable) => {
    const mapped = unusableCredentialError(error);
    expect(mapped instanceof UnusableCredentialError).toBe(unusable);
    if (mapped) {
      expect(mapped.cause).toBe(error);
      expect(mapped.message).toBe(`${(error as { code: string }).code}: ${(error as Error).message}`);
    }
  });
});

describe('the keychains over expo-secure-store', () => {
  beforeEach(() => jest.resetAllMocks());

  test("the main keychain is the library's default, the renewed one a service of its own", async () => {
    library.getItemAsync.mockResolvedValue('t');
    library.setItemAsync.mockResolvedValue();
    library.deleteItemAsync.mockResolvedValue();
    const { main, renewed } = secureCredentialKeychains;
    await main.read('auth_token');
    await renewed.write('auth_token', 'v');
    await renewed.delete('refresh_token');
    expect(library.getItemAsync).toHaveBeenCalledWith('auth_token', { keychainAccessible: 1 });
    expect(library.setItemAsync).toHaveBeenCalledWith('auth_token', 'v', {
      keychainAccessible: 1,
      keychainService: 'key_v2',
    });
    expect(library.deleteItemAsync).toHaveBeenCalledWith('refresh_token', {
      keychainAccessible: 1,
      keychainService: 'key_v2',
    });
  });

  test('a failure that can pass is handed on as the library gave it', async () => {
    const locked = iosKeychainError('read', 'User interaction is not allowed.');
    library.getItemAsync.mockRejectedValue(locked);
    await expect(secureCredentialKeychains.main.read('auth_token')).rejects.toBe(locked);
  });

  test('an entry that cannot be decrypted is reported as unusable', async () => {
    library.getItemAsync.mockRejectedValue(androidError('read', 'ERR_DECRYPT', 'Could not decrypt'));
    await expect(secureCredentialKeychains.main.read('auth_token')).rejects.toBeInstanceOf(
      UnusableCredentialError,
    );
  });
});
