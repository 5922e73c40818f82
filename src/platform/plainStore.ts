/** The device's persistent key-value store, as raw text entries. */
export interface PreferencesBackend {
  readAll(): Promise<readonly (readonly [string, string | null])[]>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An entry's JSON value, or undefined when its raw text is not JSON. */
function parsed(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** The loaded contents of the plain store, answered from memory. */
export interface PlainEntries {
  /**
   * The entry as text: a JSON string's text, or else the exact text stored (plain text, digits,
   * `true`, an object), so that no stored text is lost to a reader that wants text.
   */
  getString(key: string): string | undefined;
  /** A JSON boolean entry; any other entry reads as undefined. */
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
    // The raw texts, as the device holds them; each read decodes what it asks for.
    const memory = new Map<string, string>();
    for (const [key, raw] of await this.backend.readAll()) {
      if (raw !== null) memory.set(key, raw);
    }
    const backend = this.backend;
    // A change shows in memory at once. If the device then fails to keep it, memory goes back to
    // what the device holds (unless a later change has replaced it), so memory never claims a
    // value the device does not have.
    const persist = async (key: string, next: string | undefined, write: Promise<void>) => {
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
        const raw = memory.get(key);
        if (raw === undefined) return undefined;
        const value = parsed(raw);
        return typeof value === 'string' ? value : raw;
      },
      getBoolean(key) {
        const raw = memory.get(key);
        const value = raw === undefined ? undefined : parsed(raw);
        return typeof value === 'boolean' ? value : undefined;
      },
      setBoolean(key, value) {
        const raw = JSON.stringify(value);
        return persist(key, raw, backend.write(key, raw));
      },
      remove(key) {
        return persist(key, undefined, backend.remove(key));
      },
    };
  }
}
