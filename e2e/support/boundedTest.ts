import { test } from 'node:test';

/** A browser test with a bound, so that a regression fails instead of hanging the run. */
export function it(name: string, body: () => Promise<void>): void {
  test(name, { timeout: 60_000 }, body);
}
