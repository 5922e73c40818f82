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
    // A change shows in memory at once. If the device then fails to keep it, memory goes back to
    // what the device holds (unless a later change has replaced it), so memory never claims a
    // value the device does not have.
    const persist = async (key: string, next: PlainValue | undefined, write: Promise<void>) => {
      const previous = memory.get(key);
      if (next === undefined) memory.delete(key);
      else memory.set(key, next);
      try {
        await write;
      } catch (error) {
        if (memory.get(key) === next) {
          if (previous === undefined) memory.delete(key);
          else memory.set(key, previous);
        }
        throw error;
      }
    };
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
        return persist(key, value, backend.write(key, JSON.stringify(value)));
      },
      remove(key) {
        return persist(key, undefined, backend.remove(key));
      },
    };
  }
}
