// How a run of the run-script operation reports its end: the app's wrapper runs the script at
// the page's top level, then `reportDone`; what the script throws goes to `reportThrown`. The end
// marker, run right after, posts `reportEnd`. They run in every page and carry only the run's id.
// A report that the page does not let through is lost: the run then ends by its end marker, or
// when the page goes.

import { postToApp } from './postToApp';

declare const __KORVALEN_RUN_ID__: string;

export function reportDone(): void {
  postToApp({ kind: 'script-done', id: __KORVALEN_RUN_ID__, ok: true });
}

/** A thrown error is reported by its name and message, anything else by its type only. */
export function reportThrown(error: unknown): void {
  let text: string;
  try {
    text =
      error !== null && typeof error === 'object' && typeof (error as Error).message === 'string'
        ? `${String((error as Error).name || 'Error')}: ${(error as Error).message}`
        : `a value of type ${typeof error} was thrown`;
  } catch {
    text = 'an unreadable value was thrown';
  }
  postToApp({ kind: 'script-done', id: __KORVALEN_RUN_ID__, ok: false, error: text });
}

export function reportEnd(): void {
  postToApp({ kind: 'script-end', id: __KORVALEN_RUN_ID__ });
}
