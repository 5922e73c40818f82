/** A promise that a test resolves or rejects by hand. */
export interface Gate<T = void> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function gate<T = void>(): Gate<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Records the calls of the fakes that share it, in order, and lets a test make a named call
 * fail or wait. Call names are like "secure.write auth_token"; a plan may name the call exactly
 * or by its first word ("secure.write").
 */
export class Journal {
  readonly calls: string[] = [];
  private readonly failures = new Map<string, Error[]>();
  private readonly holds = new Map<string, Gate[]>();

  /** The next `times` calls matching `name` fail with `error`. */
  failOn(name: string, error: Error = new Error(`${name} failed`), times = 1): this {
    const queue = this.failures.get(name) ?? [];
    for (let i = 0; i < times; i++) queue.push(error);
    this.failures.set(name, queue);
    return this;
  }

  /** The next call matching `name` waits until the returned gate is opened. */
  holdOn(name: string): Gate {
    const held = gate();
    const queue = this.holds.get(name) ?? [];
    queue.push(held);
    this.holds.set(name, queue);
    return held;
  }

  /** Records a call, then waits or fails as planned. */
  async step(call: string): Promise<void> {
    this.calls.push(call);
    const held = this.take(this.holds, call);
    if (held) await held.promise;
    const failure = this.take(this.failures, call);
    if (failure) throw failure;
  }

  /** Records a call that completes at once, throwing when a failure is planned. */
  stepSync(call: string): void {
    this.calls.push(call);
    const failure = this.take(this.failures, call);
    if (failure) throw failure;
  }

  private take<T>(plans: Map<string, T[]>, call: string): T | undefined {
    for (const name of [call, call.split(' ')[0] ?? call]) {
      const queue = plans.get(name);
      if (queue && queue.length > 0) return queue.shift();
    }
    return undefined;
  }
}
