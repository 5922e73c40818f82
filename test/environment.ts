import type { Circus } from '@jest/types';
import type NodeEnvironment from 'jest-environment-node';

/**
 * The test environment: React Native's jest environment (the one its preset names), which also
 * keeps a test that ran out of time from taking the tests after it down.
 *
 * jest-circus fails a test at its timeout but cannot stop its body: the body goes on running
 * while the file's `afterEach` hooks and the next test run (jest-circus/build/utils.js, the
 * timeout in `callAsyncCircusFn`). A body that timed out inside `act(async () => …)` keeps React's
 * act scope open (react/cjs/react.development.js, `exports.act`: the scope ends only when the
 * callback's promise settles), so the next test's `render` is queued in that scope instead of
 * drawn, and fails with "Can't access .root on unmounted test renderer"; the body's late steps
 * would also act on the next test's fakes and timers. So a timed-out body may finish first, within
 * one more timeout, before the test's clean-up runs. A body that still runs after that fails the
 * tests after it with a message that names it, rather than letting them fail for a reason of its.
 */

// The preset's environment is plain JavaScript without types; it extends jest-environment-node's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeEnvironment: typeof NodeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

type TestFn = Circus.TestEntry['fn'];

/** The body of the test that runs now: its settling, and whether it has settled. */
interface RunningBody {
  readonly test: Circus.TestEntry;
  readonly settled: Promise<void>;
  done: boolean;
}

/** jest-circus's timeout failure: a string that starts so (jest-circus/build/utils.js, `_makeTimeoutMessage`). */
function isTimeout(error: unknown): boolean {
  return typeof error === 'string' && error.startsWith('Exceeded timeout of ');
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** A test's full name, as jest prints it. */
function fullName(test: Circus.TestEntry): string {
  const names = [test.name];
  for (let block = test.parent; block.parent; block = block.parent) names.unshift(block.name);
  return names.join(' › ');
}

export default class TestEnvironment extends ReactNativeEnvironment {
  private body: RunningBody | undefined;
  /** Tests whose body was wrapped, with the body they were declared with. */
  private readonly declared = new Map<Circus.TestEntry, TestFn>();

  async handleTestEvent(event: Circus.Event, state: Circus.State): Promise<void> {
    switch (event.name) {
      case 'test_start':
        if (this.body && !this.body.done) {
          event.test.errors.push(
            new Error(
              `Not run: the test "${fullName(this.body.test)}" still runs after its timeout and ` +
                "one more, and would act on this test's renderers, fakes and timers.",
            ),
          );
        }
        break;
      case 'test_fn_start':
        this.watchBody(event.test);
        break;
      case 'test_fn_success':
        this.restore(event.test);
        break;
      case 'test_fn_failure':
        this.restore(event.test);
        if (isTimeout(event.error) && this.body?.test === event.test) {
          await this.waitForBody(this.body, state.testTimeout);
        }
        break;
    }
  }

  /** Wraps the test's body so that its settling is known; a body that takes `done` is left as it is. */
  private watchBody(test: Circus.TestEntry): void {
    const fn = test.fn;
    if (fn.length > 0) return;
    this.declared.set(test, fn);
    const watch = (result: unknown): void => {
      // The promise comes from the test's own realm, so `instanceof` would not know it.
      if (!isThenable(result)) return;
      const body: RunningBody = {
        test,
        done: false,
        settled: Promise.resolve(result).then(
          () => {
            body.done = true;
          },
          () => {
            body.done = true;
          },
        ),
      };
      this.body = body;
    };
    test.fn = function (this: Circus.TestContext) {
      // A body that throws at once has settled; only a returned promise can outlive the test.
      const result = (fn as (this: Circus.TestContext) => unknown).call(this);
      watch(result);
      return result as ReturnType<TestFn>;
    } as TestFn;
  }

  private restore(test: Circus.TestEntry): void {
    const fn = this.declared.get(test);
    if (fn === undefined) return;
    test.fn = fn;
    this.declared.delete(test);
  }

  /** Waits until the body settles, or for at most `limitMs` (a timer outside the test's fake timers). */
  private async waitForBody(body: RunningBody, limitMs: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    await Promise.race([body.settled, limit]);
    clearTimeout(timer);
  }
}
