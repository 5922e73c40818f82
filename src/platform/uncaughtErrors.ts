import type { DebugLog } from './debugLog';

/** The application's top-level handler of errors that nothing else handles. */
export interface UncaughtErrors {
  report(error: unknown): void;
}

/** Control characters and line separators written as \uXXXX, so that a text stays on one log line. */
export function printable(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function fullErrorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Short text of an error for the debug log, on one line: native module errors, for one, add
 * their cause on a line of its own.
 */
export function errorText(error: unknown): string {
  return printable(fullErrorText(error));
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
