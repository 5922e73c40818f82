// How a run of the run-script operation reports its end: the app's wrapper runs the script at
// the page's top level, then `reportDone`; what the script throws goes to `reportThrown`. The end
// marker, run right after, posts `reportEnd`. They run in every page and carry only the run's id.

import type { PageEnvelope } from '../../web-client/src/envelope';

import { pageWindow } from './pageGlobals';

declare const __KORVALEN_RUN_ID__: string;

/** Sends one envelope without ever throwing into the page. */
function send(envelope: PageEnvelope): void {
  try {
    const sink = pageWindow().ReactNativeWebView;
    if (sink && typeof sink.postMessage === 'function') sink.postMessage(JSON.stringify(envelope));
  } catch {
    // The run then ends by its end marker, or when the page goes.
  }
}

export function reportDone(): void {
  send({ kind: 'script-done', id: __KORVALEN_RUN_ID__, ok: true });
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
  send({ kind: 'script-done', id: __KORVALEN_RUN_ID__, ok: false, error: text });
}

export function reportEnd(): void {
  send({ kind: 'script-end', id: __KORVALEN_RUN_ID__ });
}
