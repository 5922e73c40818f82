import type { DebugLog } from './debugLog';
import { errorText } from './logText';

/** The application's top-level handler of errors that nothing else handles. */
export interface UncaughtErrors {
  report(error: unknown): void;
}

/** Writes each uncaught error to the debug log; the app keeps running. */
export function loggingUncaughtErrors(log: DebugLog): UncaughtErrors {
  return {
    report(error) {
      log.write(`Uncaught error: ${errorText(error)}`);
    },
  };
}

/**
 * Starts a request whose completion nobody waits for; a failure goes to the top-level handler
 * instead of becoming an unhandled rejection.
 */
export function detach(work: Promise<unknown> | (() => Promise<unknown>), uncaught: UncaughtErrors): void {
  let promise: Promise<unknown>;
  try {
    promise = typeof work === 'function' ? work() : work;
  } catch (error) {
    uncaught.report(error);
    return;
  }
  promise.catch((error: unknown) => uncaught.report(error));
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

/**
 * Routes thrown errors and rejected promises that nothing caught to the handler. Both the
 * React Native global handler and Hermes' rejection tracker are replaced, so a fatal error no
 * longer ends the process with a red screen: it is logged and the app goes on.
 */
export function installGlobalErrorHandlers(uncaught: UncaughtErrors): void {
  const scope = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  scope.ErrorUtils?.setGlobalHandler((error) => uncaught.report(error));
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => uncaught.report(error),
  });
}
