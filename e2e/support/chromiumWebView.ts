// The app's web view interface over a real Chromium page, driven through playwright-core and
// the DevTools protocol. Android's web view is Chromium, so the app's own logic can run in Node
// against the engine it meets on a phone. Kept with the test tooling, never in the app bundle.
//
// The view is the phone's own adapter (ReactNativeWebViewController) over a Chromium page that
// plays react-native-webview's native view: it raises the library's native events in the orders
// Android raises them (test/fakes/nativeEventOrders.ts lists them with their source lines, and its
// builders make them here), and the adapter's one mapping turns them into the app's page events,
// run-script results, page messages and the page's geolocation, as on a phone. How Chromium
// stands in for the library:
// - one browser context (own storage, own permissions) and one page per web view;
// - the native view's injectJavaScript is `Runtime.evaluate` in the main frame, not waited for,
//   like Android's evaluateJavascript; its goBack is a step back in Chromium's history, and its
//   reload Chromium's reload of the entry shown (after a failed load, its error page holds the
//   failed URL, as Android's does); Chromium's own reloading of failed pages is switched off;
// - `window.ReactNativeWebView.postMessage` exists in every frame, as the library's web message
//   listener gives it (RNCWebView.java:260-275), here over a binding of the DevTools protocol
//   (Runtime.addBinding), which takes one text; each message reaches the adapter's onMessage with
//   the origin of the document whose binding was called, as Android reports it (`sourceOrigin`,
//   RNCWebView.java:265-266: "null" for an opaque one, a document in a sandbox say; a frame of
//   about:blank or about:srcdoc has its creator's, as it inherits it). That origin is the
//   browser's: the execution context of the call (Runtime.bindingCalled) as Chromium described
//   it when it made the context (Runtime.executionContextCreated), never a value the page hands
//   over, so no page can name another sender. Chromium runs every frame in the page's own
//   renderer here (no site isolation), so that the one protocol session sees each frame's
//   contexts;
// - the adapter's document-start script (injectedJavaScriptBeforeContentLoaded) runs before the
//   page's scripts in the main frame of every document, and again after the load
//   (injectedJavaScript, which the library runs at onPageFinished, RNCWebViewClient.java:67).
//   On a phone nothing puts it before the page's scripts: the library only calls
//   evaluateJavascript with it at onPageStarted (RNCWebViewClient.java:85-91, then
//   RNCWebView.java:321-328), so the page's own scripts may run before it or after it. This is
//   the order where it runs first; hostilePages.test.ts's `first` option puts a page's script
//   before it, for the other order;
// - native events, from the main frame's protocol events: onLoadStart (doUpdateVisitedHistory)
//   at a commit and at every same-document history change (`loading` true while the document
//   has not loaded yet); onLoad (onPageFinished) at the load event, under the URL of the
//   document that loaded, and for fragment steps;
//   a failed document request as Android's failure: onLoad then onError, then the error page's
//   onLoadStart with `loading` false, and no onLoad for the error page; a cancelled one as a
//   lone onLoad; onLoadProgress at 10 when loading starts, 80 at DOMContentLoaded and 100 at
//   load (Chromium reports no progress to its host). Failed sub-resources are reported by the
//   app's page script, by element; failed fetch/XHR calls are not reported, as on the phone;
// - other permissions: Chromium lets its host grant or refuse a permission per origin but has no
//   hook that asks the host when a page requests one (headless Chromium refuses whatever is not
//   granted). An init script therefore holds each camera/microphone and MIDI system-exclusive
//   request until the app's handler has answered; the answer is applied as Chromium's per-origin
//   grant, and the page's request then proceeds against the engine, which enforces it. (On a
//   phone the library decides these itself; see docs/platform-notes.md.) The script asks over a
//   binding of the DevTools protocol, as the channel posts, so the requesting document is the
//   execution context of the call and its origin the one Chromium gave that context, never one
//   the page names or one read from the frame's URL (a document in a sandbox has the URL of its
//   server and an opaque origin). It is raised as the patched library raises Android's
//   PermissionRequest (see askPermission for what Android gives an opaque document). Protected
//   media identifiers have no counterpart here (headless Chromium has no content decryption
//   module), so such requests never reach the handler.
// - downloads: a download of the page or of any of its frames (an attachment, a link with
//   `download` that the app's page script did not take) is refused by Chromium, which saves
//   nothing, and raised to the adapter as onFileDownload with its URL alone, as the app's patch
//   of the library raises it from Android's DownloadListener (RNCWebViewManagerImpl.kt:97-99,
//   RNCWebView.java:152-157, patched);
// - navigations that a page starts (links, scripts, frames) go to the adapter's
//   onShouldStartLoadWithRequest as Android's question, without a frame, since
//   react-native-webview's Android event names none, and with the request's `hasGesture`, as the
//   app's patch of the library puts it (RNCWebViewClient.java:114, 145, 158). Android's web view
//   asks from the browser side, when the navigation's request starts, with the navigation's
//   has_user_gesture (AwContentBrowserClient::ShouldOverrideUrlLoading, Chromium's
//   android_webview/browser/aw_content_browser_client.cc, to AwContentsClient
//   .shouldIgnoreNavigation and WebResourceRequest.hasGesture()); Blink sets that bit from the
//   frame's transient user activation when the navigation begins (FrameLoader::StartNavigation,
//   third_party/blink/renderer/core/loader/frame_loader.cc). Here the question is asked at that
//   same point, Network.requestWillBeSent of the document request, with its `hasUserGesture`,
//   the same bit, for a navigation that the frame asked for before (Page.frameRequestedNavigation,
//   so the app's own loads, history steps and reloads are not asked about); one that never
//   reaches the browser (a later one in the same frame replaced it first, an about:blank
//   document) is asked about by neither. A person's input in a test (playwright's click, and its
//   `page.evaluate`, which the protocol runs as a user gesture) activates the frame as a tap
//   does; the adapter's own scripts (Runtime.evaluate) do not. Chromium never loads a non-web
//   scheme itself, so a link that the answer hands to a system app or refuses leaves the page
//   where it was, as on the phone. Headless Chromium then holds its own prompt for the scheme,
//   which takes the page's input until the page navigates; the phone shows none, so tests that
//   click go on after a load;
// - windows the page opens (`window.open`, `target=_blank`): Chromium's `Page.windowOpen`, raised
//   as the library's onOpenWindow with the URL alone; the window Chromium made is closed at once;
// - the script-mode, debugging and media-gesture settings are recorded in `settings`; Chromium
//   applies the latter two per browser, through the switches in CHROMIUM_WEB_VIEW_SWITCHES, and
//   debugging cannot be switched off while the protocol drives the page.

import { randomUUID } from 'node:crypto';

import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Page,
} from 'playwright-core';

import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { displayFrames } from '../../src/platform/adapters/displayFrames';
import {
  type ControllerEnvironment,
  ReactNativeWebViewController,
  type WebViewHandle,
} from '../../src/platform/adapters/reactNativeWebView/controller';
import type { DebugLog } from '../../src/platform/debugLog';
import type {
  DownloadHandler,
  GeolocationPromptHandler,
  LoadRequest,
  NavigationCallbacks,
  PageMessage,
  PageResource,
  PermissionRequestHandler,
  WebViewController,
  WebViewFactory,
  WebViewSetup,
} from '../../src/platform/webView';
import { ANDROID_RESOURCE_NAMES } from '../../src/pageProtocol/pageResources';
import { android, type NativeEvent } from '../../test/fakes/nativeEventOrders';

import { Happenings, until } from './waiting';

/** Chromium switches that make a browser behave as the app's web view does on a phone. */
export const CHROMIUM_WEB_VIEW_SWITCHES: readonly string[] = [
  // Android's web view keeps no back-forward cache: every history step loads its page afresh
  // and reports page started and page finished.
  '--disable-features=BackForwardCache',
  // The app lets pages start media without a user gesture.
  '--autoplay-policy=no-user-gesture-required',
  // Camera and microphone requests that the app grants get fake devices, never real ones.
  '--use-fake-device-for-media-stream',
  // Chrome loads a failed page again by itself (its net error auto-reloader, when the network
  // returns and on a timer); Android's web view has no such thing, and the app does it.
  '--disable-auto-reload',
  // Frames of other sites stay in the page's renderer, where the view's protocol session gives
  // them the channel's binding and names their documents' origins (see the top of the file).
  '--disable-site-isolation-trials',
];

const CHANNEL_BINDING = '__korvalenPageChannel';
const PERMISSION_BINDING = '__korvalenPermissionPrompt';
/** The page side's receiver of the host's answers, by the id of the request. */
const PERMISSION_ANSWER = '__korvalenPermissionAnswered';

/** Android's WebViewClient.ERROR_UNKNOWN: Chromium gives its host the net error's text only. */
const ERROR_UNKNOWN = -1;
/** How often, and how far apart, a history question is asked while the page moves process. */
const HISTORY_ATTEMPTS = 200;
const HISTORY_RETRY_MS = 5;

/** The adapter's lines for page messages it did not act on. */
const DROPPED_POST = /^WebView: a .*(message|request|report).* was ignored$/;

/** Chromium's names for the page resources the app decides on. */
const CHROMIUM_PERMISSION: Readonly<Record<PageResource, string | null>> = {
  camera: 'camera',
  microphone: 'microphone',
  midiSysex: 'midi-sysex',
  protectedMediaId: null,
};

export interface ChromiumWebViewOptions {
  /** Options of every web view's browser context: viewport, scale, user agent ... */
  readonly context?: BrowserContextOptions;
  /** Where the web view layer writes its own lines, as the phone's adapter writes to the debug log. */
  readonly log?: DebugLog;
  /** Errors thrown by the app's callbacks and handlers; they are also kept in `errors`. */
  readonly onError?: (error: unknown) => void;
  /** The timers of the web view layer (the display's by default), for a test that must not race them. */
  readonly setTimer?: ControllerEnvironment['setTimer'];
}

/** What the app configured that Chromium cannot apply per web view. */
export interface RecordedWebViewSettings {
  scriptMode?: 'unrestricted';
  backgroundColor?: number;
  webContentsDebugging?: boolean;
  mediaPlaybackRequiresUserGesture?: boolean;
}

/** A page event of the main frame, as the adapter reports it to the app. */
export type WebViewEvent =
  | { readonly kind: 'progress'; readonly percent: number }
  | { readonly kind: 'started' | 'finished'; readonly url: string }
  | { readonly kind: 'stopped'; readonly url: string; readonly failure: string | null }
  | { readonly kind: 'error'; readonly description: string };

interface Surface {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * A context's origin as Android's web message listener names a sender (`sourceOrigin`,
 * RNCWebView.java:265-266): scheme://host[:port], or "null" for an opaque origin, which Chromium
 * describes as "://".
 */
function androidSourceOrigin(contextOrigin: string): string {
  return /^https?:\/\/[^/]+$/.test(contextOrigin) ? contextOrigin : 'null';
}

/** The page side names each resource by its kind, so the layer's name table is the identity. */
const PAGE_RESOURCE_NAMES: Readonly<Record<PageResource, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  midiSysex: 'midiSysex',
  protectedMediaId: 'protectedMediaId',
};

function isPageResource(value: unknown): value is PageResource {
  return typeof value === 'string' && Object.hasOwn(PAGE_RESOURCE_NAMES, value);
}

/**
 * The page side of the channels: in every frame, `window.ReactNativeWebView.postMessage` as the
 * library's web message listener provides it, here posting the text to the host's binding,
 * whose calls the host attributes to the calling document's origin; in the main frame only,
 * the adapter's document-start script over it.
 */
function documentStartScript(channelScript: string): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(CHANNEL_BINDING)}];
  delete globalThis[${JSON.stringify(CHANNEL_BINDING)}];
  const post = (text) => {
    if (typeof binding === 'function') binding(String(text));
  };
  Object.defineProperty(window, 'ReactNativeWebView', {
    value: Object.freeze({ postMessage: post }), enumerable: false, configurable: false, writable: false,
  });
})();
if (window === window.top) {
${channelScript}
}`;
}

/**
 * Holds the page's permission requests until the host has answered them (see the top of the
 * file), in every frame: each is posted to the host's binding, which it takes from the global
 * before any script of the page runs, and waits until the host calls the receiver, which no
 * script of the page can replace.
 */
const PERMISSION_INIT_SCRIPT = `(() => {
  const prompt = globalThis[${JSON.stringify(PERMISSION_BINDING)}];
  delete globalThis[${JSON.stringify(PERMISSION_BINDING)}];
  const stringify = JSON.stringify;
  const waiting = new Map();
  let nextId = 1;
  Object.defineProperty(window, ${JSON.stringify(PERMISSION_ANSWER)}, {
    value: (id) => {
      const answered = waiting.get(id);
      waiting.delete(id);
      if (answered) answered();
    },
    enumerable: false, configurable: false, writable: false,
  });
  const ask = (kind, resources) => new Promise((answered) => {
    if (typeof prompt !== 'function') {
      answered();
      return;
    }
    const id = nextId++;
    waiting.set(id, answered);
    prompt(stringify({ id, kind, resources }));
  });
  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = function (constraints) {
      const asked = constraints || {};
      const resources = [];
      if (asked.video) resources.push('camera');
      if (asked.audio) resources.push('microphone');
      return ask('media', resources).then(() => getUserMedia(constraints));
    };
  }
  if (typeof navigator.requestMIDIAccess === 'function') {
    const requestMIDIAccess = navigator.requestMIDIAccess.bind(navigator);
    navigator.requestMIDIAccess = function (options) {
      if (!options || !options.sysex) return requestMIDIAccess(options);
      return ask('media', ['midiSysex']).then(() => requestMIDIAccess(options));
    };
  }
})();`;

/** One web view: the phone's adapter over a Chromium page in a browser context of its own. */
export class ChromiumWebView implements WebViewController {
  readonly settings: RecordedWebViewSettings = {};
  /** Errors thrown by the app's callbacks and handlers, in order. */
  readonly errors: unknown[] = [];
  /** Every page event, whether or not the app has set its callbacks yet. */
  readonly events = new Happenings<WebViewEvent>();
  /** The web view layer's own lines (also written to the log of the options, if any). */
  readonly lines = new Happenings<string>();
  /** Page messages the adapter did not act on (no channel key, no envelope ...). */
  droppedPosts = 0;
  /** How many times the adapter gave the page the focus. */
  focusRequests = 0;

  private readonly controller: ReactNativeWebViewController;
  private readonly surface: Promise<Surface>;
  /** Protocol requests are applied one after another, in the order they were issued. */
  private tail: Promise<unknown>;
  /** Native events reach the adapter one after another, in the order Chromium raised them. */
  private nativeTail: Promise<unknown> = Promise.resolve();
  private appCallbacks: NavigationCallbacks | null = null;
  /** The document-start script is put in place at the first load, with every channel added by then. */
  private channelsInstalled = false;
  /** The page's resource requests raised to the adapter, by id, until its answer command. */
  private readonly permissionAnswers = new Map<number, (granted: readonly string[]) => void>();
  private nextPermissionRequestId = 1;
  /** Chromium permissions granted per origin. */
  private readonly grants = new Map<string, Set<string>>();
  /** Index of the first history entry that belongs to this view (after the blank start page). */
  private historyStart = 0;
  private mainFrameId = '';
  /**
   * The navigations each frame asked for (Page.frameRequestedNavigation), in order, until the
   * browser starts their requests: their question is asked then.
   */
  private readonly requestedNavigations = new Map<string, string[]>();
  /** Lock ids of the navigation questions, as the library numbers them. */
  private nextLockIdentifier = 1;
  /** The main frame's document request under way, and its URL. */
  private documentRequest: { readonly id: string; readonly url: string } | null = null;
  /** The document shown has not reached its load event (Android: progress below 100). */
  private documentLoading = false;
  /** The document shown is Chromium's error page, whose finish Android does not report. */
  private errorPage = false;
  /** The URL whose failure was reported, until its error page commits. */
  private failedUrl: string | null = null;
  /** The URL of the main frame's document, as its commit and its history changes gave it. */
  private documentUrl = '';
  private closed = false;
  /** The view's URL and can-go-back as the last navigation event read them. */
  private viewState = { url: '', canGoBack: false };
  /** The history step the native view was last asked for. */
  private lastBack: Promise<void> = Promise.resolve();
  /** The reload the native view was last asked for. */
  private lastReload: Promise<void> = Promise.resolve();

  constructor(
    browser: Browser,
    setup: WebViewSetup,
    private readonly options: ChromiumWebViewOptions = {},
  ) {
    const log: DebugLog = {
      write: (line) => {
        if (DROPPED_POST.test(line)) this.droppedPosts += 1;
        this.lines.push(line);
        options.log?.write(line);
      },
    };
    this.controller = new ReactNativeWebViewController(
      { log, os: 'android', newId: randomUUID, setTimer: options.setTimer ?? displayFrames.setTimer },
      setup,
    );
    void this.controller.setNavigationCallbacks(this.recordingCallbacks());
    this.surface = this.open(browser);
    this.tail = this.surface.catch(() => undefined);
  }

  /** The page, for tests that act as the user (click, type) or look at it (screenshots). */
  page(): Promise<Page> {
    return this.surface.then((surface) => surface.page);
  }

  /** Waits until the page at `url` has finished loading, counting loads from event `from` on. */
  async pageFinished(url: string, from = 0): Promise<void> {
    await this.events.when((event) => event.kind === 'finished' && event.url === url, from);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.controller.attach(null);
    const { context } = await this.surface;
    await context.close();
  }

  // --- configuration --------------------------------------------------------------------------

  setScriptMode(mode: 'unrestricted'): Promise<void> {
    this.settings.scriptMode = mode;
    return this.enqueue(async ({ cdp }) => {
      await this.controller.setScriptMode(mode);
      await cdp.send('Emulation.setScriptExecutionDisabled', { value: false });
    });
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.settings.backgroundColor = argb;
    return this.enqueue(async ({ cdp }) => {
      await this.controller.setBackgroundColor(argb);
      const color = {
        a: ((argb >>> 24) & 0xff) / 255,
        r: (argb >>> 16) & 0xff,
        g: (argb >>> 8) & 0xff,
        b: argb & 0xff,
      };
      await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color });
    });
  }

  addPageChannel(name: string, onMessage: (message: PageMessage) => void): Promise<void> {
    return this.enqueue(async () => {
      // Chromium cannot take back a document-start script, so the set of channels is fixed at
      // the first load.
      if (this.channelsInstalled) throw new Error('page channels are added before the first load');
      await this.controller.addPageChannel(name, onMessage);
    });
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    return this.enqueue(async () => {
      this.appCallbacks = callbacks;
    });
  }

  setWebContentsDebugging(enabled: boolean): Promise<void> {
    this.settings.webContentsDebugging = enabled;
    return this.enqueue(() => this.controller.setWebContentsDebugging(enabled));
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.settings.mediaPlaybackRequiresUserGesture = required;
    return this.enqueue(() => this.controller.setMediaPlaybackRequiresUserGesture(required));
  }

  setPermissionRequestHandler(handler: PermissionRequestHandler): Promise<void> {
    return this.enqueue(() => this.controller.setPermissionRequestHandler(handler));
  }

  setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void> {
    return this.enqueue(() => this.controller.setGeolocationPromptHandler(handler));
  }

  setDownloadHandler(handler: DownloadHandler): Promise<void> {
    return this.enqueue(() => this.controller.setDownloadHandler(handler));
  }

  // --- operations -----------------------------------------------------------------------------

  load(request: LoadRequest): Promise<void> {
    return this.enqueue(async ({ cdp, page }) => {
      await this.controller.load(request);
      if (!this.channelsInstalled) {
        this.channelsInstalled = true;
        await page.addInitScript(documentStartScript(this.controller.getSnapshot().channelScript));
      }
      // A load that fails still "starts": its failure reaches the resource-error callback.
      await cdp.send('Page.navigate', { url: request.url, transitionType: 'typed' });
    });
  }

  /** Runs through the adapter: the script's report travels back as a page message. */
  runScript(script: string): Promise<void> {
    return this.afterQueued(() => this.controller.runScript(script));
  }

  runScriptInAppDocument(make: (seal: string) => string): Promise<void> {
    return this.afterQueued(() => this.controller.runScriptInAppDocument(make));
  }

  currentUrl(): Promise<string | null> {
    return this.enqueue(async () => {
      await this.nativeTail;
      return this.controller.currentUrl();
    });
  }

  leaveFullScreen(): Promise<boolean> {
    return this.afterQueued(() => this.controller.leaveFullScreen());
  }

  canGoBack(): Promise<boolean> {
    return this.enqueue(async () => {
      await this.nativeTail;
      return this.controller.canGoBack();
    });
  }

  /** Steps one entry back; completes when Chromium has accepted the step, not when it has loaded. */
  goBack(): Promise<void> {
    return this.enqueue(async () => {
      await this.controller.goBack();
      await this.lastBack;
    });
  }

  focusPage(): void {
    this.controller.focusPage();
  }

  /**
   * Loads a failed page again through the adapter: its reload command, or a new source, which
   * the library loads as its view's URL (RNCWebViewManagerImpl.kt: setSource keeps it, 343-345;
   * onAfterUpdateTransaction loads it, 233-238, with loadUrl, unless the view's URL is that URL
   * already, 362-367 and 414); completes when Chromium has accepted it.
   */
  retryLoad(url: string): Promise<void> {
    return this.enqueue(async ({ cdp }) => {
      await this.nativeTail;
      const source = this.controller.getSnapshot().source;
      await this.controller.retryLoad(url);
      const next = this.controller.getSnapshot().source;
      if (next !== source && next !== null) {
        await cdp.send('Page.navigate', { url: next.uri, transitionType: 'link' });
      }
      await this.lastReload;
    });
  }

  // --- inside -----------------------------------------------------------------------------------

  /**
   * Work that waits for the page (a script's report): it starts after the requests issued before
   * it, and the requests issued after it do not wait for it.
   */
  private afterQueued<T>(work: () => Promise<T>): Promise<T> {
    return this.tail.then(async () => {
      await this.surface;
      if (this.closed) throw new Error('the web view is closed');
      return work();
    });
  }

  private enqueue<T>(work: (surface: Surface) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      const surface = await this.surface;
      if (this.closed) throw new Error('the web view is closed');
      return work(surface);
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The adapter's page events: recorded, then handed to the app's callbacks, if set. */
  private recordingCallbacks(): NavigationCallbacks {
    const record = (event: WebViewEvent, call: (callbacks: NavigationCallbacks) => void) => {
      if (this.closed) return;
      const callbacks = this.appCallbacks;
      if (callbacks) this.guard(() => call(callbacks));
      this.events.push(event);
    };
    return {
      onProgress: (percent) => record({ kind: 'progress', percent }, (c) => c.onProgress(percent)),
      onPageStarted: (url) => record({ kind: 'started', url }, (c) => c.onPageStarted(url)),
      onPageFinished: (url) => record({ kind: 'finished', url }, (c) => c.onPageFinished(url)),
      onLoadStopped: (url, failure) =>
        record({ kind: 'stopped', url, failure: failure?.description ?? null }, (c) =>
          c.onLoadStopped(url, failure),
        ),
      onResourceError: (description) =>
        record({ kind: 'error', description }, (c) => c.onResourceError(description)),
    };
  }

  private guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.errors.push(error);
      this.options.onError?.(error);
    }
  }

  /** The native view the adapter drives: the main frame of the Chromium page. */
  private nativeHandle({ cdp }: Surface): WebViewHandle {
    return {
      injectJavaScript: (script) => {
        if (this.closed) return;
        void cdp.send('Runtime.evaluate', { expression: script }).catch(() => undefined);
      },
      goBack: () => {
        this.lastBack = this.historyBack(cdp).catch(() => undefined);
      },
      answerPermissionRequest: (requestId, grantedResources) => {
        const answer = this.permissionAnswers.get(requestId);
        this.permissionAnswers.delete(requestId);
        answer?.(grantedResources);
      },
      reload: () => {
        if (this.closed) return;
        this.lastReload = cdp.send('Page.reload').then(
          () => undefined,
          () => undefined,
        );
      },
      // The page gets the browser's focus, as the web view gets the system's.
      requestFocus: () => {
        if (this.closed) return;
        this.focusRequests += 1;
        void cdp.send('Page.bringToFront').catch(() => undefined);
      },
    };
  }

  private async historyBack(cdp: CDPSession): Promise<void> {
    const { currentIndex, entries } = await this.navigationHistory(cdp);
    const previous = entries[currentIndex - 1];
    if (currentIndex <= this.historyStart || !previous) return;
    await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id }).catch(() => undefined);
  }

  /**
   * Raises native events, made when their turn comes with the view's state of that moment: its
   * URL and whether it can go back, as createWebViewEvent reads them (RNCWebViewClient.java:326).
   * Only navigation events read the history afresh; the adapter takes nothing else from it.
   */
  private raise(
    make: (view: { url: string; canGoBack: boolean }) => readonly NativeEvent[],
    readsHistory = true,
  ): void {
    this.nativeTail = this.nativeTail.then(async () => {
      if (this.closed) return;
      if (readsHistory) this.viewState = await this.readHistory();
      for (const { name, nativeEvent } of make(this.viewState)) {
        if (this.closed) return;
        this.guard(() => {
          switch (name) {
            case 'onLoadStart':
              return this.controller.onLoadStart({ nativeEvent });
            case 'onLoad':
              return this.controller.onLoad({ nativeEvent });
            case 'onError':
              return this.controller.onError({ nativeEvent });
            case 'onLoadProgress':
              return this.controller.onLoadProgress({ nativeEvent });
            case 'onMessage':
              return this.controller.onMessage({ nativeEvent });
            case 'onPermissionRequest':
              return this.controller.onPermissionRequest({ nativeEvent });
            case 'onFileDownload':
              return this.controller.onFileDownload({ nativeEvent });
            case 'onOpenWindow':
              return this.controller.onOpenWindow({ nativeEvent });
          }
        });
      }
    });
  }

  /**
   * The page's session history. While Chromium moves the page into another renderer process
   * (its error page lives in one of its own), the page's session answers "Not attached to an
   * active page" for a moment. Android's web view has no such moment: the library reads
   * `webView.canGoBack()` of the view itself into every navigation event
   * (RNCWebViewClient.java:334) and steps back with `webView.goBack()`
   * (RNCWebViewManagerImpl.kt:280), so the question is asked again until the page has arrived.
   */
  private async navigationHistory(
    cdp: CDPSession,
  ): Promise<{ currentIndex: number; entries: { id: number; url: string }[] }> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await cdp.send('Page.getNavigationHistory');
      } catch (error) {
        const moving = error instanceof Error && error.message.includes('Not attached to an active page');
        if (!moving || this.closed || attempt >= HISTORY_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, HISTORY_RETRY_MS));
      }
    }
  }

  private async readHistory(): Promise<{ url: string; canGoBack: boolean }> {
    const { cdp } = await this.surface;
    const { currentIndex, entries } = await this.navigationHistory(cdp).catch(() => ({
      currentIndex: -1,
      entries: [],
    }));
    return {
      url: (currentIndex >= this.historyStart ? entries[currentIndex]?.url : undefined) ?? '',
      canGoBack: currentIndex > this.historyStart,
    };
  }

  /**
   * Resolves once every download the page has begun so far has ended and its file has been
   * released. What the page posted before now reaches the adapter before a script evaluated
   * after it answers, since the protocol keeps their order.
   */
  async downloadsEnded(): Promise<void> {
    const page = await this.page();
    await page.evaluate(() => undefined).catch(() => undefined);
    await this.eventsDelivered();
    await until(() => this.closed || !this.controller.downloading);
  }

  /** Resolves once every native event raised so far has reached the adapter. */
  eventsDelivered(): Promise<void> {
    return this.nativeTail.then(() => undefined);
  }

  private progress(percent: number): void {
    this.raise(({ url, canGoBack }) => [android.progress(percent / 100, url, canGoBack)], false);
  }

  /**
   * The library asks the JavaScript side before the engine follows a navigation of the page
   * (shouldOverrideUrlLoading, RNCWebViewClient.java:93-159, patched): createWebViewEvent's map
   * (326-337: the URL, the view's loading, title and history state, no frame) with a lock id and
   * the request's gesture, through the messaging module (android.question). Asked only for a
   * request that one of the frame's requested navigations started (see the top of the file);
   * those the frame asked for before it never reached the browser.
   */
  private askNavigation(frameId: string, url: string, hasGesture: boolean): void {
    const requested = this.requestedNavigations.get(frameId) ?? [];
    const index = requested.indexOf(url);
    if (index < 0) return;
    requested.splice(0, index + 1);
    const state = { loading: this.documentLoading, canGoBack: this.viewState.canGoBack };
    const { nativeEvent } = android.question(url, state, hasGesture, this.nextLockIdentifier++);
    this.guard(
      () => void this.controller.onShouldStartLoadWithRequest(nativeEvent as unknown as ShouldStartLoadRequest),
    );
  }

  /** Android's order for a failed main-frame load (RNCWebViewClient.java:250-269). */
  private failure(url: string, description: string): void {
    this.failedUrl = url;
    this.raise(({ canGoBack }) => android.failure(url, canGoBack, ERROR_UNKNOWN, description));
  }

  private async open(browser: Browser): Promise<Surface> {
    // Chromium saves no download: the patched library hands them to the app (see the top).
    const context = await browser.newContext({ ...this.options.context, acceptDownloads: false });
    const page = await context.newPage();
    page.on('download', (download) => {
      this.raise(() => [android.download(download.url())], false);
    });
    // A window the page opens: with onOpenWindow, the library gives the new window a client that
    // reports the URL it was to load and loads nothing (RNCWebChromeClient.java:92-119). Chromium
    // makes the window before it can be asked, so it is closed at once, and its URL raised.
    context.on('page', (popup) => {
      if (popup !== page) void popup.close().catch(() => undefined);
    });
    const cdp = await context.newCDPSession(page);
    cdp.on('Page.windowOpen', ({ url }) => this.raise(() => [android.openWindow(url)], false));
    const { frameTree } = await cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    this.historyStart = (await cdp.send('Page.getNavigationHistory')).currentIndex + 1;

    cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId) this.progress(10);
    });
    cdp.on('Network.requestWillBeSent', ({ requestId, type, frameId, request, redirectResponse, hasUserGesture }) => {
      if (type !== 'Document' || frameId === undefined) return;
      if (frameId === this.mainFrameId) this.documentRequest = { id: requestId, url: request.url };
      if (redirectResponse === undefined) {
        this.askNavigation(frameId, request.url + (request.urlFragment ?? ''), hasUserGesture === true);
      }
    });
    cdp.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
      const request = this.documentRequest;
      if (request?.id !== requestId) return;
      this.documentRequest = null;
      // A cancelled or stopped load commits nothing; Android still calls onPageFinished for it.
      if (canceled)
        this.raise(({ canGoBack }) => [android.finish(request.url, { loading: false, canGoBack })]);
      else this.failure(request.url, errorText);
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      this.documentRequest = null;
      const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
      if (frame.unreachableUrl !== undefined) {
        // Chromium's error page: Android gives its history entry with `loading` false, and no finish.
        if (this.failedUrl !== url) this.failure(url, 'net::ERR_FAILED');
        this.failedUrl = null;
        this.errorPage = true;
        this.documentLoading = false;
        this.raise(({ canGoBack }) => [android.start(url, { loading: false, canGoBack })]);
        return;
      }
      this.failedUrl = null;
      this.errorPage = false;
      this.documentLoading = true;
      this.documentUrl = url;
      this.raise(({ canGoBack }) => [android.start(url, { loading: true, canGoBack })]);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url, navigationType }) => {
      if (frameId !== this.mainFrameId) return;
      const loading = this.documentLoading;
      this.documentUrl = url;
      this.raise(({ canGoBack }) => [
        android.start(url, { loading, canGoBack }),
        // Android's web view also calls onPageFinished for a fragment navigation.
        ...(navigationType === 'fragment' ? [android.finish(url, { loading, canGoBack })] : []),
      ]);
    });
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url }) => {
      const requested = this.requestedNavigations.get(frameId) ?? [];
      requested.push(url);
      this.requestedNavigations.set(frameId, requested);
    });
    cdp.on('Page.frameDetached', ({ frameId }) => this.requestedNavigations.delete(frameId));
    cdp.on('Page.domContentEventFired', () => this.progress(80));
    cdp.on('Page.loadEventFired', () => {
      this.documentLoading = false;
      if (this.errorPage) return;
      this.progress(100);
      // The library runs injectedJavaScript at onPageFinished, before it reports the finish.
      this.nativeTail = this.nativeTail.then(() =>
        cdp
          .send('Runtime.evaluate', { expression: this.controller.getSnapshot().channelScript })
          .catch(() => undefined),
      );
      // onPageFinished names the document that finished, not the view's URL of the moment the
      // event is made (RNCWebViewClient.java:53-71, 326-331: "Don't use webView.getUrl() here"):
      // taken now, before a navigation that the page starts in its load handler moves on.
      const url = this.documentUrl;
      this.raise(({ canGoBack }) => [android.finish(url, { loading: false, canGoBack })]);
    });
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');

    // The origin of each execution context, as Chromium describes it: the sender of a binding call.
    const senders = new Map<number, string>();
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      senders.set(context.id, androidSourceOrigin(context.origin));
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      senders.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => senders.clear());
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === PERMISSION_BINDING) {
        this.askPermission(cdp, executionContextId, senders.get(executionContextId) ?? 'null', payload);
        return;
      }
      if (name !== CHANNEL_BINDING) return;
      const url = senders.get(executionContextId) ?? 'null';
      const loading = this.documentLoading;
      // The library makes a message's event as it makes the navigation events, with the view's
      // loading and history state of that moment (RNCWebView.java:349-350, createWebViewEvent).
      this.raise(({ canGoBack }) => {
        const message = android.message(payload, url);
        return [{ ...message, nativeEvent: { ...message.nativeEvent, loading, canGoBack } }];
      }, false);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: CHANNEL_BINDING });
    await cdp.send('Runtime.addBinding', { name: PERMISSION_BINDING });
    await page.addInitScript(PERMISSION_INIT_SCRIPT);
    const surface = { context, page, cdp };
    this.controller.attach(this.nativeHandle(surface));
    return surface;
  }

  // --- permissions ----------------------------------------------------------------------------

  /**
   * Raises one held request of a document, posted from the execution context `contextId` whose
   * origin Chromium gave as `origin` ("null" where opaque), as the patched library does on
   * Android (the requesting document's origin, the resources by PermissionRequest's names, an
   * id), and applies the adapter's answer as PermissionRequest.grant does: the whole request or
   * nothing (Chromium's adapter of the platform class,
   * WebViewContentsClientAdapter.PermissionRequestAdapter.grant, denies a grant that leaves out a
   * resource asked for). Then the page's request goes on, against the engine.
   *
   * A document of an opaque origin (a sandbox) asking for the camera or the microphone is not
   * raised: Chromium's content layer, which Android's web view shares, refuses the request before
   * the web view's client is asked, since the URL of an opaque origin is empty and the renderer
   * may request no such URL (MediaStreamDispatcherHost::DoGenerateStream →
   * MediaStreamManager::IsOriginAllowed → ChildProcessSecurityPolicy::CanRequestURL, Chromium's
   * content/browser/renderer_host/media/); the page gets "SecurityError: Invalid security origin"
   * from the engine, here as on a phone. Its MIDI system-exclusive request is raised: the web
   * view hands on the document's origin URL (AwPermissionManager, to
   * AwContents::RequestMIDISysexPermission and PermissionRequestHandler), so getOrigin() is the
   * empty URL (android.permissionRequest); whether the content layer refuses it first was not read.
   */
  private askPermission(cdp: CDPSession, contextId: number, origin: string, payload: string): void {
    let request: { id?: unknown; kind?: unknown; resources?: unknown } = {};
    try {
      const parsed: unknown = JSON.parse(payload);
      if (typeof parsed === 'object' && parsed !== null) request = parsed;
    } catch {
      // The page's own binding call, malformed: nothing to answer.
    }
    const { id, kind, resources } = request;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    // The page's request goes on: to the engine, which enforces Chromium's grants.
    const goOn = () =>
      void cdp
        .send('Runtime.evaluate', { contextId, expression: `window[${JSON.stringify(PERMISSION_ANSWER)}](${id})` })
        .catch(() => undefined);
    if (this.closed || kind !== 'media' || !Array.isArray(resources)) {
      goOn();
      return;
    }
    const kinds = [...new Set(resources.filter(isPageResource))];
    const opaque = origin === 'null';
    if (opaque && kinds.some((resource) => resource === 'camera' || resource === 'microphone')) {
      goOn();
      return;
    }
    const names = kinds.map((resource) => ANDROID_RESOURCE_NAMES[resource]);
    const requestId = this.nextPermissionRequestId++;
    this.permissionAnswers.set(requestId, (granted) => {
      const whole = names.length > 0 && names.every((name) => granted.includes(name));
      // Chromium grants per origin, and an opaque one has none to grant to.
      const applied = opaque ? Promise.resolve() : this.setGranted(origin, this.chromiumNames(kinds), whole);
      void applied.then(goOn, (error: unknown) => {
        this.errors.push(error);
        goOn();
      });
    });
    this.raise(() => [android.permissionRequest(requestId, origin, names)], false);
  }

  private chromiumNames(resources: readonly PageResource[]): string[] {
    return resources.flatMap((resource) => CHROMIUM_PERMISSION[resource] ?? []);
  }

  /** Grants or withdraws Chromium permissions for one origin, keeping every other grant. */
  private async setGranted(origin: string, permissions: readonly string[], granted: boolean): Promise<void> {
    if (permissions.length === 0) return;
    const { context } = await this.surface;
    const held = this.grants.get(origin) ?? new Set<string>();
    for (const permission of permissions) {
      if (granted) held.add(permission);
      else held.delete(permission);
    }
    this.grants.set(origin, held);
    if (granted) {
      await context.grantPermissions([...held], { origin });
      return;
    }
    await context.clearPermissions();
    for (const [grantedOrigin, kept] of this.grants) {
      if (kept.size > 0) await context.grantPermissions([...kept], { origin: grantedOrigin });
    }
  }
}

/** Makes Chromium web views in one browser. The views are drawn by Chromium, not by React. */
export class ChromiumWebViewFactory implements WebViewFactory {
  readonly made: ChromiumWebView[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly options: ChromiumWebViewOptions = {},
  ) {}

  create(setup: WebViewSetup): ChromiumWebView {
    const view = new ChromiumWebView(this.browser, setup, this.options);
    this.made.push(view);
    return view;
  }

  get last(): ChromiumWebView {
    const view = this.made.at(-1);
    if (!view) throw new Error('no web view made');
    return view;
  }

  readonly View = (): null => null;

  async closeAll(): Promise<void> {
    await Promise.all(this.made.map((view) => view.close()));
  }
}
