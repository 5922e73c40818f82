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

import { ORIGIN, SEAL_REPORT, type NativeEvent } from './nativeEventOrders';

export interface StandIn {
  props: Record<string, unknown> | null;
  mounts: number;
  goBacks: number;
  reloads: number;
  focusRequests: number;
  /** Every script the adapter injected, in order. */
  readonly injected: string[];
  /** The page that injected scripts run in. */
  page: Context;
  /** Texts the page posted, not yet delivered. */
  posted: string[];
  /** Listeners the page's scripts added for the error event. */
  errorListeners: ((event: object) => void)[];
}

export const standIn: StandIn = {
  props: null,
  mounts: 0,
  goBacks: 0,
  reloads: 0,
  focusRequests: 0,
  injected: [],
  page: createContext({}),
  posted: [],
  errorListeners: [],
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
      }),
      [],
    );
    return <View testID={String(props.testID)} />;
  });
  return { __esModule: true, WebView, default: WebView };
}

/** Forgets everything of the test before. */
export function resetStandIn(): void {
  standIn.props = null;
  standIn.mounts = 0;
  standIn.goBacks = 0;
  standIn.reloads = 0;
  standIn.focusRequests = 0;
  standIn.injected.length = 0;
  newPage(ORIGIN);
}

/** A fresh page: what a new top-level document gives the injected scripts. */
export function newPage(origin: string = ORIGIN): void {
  standIn.errorListeners = [];
  const storage = new Map<string, string>();
  const page: Record<string, unknown> = {
    location: { origin, replace: (url: string) => (page.replacedWith = url) },
    // The document's own origin, which the app's scripts test beside location.origin.
    origin,
    navigator: { geolocation: {} },
    crypto: { getRandomValues: (array: Uint32Array<ArrayBuffer>) => webcrypto.getRandomValues(array) },
    localStorage: {
      setItem: (key: string, value: string) => storage.set(key, String(value)),
      getItem: (key: string) => storage.get(key) ?? null,
    },
    ReactNativeWebView: { postMessage: (text: string) => standIn.posted.push(String(text)) },
    addEventListener: (type: string, listener: (event: object) => void) => {
      if (type === 'error') standIn.errorListeners.push(listener);
    },
  };
  page.window = page;
  page.self = page;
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
    // Events the app does not subscribe to (onHttpError) reach no handler, as in the library.
    fire(name, { nativeEvent }, name !== 'onHttpError');
  }
}

function deliverNow(url: string): void {
  for (const data of standIn.posted.splice(0)) fire('onMessage', { nativeEvent: { data, url } });
}

/** Delivers what the page posted, as the library's onMessage does, from a frame at `url`. */
export async function deliverPosts(url: string = ORIGIN): Promise<void> {
  deliverNow(url);
  await act(async () => {});
}
