// A stand-in for react-native-webview's <WebView>, for tests of the real adapter. It keeps the
// props it was last rendered with (the event handlers among them), and runs every injected
// script in a small page (a Node vm context) whose ReactNativeWebView queues what it posts, so
// reports travel back through onMessage as they do on a phone. A test file installs it with
//
//   jest.mock('react-native-webview', () =>
//     jest.requireActual<typeof import('./fakes/nativeWebView')>('./fakes/nativeWebView').webViewLibrary(),
//   );

import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';
import { webcrypto } from 'node:crypto';
import { createContext, runInContext, type Context } from 'node:vm';

import { android, ios, ORIGIN, SEAL_REPORT, type NativeEvent, type Os } from './nativeEventOrders';

/**
 * What the stand-in page's `fetch` answers for one URL: a status, headers and a body handed to
 * the page's reader in pieces of `piece` bytes (the engine's network reads), or `fails` for a
 * request that rejects (no network, refused by CORS).
 */
export interface PageAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Buffer;
  readonly piece?: number;
  /** The body's read fails after this many pieces. */
  readonly breaksAfter?: number;
  readonly fails?: boolean;
}

export interface StandIn {
  /** The platform whose library the stand-in plays: what its messages look like. */
  os: Os;
  props: Record<string, unknown> | null;
  mounts: number;
  goBacks: number;
  reloads: number;
  focusRequests: number;
  /** The answers to resource requests, as the answer command got them. */
  readonly answers: [number, string[]][];
  /** Every script the adapter injected, in order. */
  readonly injected: string[];
  /** The page that injected scripts run in. */
  page: Context;
  /** Texts the page posted, not yet delivered. */
  posted: string[];
  /** Listeners the page's scripts added for the error event. */
  errorListeners: ((event: object) => void)[];
  /** The URLs pages were sent to by location.assign, in order. */
  readonly assigned: string[];
  /** What the page's `fetch` answers, by URL; any other URL is not found (404). */
  readonly network: Map<string, PageAnswer>;
  /** The URLs the page fetched, in order, and the credentials mode it asked for. */
  readonly fetched: { readonly url: string; readonly credentials: unknown }[];
  /** Reads of a body that the page cancelled. */
  cancelledReads: number;
  /** The app's answers to the navigation question, in order: true lets the navigation go on. */
  readonly navigationAnswers: boolean[];
}

export const standIn: StandIn = {
  os: 'android',
  props: null,
  mounts: 0,
  goBacks: 0,
  reloads: 0,
  focusRequests: 0,
  answers: [],
  injected: [],
  page: createContext({}),
  posted: [],
  errorListeners: [],
  assigned: [],
  network: new Map(),
  fetched: [],
  cancelledReads: 0,
  navigationAnswers: [],
};

/** The module that replaces react-native-webview. */
export function webViewLibrary() {
  const WebView = forwardRef(function StandInWebView(props: Record<string, unknown>, ref: Ref<unknown>) {
    standIn.props = props;
    useEffect(() => {
      standIn.mounts += 1;
    }, []);
    // Made once, as the library's own view keeps one handle for its life.
    useImperativeHandle(
      ref,
      () => ({
        // Like the engine: a script that fails in the page fails there, never in the app.
        injectJavaScript: (script: string) => {
          standIn.injected.push(script);
          try {
            runInContext(script, standIn.page);
          } catch {
            // an uncaught error of the page
          }
        },
        goBack: () => {
          standIn.goBacks += 1;
        },
        reload: () => {
          standIn.reloads += 1;
        },
        requestFocus: () => {
          standIn.focusRequests += 1;
        },
        answerPermissionRequest: (requestId: number, grantedResources: string[]) => {
          standIn.answers.push([requestId, grantedResources]);
        },
      }),
      [],
    );
    return <View testID={String(props.testID)} />;
  });
  return { __esModule: true, WebView, default: WebView };
}

/** Forgets everything of the test before; the stand-in then plays the library of `os`. */
export function resetStandIn(os: Os = 'android'): void {
  standIn.os = os;
  standIn.props = null;
  standIn.mounts = 0;
  standIn.goBacks = 0;
  standIn.reloads = 0;
  standIn.focusRequests = 0;
  standIn.answers.length = 0;
  standIn.injected.length = 0;
  standIn.network.clear();
  standIn.fetched.length = 0;
  standIn.cancelledReads = 0;
  standIn.navigationAnswers.length = 0;
  standIn.assigned.length = 0;
  newPage(ORIGIN);
}

/**
 * The page's fetch over `standIn.network`, as the engine answers it: a Response with `ok`,
 * `status`, `headers.get` (names in any case) and a body whose reader hands out Uint8Arrays.
 */
function pageFetch(url: string, init?: { readonly credentials?: unknown }): Promise<unknown> {
  standIn.fetched.push({ url, credentials: init?.credentials });
  const answer = standIn.network.get(url) ?? { status: 404 };
  if (answer.fails) return Promise.reject(new TypeError('Failed to fetch'));
  const body = answer.body ?? Buffer.alloc(0);
  const piece = answer.piece ?? 64 * 1024;
  const headers = new Map(
    Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  let offset = 0;
  let pieces = 0;
  const status = answer.status ?? 200;
  return Promise.resolve({
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    body: {
      getReader: () => ({
        read: () => {
          if (answer.breaksAfter !== undefined && pieces >= answer.breaksAfter) {
            return Promise.reject(new TypeError('network error'));
          }
          if (offset >= body.length) return Promise.resolve({ done: true });
          const value = new Uint8Array(body.subarray(offset, offset + piece));
          offset += piece;
          pieces += 1;
          return Promise.resolve({ done: false, value });
        },
        cancel: () => {
          standIn.cancelledReads += 1;
          return Promise.resolve();
        },
      }),
    },
  });
}

/** A fresh page: what a new top-level document gives the injected scripts. */
export function newPage(origin: string = ORIGIN): void {
  standIn.errorListeners = [];
  const storage = new Map<string, string>();
  const page: Record<string, unknown> = {
    location: {
      protocol: `${origin.split(':')[0]}:`,
      origin,
      replace: (url: string) => (page.replacedWith = url),
      assign: (url: string) => standIn.assigned.push(String(url)),
    },
    // The document's own origin, which the app's scripts test beside location.origin.
    origin,
    navigator: { geolocation: {} },
    crypto: { getRandomValues: (array: Uint32Array<ArrayBuffer>) => webcrypto.getRandomValues(array) },
    localStorage: {
      setItem: (key: string, value: string) => storage.set(key, String(value)),
      getItem: (key: string) => storage.get(key) ?? null,
    },
    ReactNativeWebView: { postMessage: (text: string) => standIn.posted.push(String(text)) },
    fetch: pageFetch,
    btoa: (binary: string) => Buffer.from(binary, 'latin1').toString('base64'),
    addEventListener: (type: string, listener: (event: object) => void) => {
      if (type === 'error') standIn.errorListeners.push(listener);
    },
  };
  page.window = page;
  page.self = page;
  // The document shown in the page: it has no frames, and its events are not modelled.
  page.document = { defaultView: page, addEventListener: () => undefined };
  page.length = 0;
  standIn.page = createContext(page);
  standIn.posted = [];
}

/** Runs a script in the page, as the page's own scripts would. */
export function runInPage(script: string): unknown {
  return runInContext(script, standIn.page);
}

/** Runs the document-start script the adapter gave the view, as the library does at page start. */
export function runChannelScript(): void {
  runInPage(String(standIn.props?.injectedJavaScriptBeforeContentLoaded));
}

/** Runs a native event handler prop of the stand-in; an event whose prop is not passed is dropped. */
export function fire(name: string, event: object, required = true): void {
  const handler = standIn.props?.[name];
  if (typeof handler !== 'function') {
    if (required) throw new Error(`no ${name} prop`);
    return;
  }
  act(() => {
    handler(event);
  });
}

/**
 * Fires events of the table, as the library raises them. A seal report is the app's channel
 * script run in a new document of the web application: what the page before posted is delivered
 * first, then what the new one posted, from the report's sender.
 */
export function fireAll(events: readonly NativeEvent[]): void {
  for (const { name, nativeEvent } of events) {
    if (name === 'onMessage' && nativeEvent.data === SEAL_REPORT) {
      const url = String(nativeEvent.url);
      deliverNow(url);
      newPage(ORIGIN);
      runChannelScript();
      deliverNow(url);
      continue;
    }
    if (name === 'onShouldStartLoadWithRequest') {
      // The library asks the app's prop with the nativeEvent alone (WebViewShared.tsx:49-70).
      const ask = standIn.props?.onShouldStartLoadWithRequest;
      if (typeof ask !== 'function') throw new Error('no onShouldStartLoadWithRequest prop');
      act(() => {
        standIn.navigationAnswers.push(ask(nativeEvent) === true);
      });
      continue;
    }
    // Events the app does not subscribe to (onHttpError) reach no handler, as in the library.
    fire(name, { nativeEvent }, name !== 'onHttpError');
  }
}

/**
 * Delivers what the page has posted, and then what the app's answers made it post (a channel
 * given its key on Android posts its seal and what waited), until the page is quiet.
 */
function deliverNow(url: string): void {
  for (let posted = standIn.posted.splice(0); posted.length > 0; posted = standIn.posted.splice(0)) {
    for (const data of posted) {
      const message = standIn.os === 'ios' ? ios.message(data, url) : android.message(data, url);
      fire('onMessage', { nativeEvent: message.nativeEvent });
    }
  }
}

/**
 * Delivers what the page posted, as the library's onMessage does, from a frame at `url` (its
 * origin on Android, its URL on iOS), in the shape JavaScript receives on the stand-in's platform;
 * what the app's answers make the page post follows from the same frame.
 */
export async function deliverPosts(url: string = ORIGIN): Promise<void> {
  deliverNow(url);
  await act(async () => {});
}
