/** Encrypted credential storage: text values by key, readable only by this app. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The encrypted credential storage as two keychains, each encrypted with a key of its own.
 * `main` is where entries live; `renewed` takes an entry when main's key can no longer encrypt,
 * since nothing short of a new keychain gives the storage a new key.
 */
export interface CredentialKeychains {
  readonly main: CredentialStore;
  readonly renewed: CredentialStore;
}

/**
 * A read or write failed for good because the entry, or the key that encrypts it, can no
 * longer be used (it cannot be decrypted or encrypted). Deleting the entry makes the next read
 * answer null; a write may keep failing in the same keychain while its key stays broken.
 * Failures that may pass (a locked device, a busy store) are never reported as this.
 */
export class UnusableCredentialError extends Error {
  override name = 'UnusableCredentialError';
}
