/**
 * A value that a React component reads through `useSyncExternalStore`: it is replaced whole, and
 * every listener is told each time. The screen states and the web view adapter keep what they draw
 * in one of these.
 */
export class SnapshotStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): T => this.value;

  set(value: T): void {
    this.value = value;
    // A copy: a listener may unsubscribe while it is told.
    for (const listener of [...this.listeners]) listener();
  }

  /** Tells no one any more; used when the owner is torn down. */
  close(): void {
    this.listeners.clear();
  }
}
