/** The device's persistent key-value store, as raw text entries. */
export interface PreferencesBackend {
  readAll(): Promise<readonly (readonly [string, string | null])[]>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type PlainValue = string | boolean | number;

/** Entries are kept as JSON values; a raw entry that is not JSON is read as plain text. */
function decode(raw: string): PlainValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number'
      ? value
      : undefined;
  } catch {
    return raw;
  }
}

/** The loaded contents of the plain store, answered from memory. */
export interface PlainEntries {
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean | undefined;
  setBoolean(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The plain preferences store. The first load in a process reads every entry into memory;
 * later loads return the same contents. A failed load keeps nothing, so the next one reads the
 * device afresh. Writes change memory at once and complete when the device has them.
 */
export class PlainStore {
  private loading: Promise<PlainEntries> | null = null;

  constructor(private readonly backend: PreferencesBackend) {}

  load(): Promise<PlainEntries> {
    if (!this.loading) {
      const loading = this.readEntries();
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }

  private async readEntries(): Promise<PlainEntries> {
    const memory = new Map<string, PlainValue>();
    for (const [key, raw] of await this.backend.readAll()) {
      const value = raw === null ? undefined : decode(raw);
      if (value !== undefined) memory.set(key, value);
    }
    const backend = this.backend;
    return {
      getString(key) {
        const value = memory.get(key);
        return typeof value === 'string' ? value : undefined;
      },
      getBoolean(key) {
        const value = memory.get(key);
        return typeof value === 'boolean' ? value : undefined;
      },
      setBoolean(key, value) {
        memory.set(key, value);
        return backend.write(key, JSON.stringify(value));
      },
      remove(key) {
        memory.delete(key);
        return backend.remove(key);
      },
    };
  }
}
