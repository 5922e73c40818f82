import type { CredentialStore } from '../../src/platform/credentialStore';
import { PlainStore, type PreferencesBackend } from '../../src/platform/plainStore';

import { Journal } from './faults';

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

export class FakeCredentialStore implements CredentialStore {
  constructor(
    readonly journal: Journal = new Journal(),
    readonly entries: Map<string, string> = new Map(),
  ) {}

  async read(key: string): Promise<string | null> {
    await this.journal.step(`secure.read ${key}`);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.journal.step(`secure.write ${key}`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.journal.step(`secure.delete ${key}`);
    this.entries.delete(key);
  }
}

/** Both stores of one device; `restart()` gives the stores a new process would see. */
export class FakeDeviceStores {
  readonly journal = new Journal();
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  readonly credentials = new FakeCredentialStore(this.journal, this.secure);
  readonly preferencesBackend = new FakePreferencesBackend(this.journal, this.preferences);
  plainStore = new PlainStore(this.preferencesBackend);

  restart(): void {
    this.plainStore = new PlainStore(this.preferencesBackend);
  }
}
