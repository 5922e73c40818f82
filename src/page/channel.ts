// The page channel, run at the start of every top-level page and again after its load, only in
// documents of the web application's origin (the script around it tests that first). It defines
// each named channel as a global object whose `postMessage` takes one text, installs the app's
// geolocation, hands the page's files to the app (downloads.ts), and reports elements whose
// resource failed to load (img, script, link, media) by their tag name only: a resource URL can
// carry a token. Last it seals the document and reports the seal (see documentSeal.ts). All of them post with the channel key, which lives only in this
// closure. A second run in the same document does nothing. A part the page keeps out (a global of
// a channel's name that it made read-only, say) is reported, and the others are installed all
// the same.

import type { PageEnvelope } from '../../web-client/src/envelope';

import { newSeal, sealDocument } from './documentSeal';
import { installDownloads } from './downloads';
import { installGeolocation } from './geolocationClient';
import { pageWindow } from './pageGlobals';

/** Written in as literals when the app makes the script. */
declare const __KORVALEN_CHANNEL_KEY__: string;
declare const __KORVALEN_CHANNEL_NAMES__: readonly string[];

const key = __KORVALEN_CHANNEL_KEY__;

function setUp(): void {
  const win = pageWindow();
  if (Object.prototype.hasOwnProperty.call(win, '__korvalenChannelSetUp')) return;
  try {
    Object.defineProperty(win, '__korvalenChannelSetUp', { value: true });
  } catch {
    return;
  }
  const stringify = JSON.stringify;
  const captured = win.ReactNativeWebView;
  const capturedPost = captured && typeof captured.postMessage === 'function' ? captured.postMessage : null;
  const send = (envelope: PageEnvelope): void => {
    const text = stringify(envelope);
    if (capturedPost) {
      capturedPost.call(captured, text);
      return;
    }
    const sink = win.ReactNativeWebView;
    if (sink && typeof sink.postMessage === 'function') sink.postMessage(text);
  };
  const channel = (name: string) =>
    Object.freeze({
      postMessage(text: unknown): void {
        send({ kind: 'page', key, channel: name, text: String(text) });
      },
    });
  const notInstalled = (part: string): void => send({ kind: 'not-installed', key, part });
  const names = __KORVALEN_CHANNEL_NAMES__;
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    if (name === undefined) continue;
    try {
      // Strict code: a read-only global, or an accessor without a setter, throws here.
      win[name] = channel(name);
    } catch {
      notInstalled(name);
    }
  }
  try {
    installGeolocation(send, key);
  } catch {
    notInstalled('geolocation');
  }
  try {
    installDownloads(send, key);
  } catch {
    notInstalled('downloads');
  }
  win.addEventListener(
    'error',
    (event) => {
      const target = event && event.target;
      if (!target || target === win || typeof (target as Element).tagName !== 'string') return;
      try {
        send({ kind: 'resource-error', key, element: (target as Element).tagName.toLowerCase() });
      } catch {
        // The page's own error events go on as they were.
      }
    },
    true,
  );
  const seal = newSeal();
  if (sealDocument(seal)) send({ kind: 'sealed', key, seal });
}

setUp();
