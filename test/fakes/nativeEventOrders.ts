// The native events react-native-webview 13.16.1 raises, in the orders it raises them, for the
// navigations that matter to the app, each as JavaScript receives it. Each event names the source
// line that raises it (android/src/main/java/com/reactnativecommunity/webview/*.java and
// apple/RNCWebViewImpl.m in node_modules/react-native-webview) and holds both what is raised there
// (`raised`: the WritableMap, or the NSDictionary) and what reaches the app's prop (`nativeEvent`):
// on iOS the dictionary after the Fabric component's codegen struct, on Android the map as raised
// (test/fakes/receivedEvents.ts models both and cites the path). What the engine itself does
// around the library (which of its callbacks follow which) is said beside the row.
//
// The fakes play these orders, test/nativeEventOrders.test.tsx replays every row through the
// real adapter and the web screen, and e2e/support/chromiumWebView.ts raises the Android shapes.

import {
  androidReceived,
  iosReceived,
  VIEW_TAG,
  type AndroidPath,
  type IosEventProp,
  type Raised,
} from './receivedEvents';

export const BASE = 'https://korvalen.example/';
export const ORIGIN = 'https://korvalen.example';
export const LOGIN = `${BASE}login`;
export const DASHBOARD = `${BASE}dashboard`;
export const SHIFTS = `${BASE}shifts`;
export const REPORTS = `${BASE}reports`;

/** The library's event props, as the surface passes them to <WebView>. */
export type NativeEventName =
  | 'onLoadStart'
  | 'onLoad'
  | 'onError'
  | 'onLoadProgress'
  | 'onHttpError'
  | 'onFileDownload'
  | 'onRenderProcessGone'
  | 'onContentProcessDidTerminate'
  | 'onLoadSubResourceError'
  | 'onOpenWindow'
  | 'onShouldStartLoadWithRequest'
  | 'onPermissionRequest'
  | 'onMessage';

export interface NativeEvent {
  readonly name: NativeEventName;
  /** What the library raises at `from`: the WritableMap (Android) or NSDictionary (iOS). */
  readonly raised: Raised;
  /** What the app's prop receives as the event's `nativeEvent`. */
  readonly nativeEvent: Raised;
  /** The library source line that raises it. */
  readonly from: string;
}

export type Os = 'android' | 'ios';

/**
 * The data of a message that stands for the app's channel script run in a new document of the
 * web application, its report of the document's seal reaching the app as the message (on
 * Android the channel's request for its key, then, once the app's answer has run in the page,
 * the seal). Replays run the script in a new page and deliver what it posted in its place, and
 * what the app's answers make it post after.
 */
export const SEAL_REPORT = '<the seal report of a new document>';

// --- Android: RNCWebViewClient.createWebViewEvent (RNCWebViewClient.java:326-337) gives every
// navigation event target, url, loading (`!mLastLoadFailed && progress != 100`, line 332),
// title, canGoBack and canGoForward.

const CLIENT = 'RNCWebViewClient.java';

interface AndroidState {
  readonly loading: boolean;
  readonly canGoBack: boolean;
}

function androidFields(url: string, { loading, canGoBack }: AndroidState) {
  return { target: VIEW_TAG, url, loading, title: '', canGoBack, canGoForward: false };
}

function androidEvent(
  name: NativeEventName,
  raised: Raised,
  from: string,
  path: AndroidPath = name === 'onMessage' || name === 'onShouldStartLoadWithRequest'
    ? 'messaging module'
    : 'event dispatcher',
): NativeEvent {
  return { name, raised, nativeEvent: androidReceived(raised, path), from };
}

export const android = {
  /** doUpdateVisitedHistory: every committed history entry, new document or not. */
  start: (url: string, state: AndroidState): NativeEvent =>
    androidEvent('onLoadStart', androidFields(url, state), `${CLIENT}:74-81 doUpdateVisitedHistory`),
  /**
   * shouldOverrideUrlLoading: a navigation the page starts (not the app's own loads), asked
   * through the messaging module while the engine waits (lines 107-139 of the patched file);
   * `url` is the request's, the rest the page shown, and, with the app's patch, `hasGesture`:
   * WebResourceRequest.hasGesture() of the engine's request (158, put at 114), true where the
   * frame had a person's activation (a tap, a key) when the navigation began. The library hands
   * the app's prop the nativeEvent alone (WebViewShared.tsx:49-70).
   */
  question: (url: string, state: AndroidState, hasGesture = false, lockIdentifier = 1): NativeEvent =>
    androidEvent(
      'onShouldStartLoadWithRequest',
      { ...androidFields(url, state), lockIdentifier, hasGesture },
      `${CLIENT}:108-115 shouldOverrideUrlLoading → dispatchDirectShouldStartLoadWithRequest (patched)`,
    ),
  /**
   * The same question where the library cannot ask synchronously (no messaging module, or no
   * JavaScript context, line 107): raised through the event dispatcher, which
   * TopShouldStartLoadWithRequestEvent gives navigationType "other" and isTopFrame true
   * (TopShouldStartLoadWithRequestEvent.kt:15-19), with no lock id; the library's JavaScript
   * then loads the URL itself where the answer lets it (WebView.android.tsx:111-122).
   */
  questionByEvent: (url: string, state: AndroidState, hasGesture = false): NativeEvent =>
    androidEvent(
      'onShouldStartLoadWithRequest',
      { ...androidFields(url, state), hasGesture, navigationType: 'other', isTopFrame: true },
      `${CLIENT}:140-150 shouldOverrideUrlLoading → TopShouldStartLoadWithRequestEvent (patched)`,
      'event dispatcher',
    ),
  /** onPageFinished, unless the last load failed (line 64). */
  finish: (url: string, state: AndroidState): NativeEvent =>
    androidEvent('onLoad', androidFields(url, state), `${CLIENT}:53-71 onPageFinished`),
  /** onReceivedError: mLastLoadFailed set (257), a finish emitted first (261), then the error (268). */
  failure: (url: string, canGoBack: boolean, code: number, description: string): NativeEvent[] => [
    androidEvent(
      'onLoad',
      androidFields(url, { loading: false, canGoBack }),
      `${CLIENT}:257-261 onReceivedError → emitFinishEvent`,
    ),
    androidEvent(
      'onError',
      { ...androidFields(url, { loading: false, canGoBack }), code, description },
      `${CLIENT}:263-268 onReceivedError → TopLoadingErrorEvent`,
    ),
  ],
  /**
   * onReceivedSslError for a URL other than webView.getUrl() (lines 176, 215-225): the request is
   * cancelled and reported as a sub-resource's, with the failing URL; `loading` is the view's.
   */
  subResourceSslError: (failingUrl: string, state: AndroidState, code: number, description: string) =>
    androidEvent(
      'onLoadSubResourceError',
      { ...androidFields(failingUrl, state), code, description },
      `${CLIENT}:215-225 onReceivedSslError → 235-247 onReceivedSubResourceSslError`,
    ),
  progress: (progress: number, url: string | null, canGoBack: boolean): NativeEvent =>
    androidEvent(
      'onLoadProgress',
      { target: VIEW_TAG, title: '', url, canGoBack, canGoForward: false, progress },
      'RNCWebChromeClient.java:131-146 onProgressChanged',
    ),
  httpError: (url: string, statusCode: number): NativeEvent =>
    androidEvent(
      'onHttpError',
      { ...androidFields(url, { loading: true, canGoBack: true }), statusCode, description: '' },
      `${CLIENT}:273-286 onReceivedHttpError (main frame)`,
    ),
  renderProcessGone: (url: string, didCrash: boolean): NativeEvent =>
    androidEvent(
      'onRenderProcessGone',
      { ...androidFields(url, { loading: false, canGoBack: false }), didCrash },
      `${CLIENT}:291-318 onRenderProcessGone`,
    ),
  /**
   * A window the page opens, with onOpenWindow passed: the new window's own client reports the
   * URL it was to load, and loads nothing (RNCWebChromeClient.java:92-119).
   */
  openWindow: (targetUrl: string): NativeEvent =>
    androidEvent(
      'onOpenWindow',
      { targetUrl },
      'RNCWebChromeClient.java:98-110 onCreateWindow → TopOpenWindowEvent',
    ),
  /**
   * A page's resource request, as the app's patch raises it (RNCWebViewPermissionRequests.raise):
   * the request's id, PermissionRequest.getOrigin() of the document that asks, and
   * getResources() as the engine names them. No word of the frame. `documentOrigin` is that
   * document's origin as `self.origin` writes it ("null" where opaque); the web view gives its
   * URL (PermissionRequest.getOrigin(), a Uri of Chromium's url::Origin::GetURL(): the origin with
   * the path "/", and the empty URL for an opaque origin, which has none; Chromium's
   * url/origin.cc and url/scheme_host_port.cc, and AwPermissionRequest, which parses the text of
   * that URL, android_webview/browser/permission/aw_permission_request.cc).
   */
  permissionRequest: (requestId: number, documentOrigin: string, resources: readonly string[]): NativeEvent =>
    androidEvent(
      'onPermissionRequest',
      { requestId, origin: documentOrigin === 'null' ? '' : `${documentOrigin}/`, resources },
      'RNCWebChromeClient.java:150-154 onPermissionRequest → RNCWebViewPermissionRequests.raise (patched)',
    ),
  /**
   * A download of the page or of a frame, as the app's patch raises it: the DownloadListener
   * hands the URL alone to the view (RNCWebViewManagerImpl.kt:97-99), which dispatches it
   * (RNCWebView.java:152-157, TopFileDownloadEvent.create). No word of the frame; nothing is
   * saved and no navigation event follows.
   */
  download: (downloadUrl: string): NativeEvent =>
    androidEvent(
      'onFileDownload',
      { downloadUrl },
      'RNCWebView.java:152-157 dispatchFileDownload, from the DownloadListener (RNCWebViewManagerImpl.kt:97-99, patched)',
    ),
  /** The posting frame's origin from the web message listener (RNCWebView.java:263-266, 349-350). */
  message: (data: string, sourceOrigin: string): NativeEvent =>
    androidEvent(
      'onMessage',
      { ...androidFields(sourceOrigin, { loading: false, canGoBack: false }), data },
      'RNCWebView.java:265-266 onPostMessage → 349-355 onMessage',
    ),
  /**
   * The channel script, run from onPageStarted (RNCWebViewClient.java:85-91) or from
   * onPageFinished before the finish is reported (67-69), asks for its key, and reports the seal
   * once the app's answer (evaluateJavascript, RNCWebViewManagerImpl.kt:303) has given it. Each
   * message reaches
   * JavaScript as a call of the library's messaging module (RNCWebView.java:343-355, 371-377),
   * the load events through React Native's event dispatcher at the next frame
   * (RNCWebView.java:416-419, FabricEventDispatcher.kt:44-56): it may come before the
   * document's page-started event, between its events, or after its page finished. A document in
   * a sandbox of an opaque origin is reported as "null".
   */
  sealReport: (sourceOrigin: string = ORIGIN): NativeEvent =>
    androidEvent(
      'onMessage',
      { ...androidFields(sourceOrigin, { loading: false, canGoBack: false }), data: SEAL_REPORT },
      'RNCWebView.java:265-266 onPostMessage → 343-355 onMessage (the channel script, RNCWebViewClient.java:85-91)',
    ),
};

// --- iOS: baseEvent (RNCWebViewImpl.m:1139-1149) gives url (the view's URL), title, loading (the
// view's own), canGoBack and canGoForward; each event adds its own keys, and what JavaScript
// receives is the codegen struct of the event, filled from them (receivedEvents.ts).

const IMPL = 'RNCWebViewImpl.m';

interface IosState {
  /** The view's own loading flag when the event is made. */
  readonly loading: boolean;
  readonly canGoBack: boolean;
}

function baseEvent(url: string, { loading, canGoBack }: IosState) {
  return { url, title: '', loading, canGoBack, canGoForward: false };
}

function iosEvent(name: NativeEventName & IosEventProp, raised: Raised, from: string): NativeEvent {
  return { name, raised, nativeEvent: iosReceived(name, raised), from };
}

/** The dictionary didFailProvisionalNavigation raises (1585-1592), for a URLSession error. */
function loadingError(url: string, code: number, description: string, state: IosState) {
  return {
    ...baseEvent(url, state),
    didFailProvisionalNavigation: true,
    domain: 'NSURLErrorDomain',
    code,
    description,
  };
}

export const ios = {
  /**
   * decidePolicyForNavigationAction, top frame only, once the JavaScript side allowed it (the
   * library always passes onShouldStartLoadWithRequest, WebView.ios.tsx:262): url is the
   * request's, the rest is the page shown.
   */
  start: (url: string, navigationType: string, state: IosState): NativeEvent =>
    iosEvent(
      'onLoadStart',
      { ...baseEvent(url, state), url, navigationType },
      `${IMPL}:1452-1460 decidePolicyForNavigationAction`,
    ),
  /** didFinishNavigation: the base event alone. */
  finish: (url: string, canGoBack: boolean): NativeEvent =>
    iosEvent(
      'onLoad',
      baseEvent(url, { loading: false, canGoBack }),
      `${IMPL}:1664-1673 didFinishNavigation`,
    ),
  /**
   * The history shim's message, the base event with the message's body as navigationType: the
   * shim posts 'other' for pushState and replaceState and 'backforward' for popstate, a task
   * later (1938-1958); any frame of any origin can post any body to it, since its handler is
   * added for every frame (497-498).
   */
  history: (url: string, body: unknown, state: IosState): NativeEvent =>
    iosEvent(
      'onLoad',
      { ...baseEvent(url, state), navigationType: body },
      `${IMPL}:785-790 didReceiveScriptMessage (the history shim) → onLoadingFinish`,
    ),
  /** didFailProvisionalNavigation, other than cancellations (1569) and WebKit 101/102 (1577). */
  failure: (url: string, code: number, description: string, state: IosState): NativeEvent =>
    iosEvent(
      'onError',
      loadingError(url, code, description, state),
      `${IMPL}:1585-1592 didFailProvisionalNavigation`,
    ),
  /**
   * A load that failed after its page was shown: WebKit calls didFailNavigation, which the app's
   * patch adds (1605-1610 of the patched file) to hand the error to didFailProvisionalNavigation,
   * so the filters and the dictionary are that method's. The view no longer loads, and shows the
   * failed page as far as it came.
   */
  failureAfterCommit: (url: string, code: number, description: string, state: IosState): NativeEvent =>
    iosEvent(
      'onError',
      loadingError(url, code, description, state),
      `${IMPL}:1605-1610 didFailNavigation (patched) → 1585-1592 didFailProvisionalNavigation`,
    ),
  progress: (progress: number, url: string, state: IosState): NativeEvent =>
    iosEvent(
      'onLoadProgress',
      { ...baseEvent(url, state), progress },
      `${IMPL}:710-716 estimatedProgress observer`,
    ),
  httpError: (url: string, statusCode: number): NativeEvent =>
    iosEvent(
      'onHttpError',
      { ...baseEvent(url, { loading: true, canGoBack: true }), url, statusCode },
      `${IMPL}:1528-1537 decidePolicyForNavigationResponse`,
    ),
  /**
   * A response of any frame that is an attachment, or that the view cannot show: the library
   * cancels it (policy Cancel) and reports it, with no word of the frame (1539-1553).
   */
  download: (downloadUrl: string, shownUrl: string): NativeEvent =>
    iosEvent(
      'onFileDownload',
      { ...baseEvent(shownUrl, { loading: true, canGoBack: false }), downloadUrl },
      `${IMPL}:1539-1553 decidePolicyForNavigationResponse → onFileDownload`,
    ),
  /**
   * A link with the download attribute that the app's page script did not take (one outside the
   * document), as the app's patch reports it from decidePolicyForNavigationAction, before asking
   * JavaScript: cancelled, with the request's URL (1427-1443).
   */
  downloadLink: (downloadUrl: string, shownUrl: string): NativeEvent =>
    iosEvent(
      'onFileDownload',
      { ...baseEvent(shownUrl, { loading: false, canGoBack: false }), downloadUrl },
      `${IMPL}:1427-1443 decidePolicyForNavigationAction, shouldPerformDownload → onFileDownload (patched)`,
    ),
  /**
   * A navigation without a target frame (a link to a new window, window.open) with onOpenWindow
   * passed: cancelled, and reported instead of asked (1413-1425); createWebViewWithConfiguration
   * reports the same for a frame that is not the main one (396-410).
   */
  openWindow: (targetUrl: string, shownUrl: string): NativeEvent =>
    iosEvent(
      'onOpenWindow',
      { ...baseEvent(shownUrl, { loading: false, canGoBack: false }), targetUrl },
      `${IMPL}:1413-1425 decidePolicyForNavigationAction → onOpenWindow`,
    ),
  /**
   * The navigation question of decidePolicyForNavigationAction, for a navigation with a target
   * frame (1469-1482): the base event of the page shown, the request's URL in `url`, the main
   * document's, the navigation's type ("click" for a link the user activated, 1397-1405),
   * whether the top frame asks, and a lock id. The struct has no hasTargetFrame.
   */
  question: (url: string, navigationType: string, isTopFrame: boolean, shownUrl: string): NativeEvent =>
    iosEvent(
      'onShouldStartLoadWithRequest',
      {
        ...baseEvent(shownUrl, { loading: false, canGoBack: false }),
        mainDocumentURL: isTopFrame ? url : shownUrl,
        url,
        navigationType,
        isTopFrame,
        hasTargetFrame: true,
        lockIdentifier: 1,
      },
      `${IMPL}:1469-1482 decidePolicyForNavigationAction`,
    ),
  /** A text a frame posted, with the URL of the frame's request as the sender. */
  message: (data: string, frameUrl: string, state: IosState = { loading: false, canGoBack: false }) =>
    iosEvent(
      'onMessage',
      { ...baseEvent(frameUrl, state), data, url: frameUrl },
      `${IMPL}:791-797 didReceiveScriptMessage`,
    ),
  /**
   * The channel script, a user script at document start (RNCWebViewImpl.m:1848-1850), reports the
   * seal: after the navigation was decided, before it finished, through the same event emitter
   * as the load events (RNCWebView.mm:124-185). The sender is the frame's URL.
   */
  sealReport: (url: string): NativeEvent =>
    iosEvent(
      'onMessage',
      { ...baseEvent(url, { loading: true, canGoBack: false }), data: SEAL_REPORT, url },
      `${IMPL}:791-797 didReceiveScriptMessage (the channel script at document start, 1848-1850)`,
    ),
  /**
   * requestMediaCapturePermissionForOrigin, as the app's patch raises it: the id, the requesting
   * frame's origin (WKFrameInfo.securityOrigin, no port for the scheme's default), whether it is
   * the main frame, and WebKit's capture type as "camera", "microphone" or both. The
   * WKSecurityOrigin of an opaque document (a sandbox) has an empty protocol and host and the
   * port 0 (WebKit's SecurityOriginData::isOpaque, Source/WebCore/page/SecurityOriginData.h), so
   * the patch names it "://".
   */
  permissionRequest: (
    requestId: number,
    origin: string,
    isMainFrame: boolean,
    resources: readonly string[],
  ): NativeEvent =>
    iosEvent(
      'onPermissionRequest',
      { requestId, origin, isMainFrame, resources },
      `${IMPL}:1304-1326 requestMediaCapturePermissionForOrigin (patched)`,
    ),
  contentProcessDidTerminate: (url: string): NativeEvent =>
    iosEvent(
      'onContentProcessDidTerminate',
      baseEvent(url, { loading: false, canGoBack: false }),
      `${IMPL}:1507-1514 webViewWebContentProcessDidTerminate`,
    ),
};

/** What the screen shows before a sequence starts. */
export type Before =
  /** The screen's first load is asked for; nothing has come yet. */
  | 'first load'
  /** The login page has started and is loading; its scripts watch the position. */
  | 'login loading'
  /** The dashboard is shown, loaded; its scripts watch the position. */
  | 'dashboard shown';

export interface Expected {
  readonly bar: 'shown' | 'hidden';
  readonly url: string | null;
  readonly canGoBack: boolean;
  /** The session hand-off ran during the sequence (the screen carries a restored session). */
  readonly handOff: boolean;
  /** Lines the sequence writes to the debug log. */
  readonly lines: readonly string[];
  /** What happens to the page's position watch ("none" where no page watches). */
  readonly watch: 'kept' | 'ended' | 'none';
  /** The native view is made anew on this page. */
  readonly remadeOn?: string;
  /** The failure screen's title, where it shows over the page. */
  readonly failure?: string;
  /**
   * Where the page's windows went: "view <url>" (the page was sent there), "browser <url>" (the
   * system's browser showed it), "app <url>" (a system app took it).
   */
  readonly opened?: readonly string[];
  /** The answers to resource requests, as the answer command gets them: id and names granted. */
  readonly answers?: readonly (readonly [number, readonly string[]])[];
}

export interface EventOrder {
  readonly os: Os;
  readonly scenario: string;
  readonly before: Before;
  readonly events: readonly NativeEvent[];
  readonly expected: Expected;
  /** What the engine does around the library, where the order depends on it. */
  readonly engine?: string;
  /** The device has no network while the events come. */
  readonly offline?: true;
  /** Time that passes after the events, on the UI thread's clock, before the outcome is taken. */
  readonly afterwardsMs?: number;
}

/** The order that brings a screen to `before`, for each platform (the watch is set up after it). */
export function eventsBefore(os: Os, before: Before): NativeEvent[] {
  if (before === 'first load') return [];
  if (os === 'android') {
    const loginStarted = [android.start(LOGIN, { loading: true, canGoBack: false })];
    if (before === 'login loading') return [...loginStarted, android.progress(0.3, LOGIN, false)];
    return [
      ...loginStarted,
      android.sealReport(),
      android.progress(1, LOGIN, false),
      android.finish(LOGIN, { loading: false, canGoBack: false }),
      // the hand-off's location.replace('/dashboard'): the entry is replaced
      android.start(DASHBOARD, { loading: true, canGoBack: false }),
      android.sealReport(),
      android.progress(1, DASHBOARD, false),
      android.finish(DASHBOARD, { loading: false, canGoBack: false }),
    ];
  }
  const loginStarted = [
    ios.start(LOGIN, 'other', { loading: false, canGoBack: false }),
    ios.progress(0.3, LOGIN, { loading: true, canGoBack: false }),
  ];
  if (before === 'login loading') return loginStarted;
  return [
    ...loginStarted,
    ios.sealReport(LOGIN),
    ios.finish(LOGIN, false),
    ios.start(DASHBOARD, 'other', { loading: false, canGoBack: false }),
    ios.sealReport(DASHBOARD),
    ios.finish(DASHBOARD, false),
  ];
}

const OFFLINE = 'net::ERR_INTERNET_DISCONNECTED';
const UNTRUSTED = 'SSL error: The certificate authority is not trusted';
const IOS_OFFLINE = 'The Internet connection appears to be offline.';
const IOS_UNTRUSTED = 'The certificate for this server is invalid.';
const IOS_CONNECTION_LOST = 'The network connection was lost.';
const EMPTY = `${BASE}report?answer=204`;
const PDF = `${BASE}reports/week.pdf`;
const UNTRUSTED_SITE = 'https://self-signed.example/';
const OUTSIDE_STORY = 'https://news.example/story';
const FRAME_PDF = 'https://payroll.example/slips/2024-05.pdf';
const quiet = { lines: [] as const };
/**
 * A download before any document of the web application has shown itself: nothing is asked of
 * the page. (Once one has, the app asks the page shown to fetch the file; test/downloads.test.tsx
 * follows that on.)
 */
const DOWNLOAD_NOT_ASKED =
  'Download: failed, the page has not shown itself to be a document of the web application';
const OFFLINE_TITLE = "You're offline";
const UNREACHABLE_TITLE = "Korvalen can't be reached";
const INSECURE_TITLE = "This connection isn't secure";
const RENDERER_CRASHED = "WebView: the page's renderer crashed; the web view is made anew";
const RENDERER_ENDED = "WebView: the page's renderer was ended by the system; the web view is made anew";
const loaded = { loading: false, canGoBack: false };

const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
const MIDI = 'android.webkit.resource.MIDI_SYSEX';

export const EVENT_ORDERS: readonly EventOrder[] = [
  // --- Android ---------------------------------------------------------------------------------
  {
    os: 'android',
    scenario: 'the first load succeeds',
    before: 'first load',
    engine:
      'onPageStarted (no event, line 85) and doUpdateVisitedHistory at commit; onPageFinished at the end',
    events: [
      android.progress(0.1, null, false),
      android.start(LOGIN, { loading: true, canGoBack: false }),
      android.progress(0.7, LOGIN, false),
      android.progress(1, LOGIN, false),
      android.finish(LOGIN, loaded),
      // the hand-off waits for the page to show itself
      android.sealReport(),
    ],
    expected: { bar: 'hidden', url: LOGIN, canGoBack: false, handOff: true, ...quiet, watch: 'none' },
  },
  {
    os: 'android',
    scenario: "the first load succeeds, the channel's report coming before the page-started event",
    before: 'first load',
    events: [
      android.progress(0.1, null, false),
      android.sealReport(),
      android.start(LOGIN, { loading: true, canGoBack: false }),
      android.progress(1, LOGIN, false),
      android.finish(LOGIN, loaded),
    ],
    expected: { bar: 'hidden', url: LOGIN, canGoBack: false, handOff: true, ...quiet, watch: 'none' },
  },
  {
    os: 'android',
    scenario: 'the login page is an upload in a sandbox at its URL whose scripts fake self.origin',
    before: 'first load',
    engine:
      "the channel script is fooled, but the web message listener reports the document's origin, so it is not given the key",
    events: [
      android.progress(0.1, null, false),
      android.start(LOGIN, { loading: true, canGoBack: false }),
      android.sealReport('null'),
      android.progress(1, LOGIN, false),
      android.finish(LOGIN, loaded),
    ],
    expected: {
      bar: 'hidden',
      url: LOGIN,
      canGoBack: false,
      handOff: false,
      lines: ['WebView: a channel key request from another origin was ignored'],
      watch: 'none',
    },
  },
  {
    os: 'android',
    scenario: 'the first load fails offline',
    before: 'first load',
    engine: 'the error page commits after onReceivedError; its onPageFinished is dropped (line 64)',
    events: [
      android.progress(0.1, null, false),
      ...android.failure(LOGIN, false, -2, OFFLINE),
      android.start(LOGIN, { loading: false, canGoBack: false }),
      android.progress(1, LOGIN, false),
    ],
    offline: true,
    expected: {
      bar: 'hidden',
      url: LOGIN,
      canGoBack: false,
      handOff: false,
      lines: [`WebView error: ${OFFLINE}`],
      watch: 'none',
      failure: OFFLINE_TITLE,
    },
  },
  {
    os: 'android',
    scenario: 'the first load fails its TLS check',
    before: 'first load',
    engine:
      'onReceivedSslError cancels the request (line 182) and calls onReceivedError (227); nothing commits',
    events: [android.progress(0.1, null, false), ...android.failure(LOGIN, false, 3, UNTRUSTED)],
    expected: {
      bar: 'hidden',
      url: null,
      canGoBack: false,
      handOff: false,
      lines: [`WebView error: ${UNTRUSTED}`],
      watch: 'none',
      failure: INSECURE_TITLE,
    },
  },
  {
    os: 'android',
    scenario: 'a link to a page whose certificate fails',
    before: 'dashboard shown',
    engine:
      "the engine shows a navigation's URL once it commits, so webView.getUrl() is still the dashboard's (line 176) and the library reports a sub-resource error; the cancelled navigation may still get onPageFinished, as a 204 does",
    events: [
      android.question(UNTRUSTED_SITE, loaded),
      android.subResourceSslError(UNTRUSTED_SITE, loaded, 3, UNTRUSTED),
      android.finish(UNTRUSTED_SITE, loaded),
    ],
    expected: {
      bar: 'hidden',
      url: DASHBOARD,
      canGoBack: false,
      handOff: false,
      lines: [`WebView error: ${UNTRUSTED}`],
      watch: 'kept',
      failure: INSECURE_TITLE,
    },
  },
  {
    os: 'android',
    scenario: 'an image of the page whose certificate fails',
    before: 'dashboard shown',
    engine: "the page's own report of the element gives the line (the channel script)",
    events: [android.subResourceSslError(`${UNTRUSTED_SITE}logo.png`, loaded, 3, UNTRUSTED)],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'android',
    scenario: 'a link fails offline',
    before: 'dashboard shown',
    events: [
      ...android.failure(REPORTS, false, -2, OFFLINE),
      android.start(REPORTS, { loading: false, canGoBack: true }),
    ],
    offline: true,
    expected: {
      bar: 'hidden',
      url: REPORTS,
      canGoBack: true,
      handOff: false,
      lines: [`WebView error: ${OFFLINE}`],
      watch: 'ended',
      failure: OFFLINE_TITLE,
    },
  },
  {
    os: 'android',
    scenario: 'a page with an HTTP error status',
    before: 'dashboard shown',
    events: [
      android.start(REPORTS, { loading: true, canGoBack: true }),
      android.sealReport(),
      android.httpError(REPORTS, 500),
      android.progress(1, REPORTS, true),
      android.finish(REPORTS, { loading: false, canGoBack: true }),
    ],
    expected: { bar: 'hidden', url: REPORTS, canGoBack: true, handOff: false, ...quiet, watch: 'ended' },
  },
  {
    os: 'android',
    scenario: 'a server redirect on the first load',
    before: 'first load',
    engine: 'shouldOverrideUrlLoading asks for the redirect (lines 156-158); only the final URL commits',
    events: [
      android.start(`${LOGIN}/`, { loading: true, canGoBack: false }),
      android.sealReport(),
      android.progress(1, `${LOGIN}/`, false),
      android.finish(`${LOGIN}/`, loaded),
    ],
    expected: { bar: 'hidden', url: `${LOGIN}/`, canGoBack: false, handOff: true, ...quiet, watch: 'none' },
  },
  {
    os: 'android',
    scenario: 'a link answered 204 (or 205, or a load cancelled)',
    before: 'dashboard shown',
    engine: 'nothing commits; the engine still calls onPageFinished',
    events: [android.finish(EMPTY, { loading: false, canGoBack: false })],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'android',
    scenario: 'a download',
    before: 'dashboard shown',
    // The app then asks the page to fetch the file; test/downloads.test.tsx follows that on.
    engine: 'the answer is an attachment: the engine calls the DownloadListener and commits nothing',
    events: [android.download(PDF)],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'android',
    scenario: "a frame's download while a link loads",
    before: 'dashboard shown',
    engine: 'the link has committed and its page shown itself; a frame of it starts a download',
    events: [
      android.start(REPORTS, { loading: true, canGoBack: true }),
      android.sealReport(),
      android.download(FRAME_PDF),
    ],
    expected: { bar: 'shown', url: REPORTS, canGoBack: true, handOff: false, ...quiet, watch: 'ended' },
  },
  {
    os: 'android',
    scenario: 'a fragment step on a loaded page',
    before: 'dashboard shown',
    engine: 'a fragment navigation gets onPageFinished too',
    events: [
      android.start(`${DASHBOARD}#week`, { loading: false, canGoBack: true }),
      android.finish(`${DASHBOARD}#week`, { loading: false, canGoBack: true }),
    ],
    expected: {
      bar: 'hidden',
      url: `${DASHBOARD}#week`,
      canGoBack: true,
      handOff: false,
      ...quiet,
      watch: 'kept',
    },
  },
  {
    os: 'android',
    scenario: 'location.hash set while the page loads',
    before: 'login loading',
    events: [
      android.start(`${LOGIN}#form`, { loading: true, canGoBack: true }),
      android.finish(`${LOGIN}#form`, { loading: true, canGoBack: true }),
    ],
    expected: {
      bar: 'shown',
      url: `${LOGIN}#form`,
      canGoBack: true,
      handOff: false,
      ...quiet,
      watch: 'kept',
    },
  },
  {
    os: 'android',
    scenario: 'location.hash set while the page loads, then the page finishes',
    before: 'login loading',
    events: [
      android.start(`${LOGIN}#form`, { loading: true, canGoBack: true }),
      android.finish(`${LOGIN}#form`, { loading: true, canGoBack: true }),
      android.progress(1, `${LOGIN}#form`, true),
      android.finish(`${LOGIN}#form`, { loading: false, canGoBack: true }),
    ],
    expected: {
      bar: 'hidden',
      url: `${LOGIN}#form`,
      canGoBack: true,
      handOff: true,
      ...quiet,
      watch: 'kept',
    },
  },
  {
    os: 'android',
    scenario: 'pushState on a loaded page',
    before: 'dashboard shown',
    events: [android.start(SHIFTS, { loading: false, canGoBack: true })],
    expected: { bar: 'hidden', url: SHIFTS, canGoBack: true, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'android',
    scenario: 'replaceState while the page loads',
    before: 'login loading',
    events: [android.start(`${LOGIN}?next=%2F`, { loading: true, canGoBack: false })],
    expected: {
      bar: 'shown',
      url: `${LOGIN}?next=%2F`,
      canGoBack: false,
      handOff: false,
      ...quiet,
      watch: 'kept',
    },
  },
  {
    os: 'android',
    scenario: 'pushState while the page loads, then the page finishes',
    before: 'login loading',
    events: [
      android.start(`${LOGIN}/step`, { loading: true, canGoBack: true }),
      android.progress(1, `${LOGIN}/step`, true),
      android.finish(`${LOGIN}/step`, { loading: false, canGoBack: true }),
    ],
    expected: {
      bar: 'hidden',
      url: `${LOGIN}/step`,
      canGoBack: true,
      handOff: true,
      ...quiet,
      watch: 'kept',
    },
  },
  {
    os: 'android',
    scenario: 'popstate: back to an entry the page added',
    before: 'dashboard shown',
    events: [
      android.start(SHIFTS, { loading: false, canGoBack: true }),
      android.start(DASHBOARD, { loading: false, canGoBack: false }),
    ],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'android',
    scenario: 'a link, then back to the page before',
    before: 'dashboard shown',
    engine: 'the engine keeps no back-forward cache: the page before loads again',
    events: [
      android.start(REPORTS, { loading: true, canGoBack: true }),
      android.sealReport(),
      android.finish(REPORTS, { loading: false, canGoBack: true }),
      android.start(DASHBOARD, { loading: true, canGoBack: false }),
      android.progress(1, DASHBOARD, false),
      android.finish(DASHBOARD, loaded),
      android.sealReport(),
    ],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'ended' },
  },
  {
    os: 'android',
    scenario: 'a reload',
    before: 'dashboard shown',
    events: [
      // the new document's seal overtaking its page-started event
      android.sealReport(),
      android.start(DASHBOARD, { loading: true, canGoBack: false }),
      android.progress(1, DASHBOARD, false),
      android.finish(DASHBOARD, loaded),
    ],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'ended' },
  },
  {
    os: 'android',
    scenario: 'the renderer crashes',
    before: 'dashboard shown',
    events: [android.renderProcessGone(DASHBOARD, true)],
    expected: {
      bar: 'hidden',
      url: DASHBOARD,
      canGoBack: false,
      handOff: false,
      lines: [RENDERER_CRASHED],
      watch: 'ended',
      remadeOn: DASHBOARD,
    },
  },
  // --- iOS -------------------------------------------------------------------------------------
  {
    os: 'ios',
    scenario: 'the first load succeeds',
    before: 'first load',
    // time passing after the progress ended changes nothing
    afterwardsMs: 5_000,
    events: [
      ios.start(LOGIN, 'other', loaded),
      ios.progress(0.1, LOGIN, { loading: true, canGoBack: false }),
      ios.sealReport(LOGIN),
      ios.progress(1, LOGIN, { loading: true, canGoBack: false }),
      ios.finish(LOGIN, false),
    ],
    expected: { bar: 'hidden', url: LOGIN, canGoBack: false, handOff: true, ...quiet, watch: 'none' },
  },
  {
    os: 'ios',
    scenario: 'the login page is an upload in a sandbox at its URL whose scripts fake self.origin',
    before: 'first load',
    engine:
      'the channel script runs before the page\'s scripts only, sees self.origin "null" and reports nothing',
    events: [
      ios.start(LOGIN, 'other', loaded),
      ios.progress(1, LOGIN, { loading: true, canGoBack: false }),
      ios.finish(LOGIN, false),
    ],
    expected: { bar: 'hidden', url: LOGIN, canGoBack: false, handOff: false, ...quiet, watch: 'none' },
  },
  {
    os: 'ios',
    scenario: 'the first load fails offline',
    before: 'first load',
    events: [
      ios.start(LOGIN, 'other', loaded),
      ios.progress(0.1, LOGIN, { loading: true, canGoBack: false }),
      ios.failure('', -1009, IOS_OFFLINE, loaded),
      ios.progress(1, '', loaded),
    ],
    offline: true,
    expected: {
      bar: 'hidden',
      url: null,
      canGoBack: false,
      handOff: false,
      lines: [`WebView error: ${IOS_OFFLINE}`],
      watch: 'none',
      failure: OFFLINE_TITLE,
    },
  },
  {
    os: 'ios',
    scenario: 'the first load fails its TLS check',
    before: 'first load',
    events: [ios.start(LOGIN, 'other', loaded), ios.failure('', -1202, IOS_UNTRUSTED, loaded)],
    expected: {
      bar: 'hidden',
      url: null,
      canGoBack: false,
      handOff: false,
      lines: [`WebView error: ${IOS_UNTRUSTED}`],
      watch: 'none',
      failure: INSECURE_TITLE,
    },
  },
  {
    os: 'ios',
    scenario: 'a page with an HTTP error status',
    before: 'dashboard shown',
    events: [
      ios.start(REPORTS, 'click', loaded),
      ios.httpError(REPORTS, 500),
      ios.progress(1, REPORTS, { loading: true, canGoBack: true }),
      ios.finish(REPORTS, true),
    ],
    // iOS tells no commit: the old page's watch ends when its next answer meets the new page.
    expected: { bar: 'hidden', url: REPORTS, canGoBack: true, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: 'a server redirect on the first load',
    before: 'first load',
    engine: 'the redirect is decided again (decidePolicyForNavigationAction for the new request)',
    events: [
      ios.start(LOGIN, 'other', loaded),
      ios.start(`${LOGIN}/`, 'other', { loading: true, canGoBack: false }),
      ios.sealReport(`${LOGIN}/`),
      ios.finish(`${LOGIN}/`, false),
    ],
    expected: { bar: 'hidden', url: `${LOGIN}/`, canGoBack: false, handOff: true, ...quiet, watch: 'none' },
  },
  {
    os: 'ios',
    scenario: 'a link answered 204 (or 205, or a load cancelled)',
    before: 'dashboard shown',
    engine:
      "WebKit ends the load with a cancellation or 'frame load interrupted', which the library swallows (1569-1583); only the progress observer reports the end",
    events: [
      ios.start(EMPTY, 'click', loaded),
      ios.progress(0.1, EMPTY, { loading: true, canGoBack: false }),
      ios.progress(1, DASHBOARD, loaded),
    ],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: 'a download',
    before: 'dashboard shown',
    // The app then asks the page to fetch the file; test/downloads.test.tsx follows that on.
    engine: "the cancelled response ends in WebKit's error 102, swallowed (1577-1583)",
    events: [ios.start(PDF, 'click', loaded), ios.download(PDF, DASHBOARD)],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: 'a link with the download attribute that the page script did not take',
    before: 'dashboard shown',
    // A link outside the document (a script's click() on a detached <a download>); the app then
    // asks the page to fetch the file, as for an attachment.
    engine: 'decided before the JavaScript side is asked: no load starts',
    events: [ios.downloadLink(PDF, DASHBOARD)],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: "a frame's download while the login page loads",
    before: 'first load',
    engine: "decidePolicyForNavigationResponse comes for every frame; only the frame's response is cancelled",
    events: [
      ios.start(LOGIN, 'other', loaded),
      ios.download(FRAME_PDF, LOGIN),
      ios.sealReport(LOGIN),
      ios.progress(1, LOGIN, { loading: true, canGoBack: false }),
      ios.finish(LOGIN, false),
    ],
    expected: {
      bar: 'hidden',
      url: LOGIN,
      canGoBack: false,
      handOff: true,
      lines: [DOWNLOAD_NOT_ASKED],
      watch: 'none',
    },
  },
  {
    os: 'ios',
    scenario: "a frame's download while a link loads",
    before: 'dashboard shown',
    events: [ios.start(REPORTS, 'click', loaded), ios.download(FRAME_PDF, REPORTS)],
    expected: {
      bar: 'shown',
      url: DASHBOARD,
      canGoBack: false,
      handOff: false,
      ...quiet,
      watch: 'kept',
    },
  },
  {
    os: 'ios',
    scenario: 'the login page fails after its document was shown (the connection drops)',
    before: 'first load',
    engine:
      'WebKit completes the progress while the view still loads, then ends the load with didFailNavigation (FrameLoader::checkLoadCompleteForThisFrame); the device went offline with the connection',
    events: [
      ios.start(LOGIN, 'other', loaded),
      ios.progress(0.5, LOGIN, { loading: true, canGoBack: false }),
      ios.sealReport(LOGIN),
      ios.progress(1, LOGIN, { loading: true, canGoBack: false }),
      ios.failureAfterCommit(LOGIN, -1005, IOS_CONNECTION_LOST, loaded),
    ],
    offline: true,
    afterwardsMs: 5_000,
    expected: {
      bar: 'hidden',
      url: LOGIN,
      canGoBack: false,
      handOff: false,
      lines: [`WebView error: ${IOS_CONNECTION_LOST}`],
      watch: 'none',
      failure: OFFLINE_TITLE,
    },
  },
  {
    os: 'ios',
    scenario: 'a link fails after its document was shown',
    before: 'dashboard shown',
    engine:
      "the view shows the link's page from its commit on: the progress ends while it still loads, the error's base event is that page's",
    events: [
      ios.start(REPORTS, 'click', loaded),
      ios.progress(0.5, REPORTS, { loading: true, canGoBack: true }),
      ios.progress(1, REPORTS, { loading: true, canGoBack: true }),
      ios.failureAfterCommit(REPORTS, -1005, IOS_CONNECTION_LOST, { loading: false, canGoBack: true }),
    ],
    afterwardsMs: 5_000,
    expected: {
      bar: 'hidden',
      url: REPORTS,
      canGoBack: true,
      handOff: false,
      lines: [`WebView error: ${IOS_CONNECTION_LOST}`],
      watch: 'kept',
      failure: UNREACHABLE_TITLE,
    },
  },
  {
    os: 'ios',
    scenario: 'a reload answered 204',
    before: 'dashboard shown',
    engine:
      "nothing commits: WebKit ends the load with 'frame load interrupted', which the library swallows (1577-1583), and then completes the progress with the view no longer loading, its URL the reload's own",
    events: [
      ios.start(DASHBOARD, 'reload', loaded),
      ios.progress(0.1, DASHBOARD, { loading: true, canGoBack: false }),
      ios.progress(1, DASHBOARD, loaded),
    ],
    afterwardsMs: 5_000,
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: 'a fragment step on a loaded page',
    before: 'dashboard shown',
    engine: 'a same-document navigation: no didFinishNavigation; popstate reaches the shim',
    events: [
      ios.start(`${DASHBOARD}#week`, 'click', loaded),
      ios.history(`${DASHBOARD}#week`, 'backforward', { loading: false, canGoBack: true }),
    ],
    expected: {
      bar: 'hidden',
      url: `${DASHBOARD}#week`,
      canGoBack: true,
      handOff: false,
      ...quiet,
      watch: 'kept',
    },
  },
  {
    os: 'ios',
    scenario: 'pushState on a loaded page',
    before: 'dashboard shown',
    events: [ios.history(SHIFTS, 'other', { loading: false, canGoBack: true })],
    expected: { bar: 'hidden', url: SHIFTS, canGoBack: true, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: 'replaceState while the page loads',
    before: 'login loading',
    events: [ios.history(`${LOGIN}?next=%2F`, 'other', { loading: true, canGoBack: false })],
    expected: {
      bar: 'shown',
      url: `${LOGIN}?next=%2F`,
      canGoBack: false,
      handOff: false,
      ...quiet,
      watch: 'kept',
    },
  },
  {
    os: 'ios',
    scenario: 'replaceState while the page loads, then the page finishes',
    before: 'login loading',
    events: [
      ios.history(`${LOGIN}?next=%2F`, 'other', { loading: true, canGoBack: false }),
      ios.finish(`${LOGIN}?next=%2F`, false),
    ],
    expected: {
      bar: 'hidden',
      url: `${LOGIN}?next=%2F`,
      canGoBack: false,
      handOff: true,
      ...quiet,
      watch: 'kept',
    },
  },
  {
    os: 'ios',
    scenario: 'popstate: back to an entry the page added',
    before: 'dashboard shown',
    events: [
      ios.history(SHIFTS, 'other', { loading: false, canGoBack: true }),
      ios.history(DASHBOARD, 'backforward', loaded),
    ],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: 'a link, then back to the page before',
    before: 'dashboard shown',
    events: [
      ios.start(REPORTS, 'click', loaded),
      ios.finish(REPORTS, true),
      ios.start(DASHBOARD, 'backforward', { loading: false, canGoBack: true }),
      ios.finish(DASHBOARD, false),
    ],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: 'a reload',
    before: 'dashboard shown',
    events: [ios.start(DASHBOARD, 'reload', loaded), ios.finish(DASHBOARD, false)],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: 'a link on the dashboard, after the login page and the dashboard finished',
    before: 'dashboard shown',
    events: [
      ios.start(REPORTS, 'click', loaded),
      ios.progress(0.4, REPORTS, { loading: true, canGoBack: true }),
    ],
    expected: { bar: 'shown', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: "a frame posts to the history shim before the link's page has started to load",
    before: 'dashboard shown',
    engine: 'the view still shows the dashboard and does not load yet: the post carries both',
    events: [ios.start(REPORTS, 'click', loaded), ios.history(DASHBOARD, 'other', loaded)],
    expected: { bar: 'shown', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: 'a frame posts a text of its own to the history shim while the login page loads',
    before: 'login loading',
    events: [
      ios.history(LOGIN, { step: 'done' }, { loading: true, canGoBack: false }),
      ios.history(LOGIN, 'click', { loading: true, canGoBack: false }),
    ],
    expected: { bar: 'shown', url: LOGIN, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: 'pushState on a loaded page, while a frame keeps posting to the history shim',
    before: 'dashboard shown',
    events: [
      ios.history(SHIFTS, 'other', { loading: false, canGoBack: true }),
      ios.history(SHIFTS, 'other', { loading: false, canGoBack: true }),
      ios.start(REPORTS, 'click', { loading: false, canGoBack: true }),
      ios.progress(1, REPORTS, { loading: true, canGoBack: true }),
      ios.finish(REPORTS, true),
    ],
    expected: { bar: 'hidden', url: REPORTS, canGoBack: true, handOff: false, ...quiet, watch: 'kept' },
  },
  {
    os: 'ios',
    scenario: 'location.hash set while the login page loads, then the page finishes',
    before: 'login loading',
    engine: 'the fragment step is decided like any navigation; the finish comes at its URL',
    events: [
      ios.start(`${LOGIN}#form`, 'other', { loading: true, canGoBack: false }),
      ios.finish(`${LOGIN}#form`, false),
    ],
    expected: {
      bar: 'hidden',
      url: `${LOGIN}#form`,
      canGoBack: false,
      handOff: true,
      ...quiet,
      watch: 'kept',
    },
  },
  {
    os: 'ios',
    scenario: 'the web content process ends after a route change of the page',
    before: 'dashboard shown',
    events: [
      ios.history(SHIFTS, 'other', { loading: false, canGoBack: true }),
      ios.contentProcessDidTerminate(SHIFTS),
    ],
    expected: {
      bar: 'hidden',
      url: SHIFTS,
      canGoBack: false,
      handOff: false,
      lines: [RENDERER_ENDED],
      watch: 'ended',
      remadeOn: SHIFTS,
    },
  },

  // --- windows a page opens: decided by the app ------------------------------------------------
  ...windowRows(),

  // --- system apps that another site's page opens: only where a person asked ------------------
  ...systemAppRows(),

  // --- resource requests (the app's patch of the library) ------------------------------------
  ...permissionRows(),
];

/**
 * Windows a page opens (a link with target=_blank, window.open): the library reports each with
 * its URL alone, since the app passes onOpenWindow; the app decides it by the navigation rules.
 */
function windowRows(): EventOrder[] {
  const shown = { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, watch: 'kept' } as const;
  const window = (os: Os, url: string) =>
    os === 'android' ? android.openWindow(url) : ios.openWindow(url, DASHBOARD);
  const cases: readonly [string, string, readonly string[], readonly string[]][] = [
    ['a page of the web application', REPORTS, [], [`view ${REPORTS}`]],
    [
      "another site's page",
      OUTSIDE_STORY,
      ["WebView: a window of another site was shown in the system's browser"],
      [`browser ${OUTSIDE_STORY}`],
    ],
    [
      'a phone number',
      'tel:+15550100',
      ["WebView: a tel: link was handed to the system's app"],
      ['app tel:+15550100'],
    ],
    [
      'an intent: URL',
      'intent://scan/#Intent;scheme=zxing;package=com.example;end',
      ['WebView: a navigation to intent: was refused'],
      [],
    ],
    ['about:blank', 'about:blank', ['WebView: a window of about: was refused'], []],
    ['a data: document', 'data:text/html,<p>hi</p>', ['WebView: a window of data: was refused'], []],
  ];
  return (['android', 'ios'] as const).flatMap((os) =>
    cases.map(([what, url, lines, opened]): EventOrder => ({
      os,
      scenario: `a window of ${what}`,
      before: 'dashboard shown',
      events: [window(os, url)],
      expected: { ...shown, lines, opened },
    })),
  );
}

/**
 * A page of another site (a sign-in service's help page) opens the dialer: only where the
 * platform says a person asked (Android: the request's gesture; iOS: a link the user
 * activated), and one app per burst.
 */
function systemAppRows(): EventOrder[] {
  const SITE = 'https://signin.example/help';
  const TEL = 'tel:+15550100';
  const handed = "WebView: a tel: link was handed to the system's app";
  const unasked = 'WebView: a tel: link of another site was refused: the platform reported no tap';
  const burst = 'WebView: a tel: link right after another system app was refused';
  // The dashboard's watch ends where the platform reports the other page's commit (Android); iOS
  // reports none, so there it is kept until a document of the web application shows itself.
  const shown = (os: Os) =>
    ({ bar: 'hidden', url: SITE, canGoBack: true, handOff: false, watch: os === 'android' ? 'ended' : 'kept' }) as const;
  const siteShown = (os: Os): NativeEvent[] =>
    os === 'android'
      ? [
          android.start(SITE, { loading: true, canGoBack: true }),
          android.progress(1, SITE, true),
          android.finish(SITE, { loading: false, canGoBack: true }),
        ]
      : [ios.start(SITE, 'click', { loading: false, canGoBack: true }), ios.finish(SITE, true)];
  const loaded = { loading: false, canGoBack: true };
  const cases: readonly [Os, string, readonly NativeEvent[], readonly string[], number][] = [
    ['android', 'a tapped tel: link opens the dialer once', [android.question(TEL, loaded, true)], [handed], 1],
    [
      'android',
      'a tel: link without a gesture (a script) is refused',
      [android.question(TEL, loaded, false)],
      [unasked],
      0,
    ],
    [
      'android',
      'a burst of tapped tel: links opens one',
      [1, 2, 3].map((lock) => android.question(TEL, loaded, true, lock)),
      [handed, burst, burst],
      1,
    ],
    [
      'android',
      'a tapped tel: link asked through the event dispatcher opens the dialer once',
      [android.questionByEvent(TEL, loaded, true)],
      [handed],
      1,
    ],
    ['ios', 'a tel: link the user activated opens the dialer once', [ios.question(TEL, 'click', true, SITE)], [handed], 1],
    ['ios', "a tel: link of the page's script is refused", [ios.question(TEL, 'other', true, SITE)], [unasked], 0],
  ];
  return cases.map(([os, what, questions, lines, opened]) => ({
    os,
    scenario: `another site's page: ${what}`,
    before: 'dashboard shown',
    events: [...siteShown(os), ...questions],
    expected: { ...shown(os), lines, opened: Array<string>(opened).fill(`app ${TEL}`) },
  }));
}

/** The page's resource requests, answered for the web application's own origin only. */
function permissionRows(): EventOrder[] {
  const shown = { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, watch: 'kept' } as const;
  const asked = (kinds: string) => [`WebView permission request: ${kinds}`];
  const row = (
    os: Os,
    scenario: string,
    events: NativeEvent[],
    lines: readonly string[],
    answers: readonly (readonly [number, readonly string[]])[],
  ): EventOrder => ({
    os,
    scenario,
    before: 'dashboard shown',
    events,
    expected: { ...shown, lines, answers },
  });
  return [
    row(
      'android',
      "the web application's page asks for the camera and the microphone",
      [android.permissionRequest(1, ORIGIN, [VIDEO, AUDIO])],
      asked('camera, microphone'),
      [[1, [VIDEO, AUDIO]]],
    ),
    row(
      'android',
      'a page of another origin asks for the camera',
      [android.permissionRequest(1, 'https://elsewhere.example', [VIDEO])],
      asked('camera'),
      [[1, []]],
    ),
    row(
      'android',
      'the same host asks on another port, then over plain HTTP',
      [
        android.permissionRequest(1, 'https://korvalen.example:8443', [VIDEO]),
        android.permissionRequest(2, 'http://korvalen.example', [AUDIO]),
      ],
      [...asked('camera'), ...asked('microphone')],
      [
        [1, []],
        [2, []],
      ],
    ),
    row(
      'android',
      "two requests at once: the web application's and a frame's of another origin",
      [
        android.permissionRequest(1, ORIGIN, [VIDEO, MIDI]),
        android.permissionRequest(2, 'https://ads.example', [AUDIO]),
      ],
      [...asked('camera, midiSysex'), ...asked('microphone')],
      [
        [1, [VIDEO, MIDI]],
        [2, []],
      ],
    ),
    // A document of an opaque origin (in a sandbox, at the web application's URL): Chromium
    // refuses its camera and microphone before the web view's client is asked, so nothing is
    // raised for those; what is, names the empty URL (android.permissionRequest).
    row(
      'android',
      "a sandboxed document at the web application's URL asks for MIDI system-exclusive messages",
      [android.permissionRequest(1, 'null', [MIDI])],
      asked('midiSysex'),
      [[1, []]],
    ),
    row(
      'android',
      'a request for a resource the layer does not know',
      [android.permissionRequest(1, ORIGIN, ['android.webkit.resource.UNKNOWN'])],
      [],
      [[1, []]],
    ),
    row(
      'ios',
      "the web application's main frame asks for the camera and the microphone",
      [ios.permissionRequest(1, ORIGIN, true, ['camera', 'microphone'])],
      asked('camera, microphone'),
      [[1, ['camera', 'microphone']]],
    ),
    row(
      'ios',
      'a frame of another origin inside the page asks for the microphone',
      [ios.permissionRequest(1, 'https://widget.example', false, ['microphone'])],
      asked('microphone'),
      [[1, []]],
    ),
    // WebKit's own checks before it asks (UserMediaController::canCallGetUserMedia: a secure
    // document, and frames that the permissions policy lets capture) have no test of an opaque
    // origin, so it asks, naming the frame's opaque WKSecurityOrigin.
    row(
      'ios',
      "a sandboxed frame at the web application's URL asks for the camera",
      [ios.permissionRequest(1, '://', false, ['camera'])],
      asked('camera'),
      [[1, []]],
    ),
    row(
      'ios',
      'the same host asks on another port',
      [ios.permissionRequest(1, 'https://korvalen.example:8443', true, ['camera'])],
      asked('camera'),
      [[1, []]],
    ),
  ];
}

/** The rows of one platform's order for a successful load of `url` from a page at `previous`. */
export function pageLoad(os: Os, url: string, canGoBack: boolean): NativeEvent[] {
  if (os === 'android') {
    return [
      android.start(url, { loading: true, canGoBack }),
      android.progress(1, url, canGoBack),
      android.finish(url, { loading: false, canGoBack }),
    ];
  }
  return [ios.start(url, 'other', { loading: false, canGoBack }), ios.finish(url, canGoBack)];
}
