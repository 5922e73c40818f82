// One web view over react-native-webview: the configuration the surface renders, the navigation
// state, and the mapping of the library's events onto the app's callbacks. No native imports, so
// it runs in plain Node too; the surface component (index.tsx) renders it.

import type { ShouldStartLoadRequest, WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import type { DebugLog } from '../../debugLog';
import type { Cancel } from '../../frames';
import {
  answerNavigationRequest,
  answerWindowRequest,
  type NavigationSource,
  SystemAppPacing,
} from '../../../pageProtocol/linkSchemes';
import {
  ANDROID_RESOURCE_NAMES,
  IOS_RESOURCE_NAMES,
  passResourceRequest,
} from '../../../pageProtocol/pageResources';
import { PageGeolocation } from '../../../pageProtocol/pageGeolocation';
import { PageDownloads, type DownloadSource } from '../../../pageProtocol/pageDownloads';
import { PageMessages } from '../../../pageProtocol/pageMessages';
import { ThrottledLog } from '../../throttledLog';
import type {
  DownloadHandler,
  DownloadOutcome,
  GeolocationPromptHandler,
  LoadRequest,
  NavigationCallbacks,
  PageMessage,
  PermissionRequestHandler,
  WebViewController,
  WebViewSetup,
} from '../../webView';
import { SnapshotStore } from '../../../snapshotStore';
import { errorText } from '../../logText';
import { originTextOf } from '../../../webOrigin';
import {
  channelKeyScript,
  downloadCommandScript,
  downloadRequestScript,
  LEAVE_FULL_SCREEN_SCRIPT,
  openWindowInPlaceScript,
  pageChannelScript,
  runScriptEndMarker,
  runScriptWrapper,
} from '../../../pageProtocol/webViewScripts';

import { nativeFields, PageEvents, subResourceErrorDescription, urlField } from './pageEvents';
import { ScriptRuns } from './scriptRuns';
import { SealedRuns } from './sealedRuns';

/** What the controller needs of the mounted native view. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  requestFocus(): void;
  /** Answers a request of onPermissionRequest: the resources granted; none denies it. */
  answerPermissionRequest(requestId: number, grantedResources: string[]): void;
}

/** Everything the surface renders, replaced as a whole on every change. */
export interface SurfaceState {
  /** Null until the first load: the surface then shows plain background. */
  readonly source: { readonly uri: string; readonly method: 'GET' } | null;
  /** Changes when the native view has to be made anew. */
  readonly generation: number;
  /** A React Native colour. */
  readonly backgroundColor: string;
  readonly javaScriptEnabled: boolean;
  readonly webContentsDebugging: boolean;
  readonly mediaPlaybackRequiresUserAction: boolean;
  /**
   * The page channel script, injected at document start (and again after load, see below). On
   * iOS it holds the channel key; where it may run after the page's own scripts (Android), it
   * holds none and asks for it (see `keyRequested`).
   */
  readonly channelScript: string;
  /**
   * The channel script is injected again after the load: on Android, whose document-start
   * script may run after the page's first scripts (it holds no key there). Not on iOS, where it
   * always runs before them: after the load, a document's own scripts could have faked what its
   * origin test reads, and the script there holds the key.
   */
  readonly channelAfterLoad: boolean;
  /** iOS: the edge swipe steps through the page history on the page shown. */
  readonly historySwipe: boolean;
}

export interface ControllerEnvironment {
  readonly log: DebugLog;
  /** The platform the view runs on, as react-native's Platform.OS names it. */
  readonly os: string;
  /** A fresh id that no page can guess. */
  newId(): string;
  /** A timer of the UI thread. */
  setTimer(delayMs: number, onTimer: () => void): Cancel;
}

/**
 * How long a back request waits for the page to say whether it left full screen. The report
 * comes within a frame or two; a page that never reports (its transport replaced, a document
 * the library's scripts do not reach) must not hold back up.
 */
const LEAVE_FULL_SCREEN_WAIT_MS = 500;

/** 0xAARRGGBB as #RRGGBBAA. */
function cssColor(argb: number): string {
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(alpha)}`;
}

function isArgb(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

export class ReactNativeWebViewController implements WebViewController {
  private readonly channelKey: string;
  private readonly channels = new Map<string, (message: PageMessage) => void>();
  private readonly runs = new ScriptRuns();
  /** Runs that wait for the page shown to show itself as the web application's. */
  private readonly sealedRuns = new SealedRuns((script) => this.runScript(script));
  private readonly view: SnapshotStore<SurfaceState>;
  private handle: WebViewHandle | null = null;
  private callbacks: NavigationCallbacks | null = null;
  private permissionHandler: PermissionRequestHandler | null = null;
  /** The navigation state and the page events, from the library's native events. */
  private readonly pageEvents: PageEvents;
  /** The page's geolocation; the engine's own is switched off (see the surface). */
  private readonly geolocation: PageGeolocation;
  /** What pages post, taken apart. */
  private readonly messages: PageMessages;
  /** The log of what pages make this view write, each line a few times per window. */
  private readonly pageLog: ThrottledLog;
  /** System apps that pages open, one at a time. */
  private readonly systemAppPacing: SystemAppPacing;
  /** The files the web application's pages hand over. */
  private readonly downloads: PageDownloads;
  private downloadHandler: DownloadHandler | null = null;

  constructor(
    private readonly environment: ControllerEnvironment,
    private readonly setup: WebViewSetup,
  ) {
    this.channelKey = environment.newId();
    this.pageLog = new ThrottledLog(environment.log, environment.setTimer);
    this.systemAppPacing = new SystemAppPacing(environment.setTimer);
    this.geolocation = new PageGeolocation({
      pageOrigin: setup.pageOrigin,
      positions: setup.positions,
      permission: setup.locationPermission,
      lifecycle: setup.lifecycle,
      log: this.pageLog,
      setTimer: environment.setTimer,
      runInPage: (script) => this.runInPage(script),
      documentSeal: () => this.sealedRuns.latestSeal(),
    });
    this.downloads = new PageDownloads({
      files: setup.files,
      log: environment.log,
      pageLog: this.pageLog,
      ask: (url) => this.askForDownload(url),
      tell: (command) => {
        if (command.op !== 'fetch') this.runInPage(downloadCommandScript(setup.pageOrigin, command));
      },
      ended: (outcome) => this.downloadEnded(outcome),
    });
    this.messages = new PageMessages(
      { channelKey: this.channelKey, pageOrigin: setup.pageOrigin, log: this.pageLog },
      {
        channel: (name) => this.channels.get(name),
        resourceError: (element) => this.callbacks?.onResourceError(subResourceErrorDescription(element)),
        documentSealed: (seal) => {
          this.downloads.pageGone('another document showed itself');
          this.geolocation.documentShown();
          this.sealedRuns.sealed(seal);
        },
        keyRequested: (seal) => this.keyRequested(seal),
        geolocation: (request, senderUrl, keyed) => this.geolocation.receive(request, senderUrl, keyed),
        runReported: (outcome) => this.runs.report(outcome.id, outcome),
        runEnded: (id) => void this.runs.ended(id),
        download: (id, step) => this.downloads.received(id, step),
      },
    );
    this.pageEvents = new PageEvents(environment.os, {
      callbacks: () => this.callbacks,
      documentReplaced: (url) => {
        this.downloads.pageGone('another page started');
        this.geolocation.pageStarted(url);
      },
      documentMayHaveChanged: () => this.markWaitingRuns(),
      errorPageShown: () => this.pageGone('the page failed to load'),
      loadStarted: () => this.sealedRuns.pageLeft('another page started before the page showed itself'),
      log: (line) => this.log(line),
    });
    this.view = new SnapshotStore<SurfaceState>({
      source: null,
      generation: 0,
      backgroundColor: '#ffffffff',
      javaScriptEnabled: true,
      webContentsDebugging: false,
      mediaPlaybackRequiresUserAction: true,
      channelScript: this.channelScriptFor([]),
      channelAfterLoad: environment.os === 'android',
      historySwipe: setup.historySwipe(null),
    });
  }

  // --- what the surface reads ----------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  readonly getSnapshot = (): SurfaceState => this.view.get();

  private update(change: Partial<SurfaceState>): void {
    this.view.set({ ...this.view.get(), ...change });
  }

  private log(line: string): void {
    this.environment.log.write(line);
  }

  /** The surface's ref callback: the native view, or null when it goes away. */
  readonly attach = (handle: WebViewHandle | null): void => {
    if (handle !== null) {
      this.handle = handle;
      return;
    }
    if (this.handle === null) return;
    this.handle = null;
    this.pageGone('the web view was unmounted');
    this.pageLog.flush();
    // A native view mounted again (the screen drawn again after an error) starts from the page
    // that was shown, not from the first load's URL.
    this.update(this.fromPageShown());
  };

  /** The page shown has gone (`reason` says how): what ran in it or waited for it ends. */
  private pageGone(reason: string): void {
    this.downloads.pageGone(reason);
    this.runs.pageGone(reason);
    this.sealedRuns.pageLeft(reason);
    this.geolocation.pageGone();
  }

  /** A script whose outcome nobody waits for, in the page shown; dropped when none is. */
  private runInPage(script: string): void {
    try {
      this.handle?.injectJavaScript(script);
    } catch {
      this.log('WebView: a script for the page could not be run in it');
    }
  }

  /**
   * The channel script for `names`. iOS runs it at document start, before any script of the
   * page (the library's WKUserScript at document start, RNCWebViewImpl.m:1848-1850), so it holds
   * the key. Android runs it from onPageStarted and onPageFinished with evaluateJavascript
   * (RNCWebViewClient.java:67, 85-91; RNCWebView.java:312-328), after the page's first scripts
   * as often as not, and an upload in a sandbox whose scripts fake `self.origin` passes its
   * origin test: there it holds no key and asks for it.
   */
  private channelScriptFor(names: readonly string[]): string {
    const keyInScript = this.environment.os === 'ios';
    return pageChannelScript(names, keyInScript ? this.channelKey : null, this.setup.pageOrigin);
  }

  /**
   * A document of the web application's origin, as the platform reports the sender, asks for
   * the channel key: the answer gives it only to the document that holds `seal`, if it is still
   * the page shown. The iOS channel never asks (its key is in its script), so there a request
   * comes only from a page's own script, from a document iOS names by its URL (an upload in a
   * sandbox at one of the web application's URLs, say), and it is refused.
   */
  private keyRequested(seal: string): void {
    if (this.environment.os === 'ios') {
      this.pageLog.write('WebView: a channel key request was ignored: the channel here has its key');
      return;
    }
    this.runInPage(channelKeyScript(this.channelKey, seal, this.setup.pageOrigin));
  }

  // --- configuration -------------------------------------------------------------------------

  async setScriptMode(mode: 'unrestricted'): Promise<void> {
    if (mode !== 'unrestricted') throw new Error(`unsupported script mode ${String(mode)}`);
    this.update({ javaScriptEnabled: true });
  }

  async setBackgroundColor(argb: number): Promise<void> {
    if (!isArgb(argb)) throw new Error(`background colour ${String(argb)} is not 0xAARRGGBB`);
    this.update({ backgroundColor: cssColor(argb) });
  }

  async addPageChannel(name: string, onMessage: (message: PageMessage) => void): Promise<void> {
    if (typeof name !== 'string' || name === '') throw new Error('a page channel needs a name');
    this.channels.set(name, onMessage);
    this.update({
      channelScript: this.channelScriptFor([...this.channels.keys()]),
    });
  }

  async setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    this.callbacks = callbacks;
  }

  async setWebContentsDebugging(enabled: boolean): Promise<void> {
    this.update({ webContentsDebugging: enabled === true });
  }

  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.update({ mediaPlaybackRequiresUserAction: required !== false });
  }

  /** The page's resource requests, raised by the patched library (onPermissionRequest). */
  async setPermissionRequestHandler(handler: PermissionRequestHandler): Promise<void> {
    this.permissionHandler = handler;
  }

  async setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void> {
    this.geolocation.setHandler(handler);
  }

  async setDownloadHandler(handler: DownloadHandler): Promise<void> {
    this.downloadHandler = handler;
  }

  // --- operations ----------------------------------------------------------------------------

  async load(request: LoadRequest): Promise<void> {
    if (request.method !== 'GET') throw new Error(`unsupported load method ${String(request.method)}`);
    if (typeof request.url !== 'string' || request.url === '') throw new Error('a load needs a URL');
    this.update({ source: { uri: request.url, method: 'GET' } });
  }

  runScript(script: string): Promise<void> {
    const handle = this.handle;
    const id = this.environment.newId();
    const done = this.runs.start(id);
    if (handle === null) {
      this.runs.notStarted(id, 'no web view is shown');
      return done;
    }
    try {
      handle.injectJavaScript(runScriptWrapper(script, id));
      handle.injectJavaScript(runScriptEndMarker(id));
    } catch (error) {
      this.runs.notStarted(
        id,
        `the web view refused it (${error instanceof Error ? error.message : 'no reason given'})`,
      );
    }
    return done;
  }

  runScriptInAppDocument(make: (seal: string) => string): Promise<void> {
    return this.sealedRuns.run(make);
  }

  async currentUrl(): Promise<string | null> {
    return this.pageEvents.url;
  }

  async canGoBack(): Promise<boolean> {
    return this.pageEvents.canGoBack;
  }

  /**
   * Answers at once where no report can come (the initial empty document, the engine's error
   * page), and within a short wait otherwise: a back request never waits on the page.
   */
  leaveFullScreen(): Promise<boolean> {
    if (!this.pageEvents.channelReady) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const cancel = this.environment.setTimer(LEAVE_FULL_SCREEN_WAIT_MS, () => resolve(false));
      // The script throws where nothing was shown full screen.
      const left = this.runScript(LEAVE_FULL_SCREEN_SCRIPT).then(
        () => true,
        () => false,
      );
      void left.then((done) => {
        cancel();
        resolve(done);
      });
    });
  }

  async goBack(): Promise<void> {
    if (this.handle === null) throw new Error('cannot go back: no web view is shown');
    this.handle.goBack();
  }

  /**
   * Android shows its error page in the failed page's own history entry, so once that entry is
   * shown a reload loads the page again (WebView.reload, the library's reload command). Where
   * the failed page never took the place of the page shown (iOS keeps it when a load fails
   * before it committed; Android after a TLS failure, or before its error page's entry came), a
   * reload would load the page shown: the failed page is loaded as the source instead. A first
   * load that failed has no page shown, and the library's reload loads its source
   * (RNCWebViewImpl reload; Android's reload of the error page's entry).
   */
  async retryLoad(url: string): Promise<void> {
    if (this.handle === null) throw new Error('cannot load again: no web view is shown');
    const shown = this.pageEvents.url;
    if (shown !== null && shown !== url && this.view.get().source?.uri !== url) {
      this.update({ source: { uri: url, method: 'GET' } });
      return;
    }
    this.handle.reload();
  }

  /**
   * The library's requestFocus: Android's WebView.requestFocus (RNCWebViewManagerImpl.kt:309),
   * whose focus event TalkBack follows onto the page; iOS makes the WKWebView the first
   * responder (RNCWebViewImpl.m:1758-1763).
   */
  focusPage(): void {
    try {
      this.handle?.requestFocus();
    } catch (error) {
      this.log(`WebView: the page could not be focused: ${errorText(error)}`);
    }
  }

  // --- events of the native view ----------------------------------------------------------------

  // The library's events are taken as unknown and read field by field: whatever shape comes,
  // it gets a defined outcome.

  readonly onLoadStart = (event: unknown): void => {
    this.pageEvents.loadStart(event);
    this.followUrl();
  };

  readonly onLoad = (event: unknown): void => {
    this.pageEvents.load(event);
    this.followUrl();
  };

  /**
   * Android: the library reports a TLS failure as a sub-resource's when the failing URL is not
   * webView.getUrl() (RNCWebViewClient.java:176-225), which its comment expects for a top-level
   * navigation; but the engine shows the URL of a navigation the page starts only once it has
   * committed, so a followed link to a page with a bad certificate comes here too.
   */
  readonly onLoadSubResourceError = (event: unknown): void => {
    this.pageEvents.subResourceError(event);
    this.followUrl();
  };

  readonly onError = (event: unknown): void => {
    // Keeps the engine's own page for the failed load instead of the library's error overlay.
    const preventDefault = (event as Partial<WebViewErrorEvent> | null)?.preventDefault;
    if (typeof preventDefault === 'function') preventDefault.call(event);
    this.pageEvents.error(event);
    this.followUrl();
  };

  /** The history swipe as the page now shown allows it. */
  private followUrl(): void {
    const historySwipe = this.setup.historySwipe(this.pageEvents.url);
    if (historySwipe !== this.view.get().historySwipe) this.update({ historySwipe });
  }

  /**
   * The navigation question, answered at once. Android asks before every navigation that the
   * page starts (shouldOverrideUrlLoading; not the app's own loads, which call loadUrl), holds
   * the engine's thread for the answer, and after 250 ms without one loads the page anyway
   * (RNCWebViewClient.java:42, 107-139). iOS asks for every navigation of every frame, the app's
   * own loads and reloads included (decidePolicyForNavigationAction, RNCWebViewImpl.m:1390-1501),
   * and waits for the answer as long as it takes. Web navigations go on; phone, mail, messages
   * and maps links open the system's app and leave the page where it was; anything else is
   * refused. iOS says whether a frame inside the page asked (`isTopFrame`, the request's URL
   * against its main document's, RNCWebViewImpl.m:1410); Android's event says nothing of
   * frames, although its engine asks for frames' non-web links too.
   */
  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const fields: Readonly<Record<string, unknown>> =
      typeof request === 'object' && request !== null ? { ...request } : {};
    const topFrame = typeof fields.isTopFrame === 'boolean' ? fields.isTopFrame : undefined;
    // Whether a person asked, as each platform reports it. iOS: WKNavigationTypeLinkActivated
    // (a link the user activated) is "click" (RNCWebViewImpl.m:1397-1408, 1475-1481), through the
    // codegen struct's enum (RNCWebView.mm:15-22, 110-121) to JavaScript as the text "click".
    // Android, with the app's patch: `hasGesture`, WebResourceRequest.hasGesture() of the engine's
    // request, put into the question's map on both of its paths (RNCWebViewClient.java:114, 145,
    // 158), which reaches JavaScript as it is put; true where the frame had a person's activation
    // (a tap) when the navigation began.
    const personAsked =
      this.environment.os === 'ios' ? fields.navigationType === 'click' : fields.hasGesture === true;
    const load = answerNavigationRequest(fields.url, topFrame, {
      systemApps: this.setup.systemApps,
      log: this.pageLog,
      source: this.navigationSource(personAsked),
      pacing: this.systemAppPacing,
    });
    if (load && topFrame !== false && typeof fields.url === 'string')
      this.pageEvents.navigationAllowed(fields.url);
    return load;
  };

  /**
   * A window the page opens, which the library hands here instead of to a web view of its own
   * (Android: the new window's own client reports its URL and loads nothing,
   * RNCWebChromeClient.java:92-119; iOS: a navigation without a target frame is cancelled and
   * reported, RNCWebViewImpl.m:1413-1425 and 396-410). Both say only the URL. Without this handler
   * Android would give the window a web view without a client, whose load the system hands to
   * whichever app takes the URL.
   */
  readonly onOpenWindow = (event: unknown): void => {
    answerWindowRequest(nativeFields(event)?.targetUrl, {
      pageOrigin: this.setup.pageOrigin,
      // As a link of the page would: the page's own navigation, asked like any.
      openInView: (url) => this.runInPage(openWindowInPlaceScript(this.setup.pageOrigin, url)),
      browserTabs: this.setup.browserTabs,
      systemApps: this.setup.systemApps,
      log: this.pageLog,
      // Neither platform says who opened a window: its event holds the URL alone.
      source: this.navigationSource(false),
      pacing: this.systemAppPacing,
    });
  };

  /** Where a navigation comes from: the page shown, which the platforms name for none of them. */
  private navigationSource(personAsked: boolean): NavigationSource {
    return { webApp: originTextOf(this.pageEvents.url) === this.setup.pageOrigin, personAsked };
  }

  readonly onLoadProgress = (event: unknown): void => this.pageEvents.progress(event);

  /** After a new page may have started, every waiting run learns whether its report made it. */
  private markWaitingRuns(): void {
    const ids = this.runs.pageStarted();
    if (ids.length === 0) return;
    const handle = this.handle;
    if (handle === null) {
      this.runs.pageGone('the web view was unmounted');
      return;
    }
    try {
      for (const id of ids) handle.injectJavaScript(runScriptEndMarker(id));
    } catch {
      this.runs.pageGone('a new page started');
    }
  }

  readonly onMessage = (event: unknown): void => {
    const fields = nativeFields(event);
    // The message event's URL, as react-native-webview 13.16 fills it in:
    // - Android web views with the WEB_MESSAGE_LISTENER feature (all current ones): the origin
    //   of the frame that posted, scheme://host[:port] without a path ("null" for an opaque
    //   origin), RNCWebView.java:265-266; ReactNativeWebView is offered to every frame of every origin;
    // - older Android web views (the addJavascriptInterface fallback): WebView.getUrl(), the
    //   top-level page's URL, whichever frame posted (RNCWebView.java:460); the channel key
    //   keeps other frames' direct posts out;
    // - iOS: the URL of the posting frame's request (WKFrameInfo.request.URL).
    this.messages.receive(fields?.data, fields ? urlField(fields) : null);
  };

  /**
   * A page asks for device resources: the camera, the microphone and, on Android, MIDI
   * system-exclusive messages or a protected media identifier. The patched library (patches/)
   * holds the request under its id until the answer command comes, and denies it itself when the
   * view goes away. Android names the resources as PermissionRequest does, with the requesting
   * frame's origin (RNCWebViewPermissionRequests.java); iOS names WebKit's capture kinds, with the
   * requesting frame's origin and whether it is the main frame (RNCWebViewImpl.m,
   * requestMediaCapturePermissionForOrigin). The answer names exactly the resources granted.
   */
  readonly onPermissionRequest = (event: unknown): void => {
    const fields = nativeFields(event);
    const requestId = fields?.requestId;
    if (typeof requestId !== 'number' || !Number.isInteger(requestId)) {
      this.pageLog.write('WebView: a permission request came without an id; it cannot be answered');
      return;
    }
    const answer = (names: readonly string[]) => {
      try {
        this.handle?.answerPermissionRequest(requestId, [...names]);
      } catch {
        this.log('WebView: a permission answer could not reach the web view');
      }
    };
    const origin = typeof fields?.origin === 'string' && fields.origin !== '' ? fields.origin : null;
    const resources = Array.isArray(fields?.resources)
      ? fields.resources.filter((name): name is string => typeof name === 'string')
      : [];
    passResourceRequest(
      { resourceNames: resources, origin, grant: answer, deny: () => answer([]) },
      this.permissionHandler,
      this.environment.os === 'ios' ? IOS_RESOURCE_NAMES : ANDROID_RESOURCE_NAMES,
    );
  };

  /**
   * The engine started a download, which the library stopped and reports with `downloadUrl`
   * alone, for the page's answer or a frame's: iOS cancels an answer that is an attachment or
   * that it cannot show (RNCWebViewImpl.m:1539-1553, decidePolicyForNavigationResponse) and, with
   * the app's patch, a link with the download attribute (1427-1443 of the patched file); the
   * Fabric component fills the codegen struct WebViewDownloadEvent with that one field
   * (RNCWebView.mm:446-459, RNCWebViewNativeComponent.ts:139-141). Android, with the app's patch, hands it from the
   * engine's DownloadListener instead of the DownloadManager (RNCWebViewManagerImpl.kt:97-99,
   * RNCWebView.java:152-157, patched). The file is fetched again inside the page shown, with its
   * credentials, when that page is a document of the web application that has shown itself; a
   * page of another origin gets nothing.
   */
  readonly onFileDownload = (event: unknown): void => {
    this.pageEvents.fileDownload(event);
    this.downloads.engineDownload(nativeFields(event)?.downloadUrl, this.downloadSource());
  };

  /** Whether a download is under way, or its file is not yet released. */
  get downloading(): boolean {
    return this.downloads.busy;
  }

  private downloadSource(): DownloadSource {
    const shown = this.pageEvents.url;
    if (shown !== null && originTextOf(shown) !== this.setup.pageOrigin) return 'other-origin';
    if (shown === null) return 'not-shown';
    return this.sealedRuns.latestSeal() === null ? 'not-shown' : 'app';
  }

  /** Asks the document that showed itself last to fetch `url`; refused in any other document. */
  private askForDownload(url: string): Promise<void> {
    const seal = this.sealedRuns.latestSeal();
    if (seal === null)
      return Promise.reject(new Error('no document of the web application has shown itself'));
    return this.runScript(downloadRequestScript(this.setup.pageOrigin, seal, url));
  }

  /** Hands the end of a download to the app; a file nobody takes is removed at once. */
  private downloadEnded(outcome: DownloadOutcome): void {
    const handler = this.downloadHandler;
    if (handler === null) {
      if (outcome.kind === 'saved') void outcome.file.release();
      return;
    }
    try {
      handler(outcome);
    } catch (error) {
      this.log(`WebView: the download handler failed (${errorText(error)})`);
      if (outcome.kind === 'saved') void outcome.file.release();
    }
  }

  readonly onRenderProcessGone = (event: unknown): void => {
    const crashed = nativeFields(event)?.didCrash === true;
    this.restart(crashed ? 'crashed' : 'was ended by the system');
  };

  readonly onContentProcessDidTerminate = (): void => {
    this.restart('was ended by the system');
  };

  /**
   * The page's renderer is gone and the native view with it: a new one is made and shows the
   * page that was last shown, so the screen is not left blank.
   */
  private restart(how: string): void {
    this.log(`WebView: the page's renderer ${how}; the web view is made anew`);
    this.pageGone("the page's renderer ended");
    this.update({ ...this.fromPageShown(), generation: this.view.get().generation + 1 });
  }

  /** The surface of a new native view that shows the page last shown; its history starts anew. */
  private fromPageShown(): Partial<SurfaceState> {
    const { source } = this.view.get();
    const uri = this.pageEvents.url ?? source?.uri;
    this.pageEvents.reset();
    return {
      historySwipe: this.setup.historySwipe(this.pageEvents.url),
      source: uri === undefined ? source : { uri, method: 'GET' },
    };
  }
}
