// expo-secure-store in memory, as its native modules answer the app's three calls on each
// platform: what a read of a damaged entry or through a broken key gives, which writes still
// succeed, and the codes and messages of its errors as they reach JavaScript. Sources cited are
// node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/ ("kt") and
// node_modules/expo-secure-store/ios/ ("swift").
import type { SecureStoreOptions } from 'expo-secure-store';

import type { SecureStoreCalls } from '../../src/platform/adapters/secureStoreKeychains';

import { Journal } from './faults';

export type SecureStorePlatform = 'android' | 'ios';

/** What can be wrong with one stored entry. */
export type EntryDamage =
  /** Android: the entry's keystore key is gone (the app was reinstalled, a backup restored). */
  | 'keyMissing'
  /** Android: encrypted under an earlier key of the same alias (BadPaddingException). */
  | 'olderKey'
  /** Android: the stored item is not the library's JSON, or its fields are missing or wrong. */
  | 'corrupt'
  /** iOS: the keychain cannot decode the item (errSecDecode). */
  | 'undecodable';

/** What can be wrong with a whole keychain. */
export type KeychainDamage =
  /** Android: its keystore key cannot be used (a keystore that an OS update left corrupt). */
  | 'keyBroken'
  /** Android: its keystore alias holds an entry that is no secret key. */
  | 'foreignKeyEntry'
  /**
   * Android: its keystore key was permanently invalidated (KeyPermanentlyInvalidatedException).
   * One key serves every entry of a keychain (its alias is the keychain's,
   * encryptors/AESEncryptor.kt:34-37, 43-50), so it is the whole keychain's; only a key that
   * requires authentication can be invalidated.
   */
  | 'keyInvalidated'
  /** iOS: the device is locked and has not been unlocked since it started (-25308). */
  | 'locked';

const DEFAULT_SERVICE: Record<SecureStorePlatform, string> = {
  // SecureStoreOptions.kt:12 with SecureStoreModule.kt:375; SecureStoreModule.swift:173.
  android: 'key_v1',
  ios: 'app',
};

const IOS_FUNCTION = {
  read: 'getValueWithKeyAsync',
  write: 'setValueWithKeyAsync',
  delete: 'deleteValueWithKeyAsync',
} as const;
type Call = keyof typeof IOS_FUNCTION;

/** A rejection as expo-modules-core hands it to JavaScript: an Error with the native code. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Android: the module's exception inside expo-modules-core's FunctionCallException, whose message
 * adds the call (expo-modules-core/android/…/kotlin/exception/CodedException.kt:156-172, the code
 * kept from the cause; SuspendFunctionComponent.kt:43-56).
 */
export function androidError(call: Call, code: string, message: string): Error {
  return codedError(
    code,
    `Call to function 'ExpoSecureStore.${IOS_FUNCTION[call]}' has been rejected.\n→ Caused by: ${message}`,
  );
}

/**
 * iOS: a KeyChainException (SecureStoreExceptions.swift:21-70) inside FunctionCallException,
 * whose code is its cause's (expo-modules-core/ios/Core/Functions/AnyFunctionDefinition.swift:39-50,
 * AsyncFunctionDefinition.swift:123); the message is the debug description
 * (expo-modules-jsi/…/JavaScriptThrowable.swift:28-31, Exception.swift:62-65).
 */
export function iosKeychainError(call: Call, reason: string): Error {
  return codedError(
    'ERR_KEY_CHAIN',
    `FunctionCallException: Calling the '${IOS_FUNCTION[call]}' function has failed ` +
      `(at ExpoModulesCore/AsyncFunctionDefinition.swift:123)\n→ Caused by: KeyChainException: ${reason} ` +
      `(at ExpoSecureStore/SecureStoreModule.swift:168)`,
  );
}

/** Android: the keystore alias of the service holds an entry that is no secret key. */
function foreignKeyEntryError(call: Call, service: string): Error {
  return androidError(
    call,
    'ERR_KEY_STORE',
    'An error occurred when accessing the keystore: The entry for the keystore alias ' +
      `"AES/GCM/NoPadding:${service}:keystoreUnauthenticated" is not a SecretKeyEntry`,
  );
}

const IOS_REASON = {
  locked: 'User interaction is not allowed.',
  undecodable: 'Unable to decode the provided data.',
};

export class FakeSecureStore implements SecureStoreCalls {
  private readonly keychains = new Map<string, Map<string, string>>();
  private readonly entryDamage = new Map<string, EntryDamage>();
  private readonly keychainDamage = new Map<string, KeychainDamage>();

  constructor(
    readonly platform: SecureStorePlatform = 'android',
    readonly journal: Journal = new Journal(),
    mainEntries: Map<string, string> = new Map(),
  ) {
    this.keychains.set(DEFAULT_SERVICE[platform], mainEntries);
  }

  /** The entries under a keychain service; the library's default when none is named. */
  entries(service?: string): Map<string, string> {
    const name = service ?? DEFAULT_SERVICE[this.platform];
    let entries = this.keychains.get(name);
    if (!entries) {
      entries = new Map();
      this.keychains.set(name, entries);
    }
    return entries;
  }

  /** Stores an entry that is damaged as told (under the default keychain unless named). */
  damageEntry(key: string, damage: EntryDamage, service?: string): this {
    this.checkPlatform(damage === 'undecodable' ? 'ios' : 'android', damage);
    if (!this.entries(service).has(key)) this.entries(service).set(key, `damaged ${key}`);
    this.entryDamage.set(this.id(key, service), damage);
    return this;
  }

  damageKeychain(damage: KeychainDamage, service?: string): this {
    this.checkPlatform(damage === 'locked' ? 'ios' : 'android', damage);
    this.keychainDamage.set(service ?? DEFAULT_SERVICE[this.platform], damage);
    return this;
  }

  /** The damage still stored under the key, if any. */
  damageOf(key: string, service?: string): EntryDamage | undefined {
    return this.entryDamage.get(this.id(key, service));
  }

  async getItemAsync(key: string, options: SecureStoreOptions = {}): Promise<string | null> {
    const service = this.service(options);
    await this.journal.step(`secure.read ${this.label(key, service)}`);
    const entries = this.entries(service);
    const damage = this.entryDamage.get(this.id(key, service));
    const keychain = this.keychainDamage.get(service);
    if (this.platform === 'ios') {
      // Any status but success and "not found" is thrown (SecureStoreModule.swift:157-169).
      if (keychain === 'locked') throw iosKeychainError('read', IOS_REASON.locked);
      if (!entries.has(key)) return null;
      if (damage === 'undecodable') throw iosKeychainError('read', IOS_REASON.undecodable);
      return entries.get(key) ?? null;
    }
    // No entry in the shared preferences: null, the keystore untouched (kt:93-98).
    if (!entries.has(key)) return null;
    const decrypt = (cause: string) =>
      androidError(
        'read',
        'ERR_DECRYPT',
        `Could not decrypt the value for key '${key}' under keychain '${service}'. Caused by: ${cause}`,
      );
    if (damage === 'corrupt') {
      throw decrypt(
        'Could not parse the encrypted JSON item in SecureStore: Value damaged of type java.lang.String cannot be converted to JSONObject',
      ); // kt:122-126
    }
    // kt:316-319, passed on unchanged (kt:171-172).
    if (keychain === 'foreignKeyEntry') throw foreignKeyEntryError('read', service);
    // No keystore key for the entry: removed, null (kt:136-143).
    if (damage === 'keyMissing') return this.removed(key, service);
    // cipher.init refuses the key (encryptors/AESEncryptor.kt:130): a GeneralSecurityException
    // (kt:169-170), before any of the entry's own faults can show.
    if (keychain === 'keyBroken') throw decrypt('Keystore operation failed');
    // Answers null and keeps the entry (kt:156-158).
    if (keychain === 'keyInvalidated') return null;
    // doFinal cannot authenticate the text: removed, null (kt:159-168).
    if (damage === 'olderKey') return this.removed(key, service);
    return entries.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string, options: SecureStoreOptions = {}): Promise<void> {
    const service = this.service(options);
    await this.journal.step(`secure.write ${this.label(key, service)}`);
    const keychain = this.keychainDamage.get(service);
    if (this.platform === 'ios') {
      if (keychain === 'locked') throw iosKeychainError('write', IOS_REASON.locked);
      // SecItemAdd finds the item and the library updates it (swift:120-121, 127-143); an item
      // the keychain cannot decode is taken here to refuse the update too.
      if (this.entryDamage.get(this.id(key, service)) === 'undecodable') {
        throw iosKeychainError('write', IOS_REASON.undecodable);
      }
    } else {
      // The existing key is used whatever the entry holds (kt:203, 333); a write never reads the
      // old entry, and an invalidated key is deleted and the write retried (kt:212-216).
      if (keychain === 'keyBroken') {
        throw androidError(
          'write',
          'ERR_ENCRYPT',
          `Could not encrypt the value for key '${key}' under keychain '${service}'. Caused by: Keystore operation failed`,
        ); // kt:218-219
      }
      // kt:316-319, passed on at kt:220-221.
      if (keychain === 'foreignKeyEntry') throw foreignKeyEntryError('write', service);
      if (keychain === 'keyInvalidated') {
        // The write is retried with the key deleted (kt:212-216), which removes every entry of
        // the keychain with it (kt:190-195, 256-259); a new key then encrypts the value.
        for (const stored of [...this.entries(service).keys()]) this.remove(stored, service);
        this.keychainDamage.delete(service);
      }
    }
    this.entries(service).set(key, value);
    this.entryDamage.delete(this.id(key, service));
  }

  async deleteItemAsync(key: string, options: SecureStoreOptions = {}): Promise<void> {
    const service = this.service(options);
    await this.journal.step(`secure.delete ${this.label(key, service)}`);
    // iOS ignores SecItemDelete's status (swift:43-51): on a locked device nothing is removed.
    if (this.platform === 'ios' && this.keychainDamage.get(service) === 'locked') return;
    // Android removes the shared-preferences entry only; the keystore key stays (kt:243-254).
    this.remove(key, service);
  }

  private remove(key: string, service: string): void {
    this.entries(service).delete(key);
    this.entryDamage.delete(this.id(key, service));
  }

  private removed(key: string, service: string): null {
    this.remove(key, service);
    return null;
  }

  private service(options: SecureStoreOptions): string {
    return options.keychainService ?? DEFAULT_SERVICE[this.platform];
  }

  /** Calls under the default keychain are named by key alone, others by key and service. */
  private label(key: string, service: string): string {
    return service === DEFAULT_SERVICE[this.platform] ? key : `${key} (${service})`;
  }

  private id(key: string, service?: string): string {
    return `${service ?? DEFAULT_SERVICE[this.platform]}\u0000${key}`;
  }

  private checkPlatform(platform: SecureStorePlatform, damage: string): void {
    if (this.platform !== platform) throw new Error(`${damage} is not a case of ${this.platform}`);
  }
}
