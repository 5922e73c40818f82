import { secureStoreKeychains } from '../../src/platform/adapters/secureStoreKeychains';
import type { CredentialKeychains } from '../../src/platform/credentialStore';
import { PlainStore, type PreferencesBackend } from '../../src/platform/plainStore';

import { Journal } from './faults';
import { FakeSecureStore, type SecureStorePlatform } from './secureStore';

/** The device's preferences as raw text, surviving fake restarts when the same map is reused. */
export class FakePreferencesBackend implements PreferencesBackend {
  constructor(
    readonly journal: Journal = new Journal(),
    readonly entries: Map<string, string> = new Map(),
  ) {}

  async readAll(): Promise<readonly (readonly [string, string | null])[]> {
    await this.journal.step('plain.readAll');
    return [...this.entries];
  }

  async write(key: string, value: string): Promise<void> {
    await this.journal.step(`plain.write ${key}`);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.journal.step(`plain.remove ${key}`);
    this.entries.delete(key);
  }
}

/**
 * Both stores of one device; `restart()` gives the stores a new process would see. The
 * encrypted storage is expo-secure-store as the given platform's module answers, behind the
 * app's own keychains over it; `secure` holds the main keychain's entries.
 */
export class FakeDeviceStores {
  readonly journal = new Journal();
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  readonly secureStore: FakeSecureStore;
  readonly credentials: CredentialKeychains;
  readonly preferencesBackend = new FakePreferencesBackend(this.journal, this.preferences);
  plainStore = new PlainStore(this.preferencesBackend);

  constructor(platform: SecureStorePlatform = 'android') {
    this.secureStore = new FakeSecureStore(platform, this.journal, this.secure);
    this.credentials = secureStoreKeychains(this.secureStore, {});
  }

  restart(): void {
    this.plainStore = new PlainStore(this.preferencesBackend);
  }
}
