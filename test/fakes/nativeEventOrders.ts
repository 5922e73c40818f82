// The native events react-native-webview 13.16.1 raises, in the orders it raises them, for the
// navigations that matter to the app. Each event names the source line it comes from
// (android/src/main/java/com/reactnativecommunity/webview/*.java and apple/RNCWebViewImpl.m in
// node_modules/react-native-webview). What the engine itself does around the library (which of
// its callbacks follow which) is said beside the row.
//
// The fakes play these orders, test/nativeEventOrders.test.tsx replays every row through the
// real adapter and the web screen, and e2e/support/chromiumWebView.ts raises the Android shapes.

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
  | 'onMessage';

export interface NativeEvent {
  readonly name: NativeEventName;
  readonly nativeEvent: Readonly<Record<string, unknown>>;
  /** The library source line that raises it. */
  readonly from: string;
}

export type Os = 'android' | 'ios';

/**
 * The data of a message that stands for the app's channel script run in a new document of the
 * web application, its report of the document's seal reaching the app as the message. Replays
 * run the script in a new page and deliver what it posted in its place.
 */
export const SEAL_REPORT = '<the seal report of a new document>';

// --- Android: RNCWebViewClient.createWebViewEvent (RNCWebViewClient.java:314-325) gives every
// navigation event url, loading (`!mLastLoadFailed && progress != 100`, line 320), title,
// canGoBack and canGoForward.

const CLIENT = 'RNCWebViewClient.java';

interface AndroidState {
  readonly loading: boolean;
  readonly canGoBack: boolean;
}

function androidFields(url: string, { loading, canGoBack }: AndroidState) {
  return { url, loading, title: '', canGoBack, canGoForward: false };
}

export const android = {
  /** doUpdateVisitedHistory: every committed history entry, new document or not. */
  start: (url: string, state: AndroidState): NativeEvent => ({
    name: 'onLoadStart',
    nativeEvent: androidFields(url, state),
    from: `${CLIENT}:74-81 doUpdateVisitedHistory`,
  }),
  /** onPageFinished, unless the last load failed (line 64). */
  finish: (url: string, state: AndroidState): NativeEvent => ({
    name: 'onLoad',
    nativeEvent: androidFields(url, state),
    from: `${CLIENT}:53-71 onPageFinished`,
  }),
  /** onReceivedError: mLastLoadFailed set (245), a finish emitted first (249), then the error (256). */
  failure: (url: string, canGoBack: boolean, code: number, description: string): NativeEvent[] => [
    {
      name: 'onLoad',
      nativeEvent: androidFields(url, { loading: false, canGoBack }),
      from: `${CLIENT}:245-249 onReceivedError → emitFinishEvent`,
    },
    {
      name: 'onError',
      nativeEvent: { ...androidFields(url, { loading: false, canGoBack }), code, description },
      from: `${CLIENT}:251-256 onReceivedError → TopLoadingErrorEvent`,
    },
  ],
  progress: (progress: number, url: string | null, canGoBack: boolean): NativeEvent => ({
    name: 'onLoadProgress',
    nativeEvent: { title: '', url, canGoBack, canGoForward: false, progress },
    from: 'RNCWebChromeClient.java:127-142 onProgressChanged',
  }),
  httpError: (url: string, statusCode: number): NativeEvent => ({
    name: 'onHttpError',
    nativeEvent: { ...androidFields(url, { loading: true, canGoBack: true }), statusCode, description: '' },
    from: `${CLIENT}:261-274 onReceivedHttpError (main frame)`,
  }),
  renderProcessGone: (url: string, didCrash: boolean): NativeEvent => ({
    name: 'onRenderProcessGone',
    nativeEvent: { ...androidFields(url, { loading: false, canGoBack: false }), didCrash },
    from: `${CLIENT}:279-306 onRenderProcessGone`,
  }),
  /** The posting frame's origin from the web message listener (RNCWebView.java:253-256, 339-340). */
  message: (data: string, sourceOrigin: string): NativeEvent => ({
    name: 'onMessage',
    nativeEvent: { ...androidFields(sourceOrigin, { loading: false, canGoBack: false }), data },
    from: 'RNCWebView.java:255-256 onPostMessage → 339-345 onMessage',
  }),
  /**
   * The channel script, run from onPageStarted (RNCWebViewClient.java:85-91) or from
   * onPageFinished before the finish is reported (67-69), reports the seal. The message reaches
   * JavaScript as a call of the library's messaging module (RNCWebView.java:333-345, 361-367),
   * the load events through React Native's event dispatcher at the next frame
   * (RNCWebView.java:406-409, FabricEventDispatcher.kt:44-56): it may come before the
   * document's page-started event, between its events, or after its page finished. A document in
   * a sandbox of an opaque origin is reported as "null".
   */
  sealReport: (sourceOrigin: string = ORIGIN): NativeEvent => ({
    name: 'onMessage',
    nativeEvent: { ...androidFields(sourceOrigin, { loading: false, canGoBack: false }), data: SEAL_REPORT },
    from: 'RNCWebView.java:255-256 onPostMessage → 333-345 onMessage (the channel script, RNCWebViewClient.java:85-91)',
  }),
};

// --- iOS: baseEvent (RNCWebViewImpl.m:1132-1142) gives url (the view's URL), title, loading (the
// view's own), canGoBack and canGoForward.

const IMPL = 'RNCWebViewImpl.m';

interface IosState {
  /** The view's own loading flag when the event is made. */
  readonly loading: boolean;
  readonly canGoBack: boolean;
}

function iosFields(url: string, { loading, canGoBack }: IosState) {
  return { url, title: '', loading, canGoBack, canGoForward: false };
}

export const ios = {
  /**
   * decidePolicyForNavigationAction, top frame only, once the JavaScript side allowed it (the
   * library always passes onShouldStartLoadWithRequest, WebView.ios.tsx:252): url is the
   * request's, the rest is the page shown.
   */
  start: (url: string, navigationType: string, state: IosState): NativeEvent => ({
    name: 'onLoadStart',
    nativeEvent: { ...iosFields(url, state), navigationType },
    from: `${IMPL}:1372-1380 decidePolicyForNavigationAction`,
  }),
  /** didFinishNavigation. */
  finish: (url: string, canGoBack: boolean): NativeEvent => ({
    name: 'onLoad',
    nativeEvent: iosFields(url, { loading: false, canGoBack }),
    from: `${IMPL}:1568-1577 didFinishNavigation`,
  }),
  /** The history shim: pushState/replaceState post 'other', popstate 'backforward', a task later. */
  history: (url: string, navigationType: 'other' | 'backforward', state: IosState): NativeEvent => ({
    name: 'onLoad',
    nativeEvent: { ...iosFields(url, state), navigationType },
    from: `${IMPL}:1842-1862 history shim → 778-782 onLoadingFinish`,
  }),
  /** didFailProvisionalNavigation, other than cancellations (1489) and WebKit 101/102 (1497). */
  failure: (url: string, code: number, description: string, state: IosState): NativeEvent => ({
    name: 'onError',
    nativeEvent: {
      ...iosFields(url, state),
      didFailProvisionalNavigation: true,
      domain: 'NSURLErrorDomain',
      code,
      description,
    },
    from: `${IMPL}:1505-1512 didFailProvisionalNavigation`,
  }),
  progress: (progress: number, url: string, state: IosState): NativeEvent => ({
    name: 'onLoadProgress',
    nativeEvent: { ...iosFields(url, state), progress },
    from: `${IMPL}:703-709 estimatedProgress observer`,
  }),
  httpError: (url: string, statusCode: number): NativeEvent => ({
    name: 'onHttpError',
    nativeEvent: { ...iosFields(url, { loading: true, canGoBack: true }), statusCode },
    from: `${IMPL}:1448-1457 decidePolicyForNavigationResponse`,
  }),
  /** The response is an attachment: the library cancels it (policy Cancel) and reports it. */
  download: (downloadUrl: string, shownUrl: string): NativeEvent => ({
    name: 'onFileDownload',
    nativeEvent: { ...iosFields(shownUrl, { loading: true, canGoBack: false }), downloadUrl },
    from: `${IMPL}:1459-1472 decidePolicyForNavigationResponse → onFileDownload`,
  }),
  /**
   * The channel script, a user script at document start (RNCWebViewImpl.m:1752-1754), reports the
   * seal: after the navigation was decided, before it finished, through the same event emitter
   * as the load events (RNCWebView.mm:114-175). The sender is the frame's URL.
   */
  sealReport: (url: string): NativeEvent => ({
    name: 'onMessage',
    nativeEvent: { ...iosFields(url, { loading: true, canGoBack: false }), data: SEAL_REPORT },
    from: `${IMPL}:776-790 didReceiveScriptMessage (the channel script at document start, 1752-1754)`,
  }),
  contentProcessDidTerminate: (url: string): NativeEvent => ({
    name: 'onContentProcessDidTerminate',
    nativeEvent: iosFields(url, { loading: false, canGoBack: false }),
    from: `${IMPL}:1427-1434 webViewWebContentProcessDidTerminate`,
  }),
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
}

export interface EventOrder {
  readonly os: Os;
  readonly scenario: string;
  readonly before: Before;
  readonly events: readonly NativeEvent[];
  readonly expected: Expected;
  /** What the engine does around the library, where the order depends on it. */
  readonly engine?: string;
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
const EMPTY = `${BASE}report?answer=204`;
const PDF = `${BASE}reports/week.pdf`;
const quiet = { lines: [] as const };
const RENDERER_CRASHED = "WebView: the page's renderer crashed; the web view is made anew";
const RENDERER_ENDED = "WebView: the page's renderer was ended by the system; the web view is made anew";
const loaded = { loading: false, canGoBack: false };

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
    engine: "the channel script is fooled, but the web message listener reports the document's origin",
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
      lines: ['WebView: a document seal report from another origin was ignored'],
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
    expected: {
      bar: 'hidden',
      url: LOGIN,
      canGoBack: false,
      handOff: false,
      lines: [`WebView error: ${OFFLINE}`],
      watch: 'none',
    },
  },
  {
    os: 'android',
    scenario: 'the first load fails its TLS check',
    before: 'first load',
    engine:
      'onReceivedSslError cancels the request (line 170) and calls onReceivedError (215); nothing commits',
    events: [android.progress(0.1, null, false), ...android.failure(LOGIN, false, 3, UNTRUSTED)],
    expected: {
      bar: 'hidden',
      url: null,
      canGoBack: false,
      handOff: false,
      lines: [`WebView error: ${UNTRUSTED}`],
      watch: 'none',
    },
  },
  {
    os: 'android',
    scenario: 'a link fails offline',
    before: 'dashboard shown',
    events: [
      ...android.failure(REPORTS, false, -2, OFFLINE),
      android.start(REPORTS, { loading: false, canGoBack: true }),
    ],
    expected: {
      bar: 'hidden',
      url: REPORTS,
      canGoBack: true,
      handOff: false,
      lines: [`WebView error: ${OFFLINE}`],
      watch: 'ended',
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
    engine: 'shouldOverrideUrlLoading asks for the redirect (line 94); only the final URL commits',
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
    engine:
      'the DownloadListener (RNCWebViewManagerImpl.kt:94) hands it to the DownloadManager; no navigation event',
    events: [],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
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
  {
    os: 'android',
    scenario: 'window.open',
    before: 'dashboard shown',
    engine:
      'onCreateWindow (RNCWebChromeClient.java:88-115) makes the new window a WebView without a client of its own (91; one only with onOpenWindow, 93-108, which the app does not set): its navigation goes to the browser app',
    events: [],
    expected: { bar: 'hidden', url: DASHBOARD, canGoBack: false, handOff: false, ...quiet, watch: 'kept' },
  },
  // --- iOS -------------------------------------------------------------------------------------
  {
    os: 'ios',
    scenario: 'the first load succeeds',
    before: 'first load',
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
    expected: {
      bar: 'hidden',
      url: null,
      canGoBack: false,
      handOff: false,
      lines: [`WebView error: ${IOS_OFFLINE}`],
      watch: 'none',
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
      "WebKit ends the load with a cancellation or 'frame load interrupted', which the library swallows (1489-1503); only the progress observer reports the end",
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
    engine: "the cancelled response ends in WebKit's error 102, swallowed (1497-1503)",
    events: [ios.start(PDF, 'click', loaded), ios.download(PDF, DASHBOARD)],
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
  {
    os: 'ios',
    scenario: 'window.open',
    before: 'dashboard shown',
    engine: 'createWebViewWithConfiguration loads the request in the same view (RNCWebViewImpl.m:390-404)',
    events: [ios.start(REPORTS, 'other', loaded), ios.finish(REPORTS, true)],
    expected: { bar: 'hidden', url: REPORTS, canGoBack: true, handOff: false, ...quiet, watch: 'kept' },
  },
];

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
