/**
 * A list of things that happen, in order, that a test can wait on: `when` resolves with the
 * first entry, already recorded or still to come, that matches. Tests wait for events, never
 * for time.
 */
export class Happenings<T> {
  readonly all: T[] = [];
  private waiters: { match: (entry: T) => boolean; resolve: (entry: T) => void }[] = [];

  push(entry: T): void {
    this.all.push(entry);
    const ready = this.waiters.filter((waiter) => waiter.match(entry));
    this.waiters = this.waiters.filter((waiter) => !ready.includes(waiter));
    for (const waiter of ready) waiter.resolve(entry);
  }

  /** The first entry from index `from` on that matches. */
  when(match: (entry: T) => boolean, from = 0): Promise<T> {
    const found = this.all.slice(from).find(match);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise<T>((resolve) => this.waiters.push({ match, resolve }));
  }

  /** Waits for an entry that has not been recorded yet. */
  next(match: (entry: T) => boolean): Promise<T> {
    return this.when(match, this.all.length);
  }
}

/** Taken at load, so that nothing a test fakes can stop the waiting below. */
const realSetImmediate = globalThis.setImmediate;

/**
 * Waits until `condition` holds, testing it again each time the event loop has run the work
 * that was ready. For states that nothing announces (a call recorded by a fake).
 */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise<void>((resolve) => realSetImmediate(resolve));
}

/**
 * `until` for a condition that has to be asked for (a query of the web view): asks again each
 * time the answer has come and the event loop has run the work that was ready.
 */
export async function untilAsync(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise<void>((resolve) => realSetImmediate(resolve));
}
