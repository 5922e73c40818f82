// The globals of a page that the app's page scripts read or define.

/** The web view library's way out of a page: every frame of every page can call it. */
export interface MessageSink {
  postMessage(text: string): void;
}

export interface PageGlobals {
  ReactNativeWebView?: MessageSink;
  /** Defined once per document by the app's geolocation: takes the app's answers. */
  __korvalenGeolocationAnswer?: unknown;
  /** Defined once per document by the channel: it is set up. */
  __korvalenChannelSetUp?: unknown;
  /** Defined once per document by the channel: the document's seal (see documentSeal.ts). */
  __korvalenDocumentSeal?: unknown;
  /** Defined once per document by the channel that asks for its key: takes the key (see channelKey.ts). */
  __korvalenChannelOpen?: unknown;
  /** Defined once per document by the channel: takes the app's download commands (downloads.ts). */
  __korvalenDownload?: unknown;
  /** The web application's own function that takes the biometric preference. */
  __korvaBiometricPref?: unknown;
  [channel: string]: unknown;
}

/** The page's window with the globals above. */
export function pageWindow(): Window & PageGlobals {
  return window as unknown as Window & PageGlobals;
}
