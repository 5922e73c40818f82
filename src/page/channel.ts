// The page channel of a document of the web application (the scripts around it test that
// first). It defines each named channel as a global object whose `postMessage` takes one text,
// installs the app's geolocation (also in the page's frames of its origin, geolocationFrames.ts),
// hands the page's files to the app (downloads.ts), and reports elements whose resource failed to
// load (img, script, link, media) by their tag name only: a resource URL can carry a token. It
// seals the document (see documentSeal.ts). Every envelope of these goes with the channel key,
// which the channel is given once it is set up (`open`): until then they wait, in order, and no
// global of the page ever sees the key (a page whose scripts ran first may have replaced any of
// them). A second set-up in the same document does nothing. A part the page keeps out (a global
// of a channel's name that it made read-only, say) is reported, and the others are installed
// all the same.

import type { PageEnvelope } from '../../web-client/src/envelope';

import { newSeal, sealDocument } from './documentSeal';
import { installDownloads } from './downloads';
import { installGeolocation, type GeolocationClient } from './geolocationClient';
import { shareWithFrames } from './geolocationFrames';
import { positionObjects } from './geolocationObjects';
import { pageWindow } from './pageGlobals';

/** An envelope that goes with the channel key. */
type KeyedEnvelope = Extract<PageEnvelope, { readonly key: unknown }>;

/** The key an envelope is made with before it is sent; the channel writes the real one in. */
const KEY_TO_COME = '';

export interface Channel {
  /** The document's seal, put on its window for good; null where the page kept it out. */
  readonly seal: string | null;
  /** Sends an envelope that carries no key (the channel's request for its key). */
  post(envelope: PageEnvelope): void;
  /**
   * Gives the channel its key, once: the seal (if any) is reported first, then whatever waited,
   * in the order it was sent; from then on every envelope goes at once.
   */
  open(key: string): void;
}

/** Sets the channel up in this document; null where it already is, or where the page keeps it out. */
export function setUpChannel(names: readonly string[]): Channel | null {
  const win = pageWindow();
  if (Object.prototype.hasOwnProperty.call(win, '__korvalenChannelSetUp')) return null;
  try {
    Object.defineProperty(win, '__korvalenChannelSetUp', { value: true });
  } catch {
    return null;
  }
  const stringify = JSON.stringify;
  const captured = win.ReactNativeWebView;
  const capturedPost = captured && typeof captured.postMessage === 'function' ? captured.postMessage : null;
  const post = (envelope: PageEnvelope): void => {
    const text = stringify(envelope);
    if (capturedPost) {
      capturedPost.call(captured, text);
      return;
    }
    const sink = win.ReactNativeWebView;
    if (sink && typeof sink.postMessage === 'function') sink.postMessage(text);
  };
  let key: string | null = null;
  const waiting: KeyedEnvelope[] = [];
  // Every envelope below is made by this script, so writing the key into it runs nothing of the page.
  const withKey = (envelope: KeyedEnvelope, given: string): PageEnvelope => {
    (envelope as { key: string | null }).key = given;
    return envelope;
  };
  const send = (envelope: PageEnvelope): void => {
    if (!('key' in envelope)) return;
    if (key === null) waiting.push(envelope);
    else post(withKey(envelope, key));
  };

  const channel = (name: string) =>
    Object.freeze({
      postMessage(text: unknown): void {
        send({ kind: 'page', key: KEY_TO_COME, channel: name, text: String(text) });
      },
    });
  const notInstalled = (part: string): void => send({ kind: 'not-installed', key: KEY_TO_COME, part });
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
  let geolocation: GeolocationClient | null = null;
  try {
    geolocation = installGeolocation(send, KEY_TO_COME, positionObjects);
    if (geolocation) shareWithFrames(geolocation, window, location.origin);
  } catch {
    notInstalled('geolocation');
  }
  try {
    installDownloads(send, KEY_TO_COME);
  } catch {
    notInstalled('downloads');
  }
  win.addEventListener(
    'error',
    (event) => {
      const target = event && event.target;
      if (!target || target === win || typeof (target as Element).tagName !== 'string') return;
      try {
        send({
          kind: 'resource-error',
          key: KEY_TO_COME,
          element: (target as Element).tagName.toLowerCase(),
        });
      } catch {
        // The page's own error events go on as they were.
      }
    },
    true,
  );
  const made = newSeal();
  const seal = sealDocument(made) ? made : null;
  // A document shown again from the back-forward cache shows itself to the app again, then its
  // geolocation asks again for what it still waits for.
  win.addEventListener('pageshow', (event) => {
    if (!event.persisted || key === null || seal === null) return;
    post({ kind: 'sealed', key, seal });
    if (geolocation) geolocation.askAgain();
  });
  return {
    seal,
    post,
    open(given: string): void {
      if (key !== null) return;
      key = given;
      if (seal !== null) post({ kind: 'sealed', key, seal });
      const queued = waiting.splice(0, waiting.length);
      for (let i = 0; i < queued.length; i++) {
        const envelope = queued[i];
        if (envelope !== undefined) post(withKey(envelope, given));
      }
    },
  };
}
