import type { CredentialStore } from '../platform/credentialStore';
import type { PlainEntries, PlainStore } from '../platform/plainStore';

export const AUTH_TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const USE_BIOMETRIC_KEY = 'use_biometric';

/** Token keys, in the order in which tokens left in the plain store are moved. */
const TOKEN_KEYS = [AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY] as const;

/**
 * What the app remembers between launches: the two tokens in the encrypted credential storage
 * and the biometric preference in the plain store. Every failure of a store reaches the caller
 * unchanged; nothing is retried or logged here.
 */
export class StoredSession {
  private constructor(
    private readonly plain: PlainEntries,
    private readonly credentials: CredentialStore,
  ) {}

  /**
   * Loads the plain store (once per process) and moves any token found there into the encrypted
   * storage, keeping a value the encrypted storage already holds. Each key is written, then
   * removed from the plain store, before the next one is touched.
   */
  static async load(plainStore: PlainStore, credentials: CredentialStore): Promise<StoredSession> {
    const plain = await plainStore.load();
    for (const key of TOKEN_KEYS) {
      const stray = plain.getString(key);
      if (stray === undefined) continue;
      // An empty text is no token and is dropped: a token is never stored empty.
      if (stray !== '' && (await credentials.read(key)) === null) await credentials.write(key, stray);
      await plain.remove(key);
    }
    return new StoredSession(plain, credentials);
  }

  async readAccessToken(): Promise<string | null> {
    return this.credentials.read(AUTH_TOKEN_KEY);
  }

  async readRefreshToken(): Promise<string | null> {
    return this.credentials.read(REFRESH_TOKEN_KEY);
  }

  /** Answered from memory; false when nothing is stored. */
  async readBiometricPreference(): Promise<boolean> {
    return this.plain.getBoolean(USE_BIOMETRIC_KEY) ?? false;
  }

  saveAccessToken(token: string): Promise<void> {
    return this.saveToken(AUTH_TOKEN_KEY, token);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.saveToken(REFRESH_TOKEN_KEY, token);
  }

  /** Deletes the access token, then the refresh token; the biometric preference stays. */
  async clearTokens(): Promise<void> {
    for (const key of TOKEN_KEYS) await this.credentials.delete(key);
  }

  setBiometricPreference(enabled: boolean): Promise<void> {
    return this.plain.setBoolean(USE_BIOMETRIC_KEY, enabled);
  }

  private saveToken(key: string, token: string): Promise<void> {
    if (token.length === 0) return Promise.reject(new Error(`refusing to store an empty ${key}`));
    return this.credentials.write(key, token);
  }
}
