// How react-native-webview 13.16's native events become the app's page events. This is the one
// mapping of the web view adapter: the phone's surface, the test fakes and the Chromium web view
// of the browser tests all feed it the library's native events.
//
// What the library raises, read in its sources (the test table test/fakes/nativeEventOrders.ts
// lists each order with file and line):
// - Android: onLoadStart comes from the history update of a committed entry
//   (RNCWebViewClient.doUpdateVisitedHistory), for a new document and for a same-document change
//   alike; `loading` is `!mLastLoadFailed && progress != 100`, so it is false for an entry that a
//   loaded page adds (pushState, a fragment) and for the engine's error page. onLoad comes from
//   onPageFinished, also for fragment navigations and for loads that committed nothing (204/205,
//   cancelled, stopped). A failed main-frame load gives onLoad (loading false) then onError, and
//   the error page's history entry follows; its own onPageFinished is dropped by the library.
// - iOS: onLoadStart comes when a top-level navigation has been decided, before anything has
//   loaded (a download or a 204 answer still ends there, with no finish and no error); onLoad
//   comes from didFinishNavigation, and from the library's history shim for pushState,
//   replaceState and popstate; onError for a load that failed, before its page was shown or
//   after (the app's patch of the library adds didFailNavigation, RNCWebViewImpl.m:1605-1610 of
//   the patched file, which hands its error to didFailProvisionalNavigation; cancellations and
//   WebKit's "frame load interrupted" are swallowed). Every event reaches JavaScript as the
//   codegen struct of the Fabric component (RNCWebView.mm), every field set: `navigationType` is
//   "other" on a real finish and on most of the shim's events alike, `lockIdentifier` 0,
//   `mainDocumentURL` '', and an error no longer says whether it was provisional.

import { printable } from '../../logText';
import { originOf, sameOrigin } from '../../../webOrigin';
import type { LoadFailure, NavigationCallbacks } from '../../webView';

/** The fields of an event's `nativeEvent`, or null when the event has none. */
export function nativeFields(event: unknown): Readonly<Record<string, unknown>> | null {
  if (typeof event !== 'object' || event === null || !('nativeEvent' in event)) return null;
  const fields = event.nativeEvent;
  return typeof fields === 'object' && fields !== null ? (fields as Readonly<Record<string, unknown>>) : null;
}

/** A non-empty URL field, else null. */
export function urlField(fields: Readonly<Record<string, unknown>>): string | null {
  const url = fields.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Load progress (a fraction from 0 to 1) as an integer percentage; null when it is no number. */
function progressPercent(progress: unknown): number | null {
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** A step to a fragment of the document at `shown`: the engine only scrolls, no page loads. */
function isFragmentStep(shown: string | null, url: string): boolean {
  return shown !== null && url.includes('#') && withoutFragment(shown) === withoutFragment(url);
}

/** The engine's error code of a failed page load; null when it is no finite number. */
function loadErrorCode(fields: Readonly<Record<string, unknown>>): number | null {
  const code = fields.code;
  return typeof code === 'number' && Number.isFinite(code) ? code : null;
}

/** The description of a failed page load: the engine's text, else its error code. */
function loadErrorDescription(fields: Readonly<Record<string, unknown>>): string {
  const description = fields.description;
  if (typeof description === 'string' && description.trim() !== '') return printable(description);
  const code = loadErrorCode(fields);
  return code !== null ? `error code ${code}` : 'unknown error';
}

/** iOS: NSURLErrorSecureConnectionFailed (-1200) to NSURLErrorClientCertificateRequired (-1206). */
const IOS_INSECURE_CODES = { from: -1206, to: -1200 };
/** Android: WebViewClient.ERROR_FAILED_SSL_HANDSHAKE. */
const ANDROID_SSL_HANDSHAKE = -11;

/**
 * Whether a failed load could not secure its connection. Android: the library's own text for a
 * certificate the engine refused ("SSL error: ", RNCWebViewClient.java:186-213), the engine's
 * failed TLS handshake, or Chromium's certificate and TLS net errors; iOS: NSURLErrorDomain's
 * secure-connection and certificate codes.
 */
function isInsecureFailure(os: string, fields: Readonly<Record<string, unknown>>): boolean {
  const code = loadErrorCode(fields);
  if (os === 'ios') {
    const domain = fields.domain;
    const urlDomain = domain === undefined || domain === '' || domain === 'NSURLErrorDomain';
    return urlDomain && code !== null && code >= IOS_INSECURE_CODES.from && code <= IOS_INSECURE_CODES.to;
  }
  const description = typeof fields.description === 'string' ? fields.description : '';
  return (
    code === ANDROID_SSL_HANDSHAKE ||
    description.startsWith('SSL error: ') ||
    /^net::ERR_(CERT|SSL)_/.test(description)
  );
}

/** A sub-resource failure reported from the page: the element only, never the resource's URL. */
export function subResourceErrorDescription(element: string): string {
  return `a sub-resource failed to load (${element})`;
}

/** What the mapping tells the web view around it, besides the app's navigation callbacks. */
export interface PageEventHooks {
  /** The app's callbacks, once set. */
  callbacks(): NavigationCallbacks | null;
  /** Another document, at `url`, is shown now: every request of the one before ends. */
  documentReplaced(url: string): void;
  /**
   * A new document may be shown now: runs still waiting learn whether their report made it
   * (harmless when the document is the same).
   */
  documentMayHaveChanged(): void;
  /** The engine's error page is shown: nothing of the page before can report any more. */
  errorPageShown(): void;
  /**
   * A load of another page has started, as the app is told (Android: its document is shown now;
   * iOS: decided, and the page shown stays until it has loaded).
   */
  loadStarted(): void;
  log(line: string): void;
}

/**
 * The navigation state of one native view, kept from its events, and the page events they make.
 * A load is under way from its page-started event until its page finished, or until it stopped
 * without one (failed, or showed no page); every load the app was told had started ends in one
 * of those two.
 */
export class PageEvents {
  /** The URL of the page shown, as the last history change reported it. */
  url: string | null = null;
  canGoBack = false;
  /**
   * The document shown has the library's `ReactNativeWebView`, so a script run in it can report.
   * Not the initial empty document (it predates Android's web message listener, and iOS's
   * scripts), nor the engine's error page.
   */
  channelReady = false;
  /** The load under way: the URL it was started for, as later history changes moved it. */
  private loading: string | null = null;
  /** Android: the fragment step whose page-finished event is still to come. */
  private fragmentFinish: string | null = null;
  /** Android: the URL of the load that failed, whose error page's history entry is to come. */
  private failedUrl: string | null = null;
  /**
   * Android: the last navigation the app let a page start, until a page starts or finishes: the
   * engine asks before a navigation and shows its URL only once it has committed.
   */
  private allowed: string | null = null;

  constructor(
    private readonly os: string,
    private readonly hooks: PageEventHooks,
  ) {}

  /** The view was made anew: nothing of the one before counts. */
  reset(): void {
    this.allowed = null;
    this.canGoBack = false;
    this.channelReady = false;
    this.loading = null;
    this.fragmentFinish = null;
    this.failedUrl = null;
  }

  private get callbacks(): NavigationCallbacks | null {
    return this.hooks.callbacks();
  }

  /** The fields and URL of a navigation event; null, with a log line, when it has no URL. */
  private navigation(event: unknown, what: string) {
    const fields = nativeFields(event);
    const url = fields && urlField(fields);
    if (!fields || url === null) {
      this.hooks.log(`WebView: a ${what} event without a URL was ignored`);
      return null;
    }
    return { fields, url };
  }

  private note(fields: Readonly<Record<string, unknown>>, url: string): void {
    this.url = url;
    if (typeof fields.canGoBack === 'boolean') this.canGoBack = fields.canGoBack;
  }

  private startPage(url: string): void {
    this.allowed = null;
    this.loading = url;
    this.fragmentFinish = null;
    this.channelReady = true;
    this.hooks.documentReplaced(url);
    this.hooks.documentMayHaveChanged();
    this.hooks.loadStarted();
    this.callbacks?.onPageStarted(url);
  }

  private finishPage(url: string): void {
    this.allowed = null;
    this.loading = null;
    this.channelReady = true;
    this.callbacks?.onPageFinished(url);
  }

  private stopLoad(url: string, failure: LoadFailure | null): void {
    this.loading = null;
    this.fragmentFinish = null;
    this.callbacks?.onLoadStopped(url, failure);
  }

  readonly loadStart = (event: unknown): void => {
    const navigation = this.navigation(event, 'page-started');
    if (!navigation) return;
    if (this.os === 'ios') this.iosLoadStart(navigation.url);
    else this.androidLoadStart(navigation.fields, navigation.url);
  };

  private androidLoadStart(fields: Readonly<Record<string, unknown>>, url: string): void {
    const shown = this.url;
    const failedUrl = this.failedUrl;
    this.failedUrl = null;
    this.note(fields, url);
    if (fields.loading !== true) {
      if (failedUrl !== null && url === failedUrl) {
        // The engine's error page for the load that failed: the page before is gone.
        this.channelReady = false;
        this.hooks.errorPageShown();
        return;
      }
      // An entry that a loaded page added or stepped to (pushState, replaceState, popstate, a
      // fragment): the same document. Only a fragment step gets a page-finished event.
      if (isFragmentStep(shown, url)) this.fragmentFinish = url;
      return;
    }
    if (this.channelReady && isFragmentStep(shown, url)) {
      // A fragment step while the page loads (location.hash at start-up).
      this.fragmentFinish = url;
      if (this.loading !== null) this.loading = url;
      return;
    }
    if (this.loading !== null && sameOrigin(originOf(this.loading), originOf(url))) {
      // An entry of the same origin while a page loads: its scripts' pushState or replaceState
      // (Android reports them as `loading` then), or a link followed before the load ended. The
      // library tells the two apart nowhere, so it counts as the same load going on: the page's
      // requests are kept, and the page-finished event that comes finishes it.
      this.loading = url;
      this.hooks.documentMayHaveChanged();
      return;
    }
    this.startPage(url);
  }

  private iosLoadStart(url: string): void {
    // Decided, not loaded: the page shown stays until the load finishes (a download or an
    // answer without content never replaces it). A fragment step only scrolls; while a page
    // loads, its finish then comes at the fragment's URL.
    if (isFragmentStep(this.loading ?? this.url, url)) {
      if (this.loading !== null) this.loading = url;
      return;
    }
    const already = this.loading !== null;
    this.loading = url;
    if (already) return;
    this.hooks.loadStarted();
    this.callbacks?.onPageStarted(url);
  }

  readonly load = (event: unknown): void => {
    const navigation = this.navigation(event, 'page-finished');
    if (!navigation) return;
    const { fields, url } = navigation;
    if (this.os === 'ios') {
      this.iosLoad(fields, url);
      return;
    }
    if (this.fragmentFinish !== null && url === this.fragmentFinish) {
      this.fragmentFinish = null;
      return;
    }
    // A finish that matches no load under way committed nothing (204/205, cancelled, stopped,
    // or the first half of a failure): the page shown stays as it was.
    if (this.loading === null || url !== this.loading) return;
    this.note(fields, url);
    this.finishPage(url);
  };

  /**
   * iOS: didFinishNavigation and the history shim give the same fields, and any frame of any
   * origin can post to the shim (its handler is added for every frame, RNCWebViewImpl.m:497), so
   * nothing in the event tells a finish; the state does. A page finished only where a load is
   * under way, the view no longer loads, and its URL is the one that load reached: a shim's event
   * during a load comes with the view still loading, one on a loaded page with no load under way,
   * and one from a frame before the new page's load began with the page shown's URL. Every other
   * onLoad is the page's own history moving (pushState, replaceState, popstate), which the shown
   * URL follows and which never finishes a load.
   */
  private iosLoad(fields: Readonly<Record<string, unknown>>, url: string): void {
    this.note(fields, url);
    const loading = this.loading;
    if (loading === null) return;
    if (fields.loading !== false) {
      // replaceState or pushState while the page loads: its finish comes at the new URL.
      this.loading = url;
      return;
    }
    if (url !== loading) return;
    this.hooks.documentMayHaveChanged();
    this.finishPage(url);
  }

  /** The app let a page start a top-level navigation to `url`. */
  navigationAllowed(url: string): void {
    this.allowed = url;
  }

  /**
   * Android: a TLS failure reported as a sub-resource's. When it names the navigation under way
   * (one the app let the page start, or the load the app was told of), that navigation failed
   * before its page was shown: it ends as a failed load. Any other is a resource of the page,
   * which the page's own report names.
   */
  readonly subResourceError = (event: unknown): void => {
    if (this.os === 'ios') return;
    const fields = nativeFields(event);
    const url = fields && urlField(fields);
    if (!fields || url === null || (url !== this.allowed && url !== this.loading)) return;
    this.allowed = null;
    const description = loadErrorDescription(fields);
    this.callbacks?.onResourceError(description);
    this.stopLoad(url, {
      description,
      code: loadErrorCode(fields),
      insecure: isInsecureFailure(this.os, fields),
    });
  };

  readonly error = (event: unknown): void => {
    const fields = nativeFields(event);
    const reported = fields && urlField(fields);
    // iOS: the view as the failure left it, the page shown before for a load that failed before
    // its page was shown, the failed page as far as it came for one that failed after.
    if (this.os === 'ios' && fields && reported !== null) this.note(fields, reported);
    const url =
      (this.os === 'ios' ? this.loading : null) ?? reported ?? this.loading ?? this.url ?? 'about:blank';
    const description = fields ? loadErrorDescription(fields) : 'unknown error';
    const code = fields ? loadErrorCode(fields) : null;
    const insecure = fields ? isInsecureFailure(this.os, fields) : false;
    // Android shows its error page next, with a history entry of the failed URL.
    if (this.os !== 'ios') this.failedUrl = url;
    this.callbacks?.onResourceError(description);
    this.stopLoad(url, { description, code, insecure });
  };

  readonly progress = (event: unknown): void => {
    const fields = nativeFields(event);
    const percent = progressPercent(fields?.progress);
    if (percent === null) {
      this.hooks.log('WebView: a progress event without a progress value was ignored');
      return;
    }
    this.callbacks?.onProgress(percent);
    if (this.os === 'ios' && this.loading !== null && percent === 100) this.iosProgressEnded(fields);
  };

  /**
   * iOS: the progress observer reports the end of the load. WebKit completes the progress of a
   * load whose page was shown while the view still loads it, just before it reports how the load
   * ended (FrameLoader::checkLoadCompleteForThisFrame; the view stops loading only with that
   * report, PageLoadState::isLoading): the finish or the error follows, and ends the load. A load
   * that never showed its page (an answer without content, a cancelled load, a failure the
   * library swallows) has ended already by then: the view no longer loads, or shows another URL
   * than the load's, and nothing else will come, so it ends now.
   */
  private iosProgressEnded(fields: Readonly<Record<string, unknown>> | null): void {
    const load = this.loading;
    if (load === null) return;
    if (fields?.loading === true && urlField(fields) === load) return;
    this.stopLoad(load, null);
  }

  /**
   * iOS: the library cancelled a download. It comes for an attachment of any frame, with
   * nothing of the frame (RNCWebViewImpl.m:1539-1553), so it ends only the load whose own
   * response it was: the one under way at the download's URL; a frame's leaves the page loading.
   * (The file itself is the controller's: it is fetched again in the page, see pageDownloads.ts.)
   */
  readonly fileDownload = (event: unknown): void => {
    const downloadUrl = nativeFields(event)?.downloadUrl;
    if (this.loading !== null && downloadUrl === this.loading) this.stopLoad(this.loading, null);
  };
}
