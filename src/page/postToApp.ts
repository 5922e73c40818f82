// The way a page script that holds no channel sends to the app: one envelope as JSON text through
// the web view library's `ReactNativeWebView`, without ever throwing into the page.

import type { PageEnvelope } from '../../web-client/src/envelope';

import { pageWindow } from './pageGlobals';

/**
 * Posts `envelope` to the app. Where the page has taken the way out away or broken it, the
 * envelope is lost and nothing is thrown: what waited for it ends in its own way.
 */
export function postToApp(envelope: PageEnvelope): void {
  try {
    const sink = pageWindow().ReactNativeWebView;
    if (sink && typeof sink.postMessage === 'function') sink.postMessage(JSON.stringify(envelope));
  } catch {
    // Lost, as above.
  }
}
