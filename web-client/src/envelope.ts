// What travels between a page and the Korvalen app, as JSON texts. Types only, no dependencies:
// the web application's client, the app's own page scripts and the app itself all use them.
//
// The web application posts bridge messages on the KorvalenBridge channel. The app's own page
// scripts wrap everything they send to the web view library (`ReactNativeWebView.postMessage`,
// which every script of every page can call too) in one envelope.

/** A message of the web application to the app, posted as JSON on `KorvalenBridge`. */
export type BridgeMessage =
  | { readonly type: 'save_token'; readonly token: string; readonly refreshToken?: string }
  | { readonly type: 'clear_token' }
  | { readonly type: 'set_biometric_pref'; readonly enabled: boolean }
  | { readonly type: 'get_biometric_pref' };

/** The options of a geolocation request, as the app's page script normalises them. */
export type GeolocationOptions = {
  readonly highAccuracy: boolean;
  /**
   * Milliseconds to wait for a position once allowed, a whole number up to 4294967295 (the
   * page's default); null waits as long as it takes.
   */
  readonly timeout: number | null;
  /** The oldest position that may answer, in whole milliseconds; null takes any age. */
  readonly maximumAge: number | null;
};

/**
 * One request of the page's geolocation. `id` is the document's tag (letters and digits), "-"
 * and a count: it names the request and the document that made it.
 */
export type GeolocationRequest =
  | { readonly op: 'get' | 'watch'; readonly id: string; readonly options: GeolocationOptions }
  | { readonly op: 'clear' | 'query'; readonly id: string };

/** A position as the page receives it. */
export type GeolocationPosition = {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number | null;
    readonly altitude: number | null;
    readonly altitudeAccuracy: number | null;
    readonly heading: number | null;
    readonly speed: number | null;
  };
  readonly timestamp: number;
};

/** The standard error codes: permission denied, position unavailable, timeout. */
export type GeolocationErrorCode = 1 | 2 | 3;

/** What the app sends back to one geolocation request. */
export type GeolocationAnswer =
  | { readonly kind: 'position'; readonly position: GeolocationPosition }
  | { readonly kind: 'error'; readonly code: GeolocationErrorCode; readonly message: string }
  | { readonly kind: 'state'; readonly state: 'granted' | 'prompt' | 'denied' };

/** Why the app's page script could not hand a file over. */
export type DownloadFailure =
  /** The file is larger than the app takes (its size as announced, or as read). */
  | 'too-large'
  /** The server answered with an error status. */
  | 'status'
  /** The page could not read it: no network, refused by the server's CORS, a revoked blob. */
  | 'unreadable'
  /** The answer to a form sent with POST, which is never sent again. */
  | 'form-post';

/** What the app's page script tells of a file before its bytes: what the server and page said. */
export type DownloadHeader = {
  /** The answer's Content-Disposition, as sent (cut to 1,024 characters). */
  readonly disposition: string | null;
  /** The link's `download` attribute. */
  readonly suggested: string | null;
  /** The last segment of the URL's path, as written in it (not for blob: and data: URLs). */
  readonly urlName: string | null;
  /** The answer's Content-Type. */
  readonly type: string | null;
  /** The size in bytes the answer announced (Content-Length, a blob's size). */
  readonly size: number | null;
};

/** What the app asks of the app's page script about files (`__korvalenDownload`). */
export type DownloadCommand =
  /** Fetch this URL in the page, with the page's own credentials, and hand the file over. */
  | { readonly op: 'fetch'; readonly url: string }
  /** The chunk `seq` of the file `id` is written: the next may come. */
  | { readonly op: 'ack'; readonly id: string; readonly seq: number }
  /** Stop handing the file `id` over. */
  | { readonly op: 'cancel'; readonly id: string };

/**
 * A file handed over in steps: that it has begun (before anything is read), its header, its
 * chunks (base64, in order), its end, or why not.
 */
export type DownloadStep =
  | { readonly step: 'begun' }
  | { readonly step: 'start'; readonly file: DownloadHeader }
  | { readonly step: 'chunk'; readonly seq: number; readonly data: string }
  | { readonly step: 'end'; readonly chunks: number }
  | { readonly step: 'failed'; readonly reason: DownloadFailure; readonly status: number | null };

/**
 * Everything the app's page scripts send. Page-channel messages, sub-resource failures, the seal
 * of a document of the web application and the files it hands over carry the web view's channel
 * key (a channel that asks for the key names its document's seal instead); geolocation requests
 * carry it in the web application's pages and null elsewhere, and name their document by their
 * ids; run-script reports carry the run's id. The members are written in this order.
 */
export type PageEnvelope =
  | { readonly kind: 'page'; readonly key: string; readonly channel: string; readonly text: string }
  | { readonly kind: 'resource-error'; readonly key: string; readonly element: string }
  | { readonly kind: 'sealed'; readonly key: string; readonly seal: string }
  /** A document's channel asks for the key, naming the document's seal; it carries no key. */
  | { readonly kind: 'key-request'; readonly seal: string }
  /** A part of the channel script the page kept from being installed: a channel's name, or "geolocation". */
  | { readonly kind: 'not-installed'; readonly key: string; readonly part: string }
  | { readonly kind: 'geolocation'; readonly key: string | null; readonly request: GeolocationRequest }
  | { readonly kind: 'script-done'; readonly id: string; readonly ok: true }
  | { readonly kind: 'script-done'; readonly id: string; readonly ok: false; readonly error: string }
  | { readonly kind: 'script-end'; readonly id: string }
  | ({ readonly kind: 'download'; readonly key: string; readonly id: string } & DownloadStep);
