import type { Platform } from '../platform';
import { UnusableCredentialError, type CredentialKeychains } from '../platform/credentialStore';
import type { DebugLog } from '../platform/debugLog';
import { errorText } from '../platform/logText';
import type { PlainEntries } from '../platform/plainStore';

export const AUTH_TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const USE_BIOMETRIC_KEY = 'use_biometric';

/** Token keys, in the order in which tokens left in the plain store are moved. */
const TOKEN_KEYS = [AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY] as const;
type TokenKey = (typeof TOKEN_KEYS)[number];

/** Prefix of the log line for a stored token that could not be used and was replaced. */
const STORED_SESSION_PREFIX = 'Stored session: ';

/** Where the stored session lives, and the log that its repairs are written to. */
export type SessionStores = Pick<Platform, 'plainStore' | 'credentials' | 'log'>;

/**
 * What the app remembers between launches: the two tokens in the encrypted credential storage
 * and the biometric preference in the plain store. A failure of a store reaches the caller
 * unchanged and is not retried, with one exception: a token that the encrypted storage can no
 * longer decrypt or encrypt, which would otherwise fail every launch and every save for good.
 * Such a read removes the token (an access token with its refresh token) and answers as if none
 * were stored; such a write stores the token in the renewed keychain. Each writes one log line.
 */
export class StoredSession {
  private constructor(
    private readonly plain: PlainEntries,
    private readonly keychains: CredentialKeychains,
    private readonly log: DebugLog,
  ) {}

  /**
   * Loads the plain store (once per process) and moves any token found there into the encrypted
   * storage, keeping a value the encrypted storage already holds. Each key is written, then
   * removed from the plain store, before the next one is touched.
   */
  static async load({ plainStore, credentials, log }: SessionStores): Promise<StoredSession> {
    const plain = await plainStore.load();
    const session = new StoredSession(plain, credentials, log);
    for (const key of TOKEN_KEYS) {
      const stray = plain.getString(key);
      if (stray === undefined) continue;
      // An empty text is no token and is dropped: a token is never stored empty.
      if (stray !== '' && (await session.readToken(key)) === null) await session.writeToken(key, stray);
      await plain.remove(key);
    }
    return session;
  }

  readAccessToken(): Promise<string | null> {
    return this.readToken(AUTH_TOKEN_KEY);
  }

  readRefreshToken(): Promise<string | null> {
    return this.readToken(REFRESH_TOKEN_KEY);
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
    for (const key of TOKEN_KEYS) await this.deleteToken(key);
  }

  setBiometricPreference(enabled: boolean): Promise<void> {
    return this.plain.setBoolean(USE_BIOMETRIC_KEY, enabled);
  }

  private saveToken(key: TokenKey, token: string): Promise<void> {
    if (token.length === 0) return Promise.reject(new Error(`refusing to store an empty ${key}`));
    return this.writeToken(key, token);
  }

  private async deleteToken(key: TokenKey): Promise<void> {
    await this.keychains.main.delete(key);
    await this.keychains.renewed.delete(key);
  }

  private async readToken(key: TokenKey): Promise<string | null> {
    const { main, renewed } = this.keychains;
    try {
      // An entry in main is the newest: a write that goes to the renewed keychain removes it.
      return (await main.read(key)) ?? (await renewed.read(key));
    } catch (error) {
      if (!(error instanceof UnusableCredentialError)) throw error;
      // Kept, the entry would fail this read on every launch. Without the access token there is
      // no session to restore, so its refresh token goes with it and the page shows its sign-in;
      // a refresh token alone goes by itself, and a restore hands the page none.
      const removed = key === AUTH_TOKEN_KEY ? TOKEN_KEYS : [key];
      for (const stale of removed) await this.deleteToken(stale);
      const what = removed.length > 1 ? 'the stored tokens were removed' : 'it was removed';
      this.log.write(`${STORED_SESSION_PREFIX}${key} could not be decrypted; ${what}: ${errorText(error)}`);
      return null;
    }
  }

  private async writeToken(key: TokenKey, token: string): Promise<void> {
    const { main, renewed } = this.keychains;
    try {
      await main.write(key, token);
    } catch (error) {
      if (!(error instanceof UnusableCredentialError)) throw error;
      // The storage goes on encrypting with main's key as long as the key exists, so every write
      // there would fail again. Main's old entry goes first, so that reads come to the new one.
      await main.delete(key);
      await renewed.write(key, token);
      this.log.write(
        `${STORED_SESSION_PREFIX}${key} could not be encrypted; it was stored under the renewed key: ${errorText(error, [token])}`,
      );
    }
  }
}
