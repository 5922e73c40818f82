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
  /** Milliseconds to wait for a position once allowed; null waits as long as it takes. */
  readonly timeout: number | null;
  /** The oldest position that may answer, in milliseconds; null takes any age. */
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

/**
 * Everything the app's page scripts send. Page-channel messages, sub-resource failures and the
 * seal of a document of the web application carry the web view's channel key; geolocation
 * requests carry it in the web application's pages and null elsewhere, and name their document
 * by their ids; run-script reports carry the run's id. The members are written in this order.
 */
export type PageEnvelope =
  | { readonly kind: 'page'; readonly key: string; readonly channel: string; readonly text: string }
  | { readonly kind: 'resource-error'; readonly key: string; readonly element: string }
  | { readonly kind: 'sealed'; readonly key: string; readonly seal: string }
  /** A part of the channel script the page kept from being installed: a channel's name, or "geolocation". */
  | { readonly kind: 'not-installed'; readonly key: string; readonly part: string }
  | { readonly kind: 'geolocation'; readonly key: string | null; readonly request: GeolocationRequest }
  | { readonly kind: 'script-done'; readonly id: string; readonly ok: true }
  | { readonly kind: 'script-done'; readonly id: string; readonly ok: false; readonly error: string }
  | { readonly kind: 'script-end'; readonly id: string };
