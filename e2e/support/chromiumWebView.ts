// The app's web view interface over a real Chromium page, driven through playwright-core and
// the DevTools protocol. Android's web view is Chromium, so the app's own logic can run in Node
// against the engine it meets on a phone. Kept with the test tooling, never in the app bundle.
//
// How each operation maps onto Chromium:
// - one browser context (own storage, own permissions) and one page per web view;
// - page channels: the app's own page-channel script, the text the phone's adapter injects,
//   runs before the page's scripts in the main frame of every document, as it does on a phone.
//   What it posts to `window.ReactNativeWebView` (here, in every frame, a playwright binding)
//   reaches the host with the frame that posted it, so each message carries that frame's URL,
//   taken on the host side; posts without the channel key are dropped, as the adapter drops them;
// - run-script: `Runtime.evaluate` of the script as a program in the main frame, like Android's
//   evaluateJavascript: completion when it has run, a thrown error rejects, and a context that
//   goes away (navigation, closed page) rejects; a promise the script makes is not waited for;
// - load: `Page.navigate`, a plain GET with no extra headers;
// - history: the engine's own joint session history (`Page.getNavigationHistory`), so
//   `history.replaceState`/`location.replace` and same-document entries count as they do in the
//   engine; the blank document a new tab starts on is not part of the view's history;
// - navigation callbacks from the main frame's protocol events: page started at commit, page
//   finished at the load event, resource errors from failed requests. Chromium reports no load
//   progress to its host, so progress is derived from the load's milestones (10 when loading
//   starts, 80 at DOMContentLoaded, 100 at load);
// - geolocation: as on the phone, the engine's own is never granted, so it refuses every page by
//   itself, and the app's channel script installs the page's geolocation in the web
//   application's pages. Its requests reach the web view layer's page geolocation with the
//   posting frame's origin, are decided by the app's handler, and are answered with positions
//   of the `positions` service the web view was made with (a fake one, in Node);
// - other permissions: Chromium lets its host grant or refuse a permission per origin but has no
//   hook that asks the host when a page requests one (headless Chromium refuses whatever is not
//   granted). An init script therefore holds each camera/microphone and MIDI system-exclusive
//   request until the app's handler has answered; the answer is applied as Chromium's per-origin
//   grant, and the page's request then proceeds against the engine, which enforces it. Protected
//   media identifiers have no counterpart here (headless Chromium has no content decryption
//   module), so such requests never reach the handler.
// - navigations that a page starts (links, scripts, frames): `Page.frameRequestedNavigation`,
//   Chromium's counterpart of the engine's shouldOverrideUrlLoading, goes to the web view
//   layer's answer (src/platform/linkSchemes.ts) without a frame, since react-native-webview's
//   Android event names none. Chromium never loads a non-web scheme itself, so a link that the
//   answer hands to a system app or refuses leaves the page where it was, as on the phone.
//   Headless Chromium then holds its own prompt for the scheme, which takes the page's input
//   until the page navigates; the phone shows none, so tests that click go on after a load;
// - the script-mode, debugging and media-gesture settings are recorded in `settings`; Chromium
//   applies the latter two per browser, through the switches in CHROMIUM_WEB_VIEW_SWITCHES, and
//   debugging cannot be switched off while the protocol drives the page.

import { randomUUID } from 'node:crypto';

import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Frame,
  Page,
} from 'playwright-core';

import { displayFrames } from '../../src/platform/adapters/displayFrames';
import type { DebugLog } from '../../src/platform/debugLog';
import { answerNavigationRequest } from '../../src/platform/linkSchemes';
import { PageGeolocation } from '../../src/platform/pageGeolocation';
import type {
  GeolocationPromptHandler,
  LoadFailure,
  LoadRequest,
  NavigationCallbacks,
  PageMessage,
  PageResource,
  PermissionRequestHandler,
  WebViewController,
  WebViewFactory,
  WebViewSetup,
} from '../../src/platform/webView';

import { passResourceRequest } from '../../src/platform/pageResources';
import { leaveFullScreenBy, pageChannelScript, parseEnvelope } from '../../src/platform/webViewScripts';

import { Happenings } from './waiting';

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
];

const CHANNEL_BINDING = '__korvalenPageChannel';
const PERMISSION_BINDING = '__korvalenPermissionPrompt';
const RUN_SCRIPT_GROUP = 'korvalen-run-script';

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
}

/** What the app configured that Chromium cannot apply per web view. */
export interface RecordedWebViewSettings {
  scriptMode?: 'unrestricted';
  backgroundColor?: number;
  webContentsDebugging?: boolean;
  mediaPlaybackRequiresUserGesture?: boolean;
}

/** A navigation event of the main frame, as the view reports it to the app. */
export type WebViewEvent =
  | { readonly kind: 'progress'; readonly percent: number }
  | { readonly kind: 'started' | 'finished'; readonly url: string }
  | { readonly kind: 'stopped'; readonly url: string; readonly failure: LoadFailure | null }
  | { readonly kind: 'error'; readonly description: string };

interface Surface {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

function originOfUrl(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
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
 * phone's web view library provides it, here posting to the host binding; in the main frame only,
 * the app's page-channel script over it.
 */
function pageChannelInitScript(channels: readonly string[], key: string, pageOrigin: string): string {
  return `(() => {
  const post = (text) => {
    const binding = globalThis[${JSON.stringify(CHANNEL_BINDING)}];
    if (typeof binding === 'function') binding(String(text));
  };
  Object.defineProperty(window, 'ReactNativeWebView', {
    value: Object.freeze({ postMessage: post }), enumerable: false, configurable: false, writable: false,
  });
})();
if (window === window.top) {
${pageChannelScript(channels, key, pageOrigin)}
}`;
}

/** Holds the page's permission requests until the host has answered them (see the top of the file). */
const PERMISSION_INIT_SCRIPT = `(() => {
  const ask = (kind, resources) => {
    const prompt = globalThis[${JSON.stringify(PERMISSION_BINDING)}];
    if (typeof prompt !== 'function') return Promise.resolve(false);
    return Promise.resolve(prompt(kind, resources)).catch(() => false);
  };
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

/** One web view: a Chromium page in a browser context of its own. */
export class ChromiumWebView implements WebViewController {
  readonly settings: RecordedWebViewSettings = {};
  /** Errors thrown by the app's callbacks and handlers, in order. */
  readonly errors: unknown[] = [];
  /** Every navigation event, whether or not the app has set its callbacks yet. */
  readonly events = new Happenings<WebViewEvent>();

  private readonly surface: Promise<Surface>;
  /** Requests are applied one after another, in the order they were issued. */
  private tail: Promise<unknown>;
  private callbacks: NavigationCallbacks | null = null;
  private readonly channels = new Map<string, (message: PageMessage) => void>();
  /** Known only to the host and the channel script, as on the phone. */
  private readonly channelKey = randomUUID();
  /** The channel script is put in place at the first load, with every channel added by then. */
  private channelsInstalled = false;
  /** Posts that were not page-channel messages with the channel key, dropped. */
  droppedPosts = 0;
  /** The web view layer's own lines (also written to the log of the options, if any). */
  readonly lines = new Happenings<string>();
  private permissionHandler: PermissionRequestHandler | null = null;
  private readonly geolocation: PageGeolocation;
  /** Chromium permissions granted per origin. */
  private readonly grants = new Map<string, Set<string>>();
  /** Index of the first history entry that belongs to this view (after the blank start page). */
  private historyStart = 0;
  private mainFrameId = '';
  /** The main frame's document requests under way, and the failure of the last one that failed. */
  private readonly documentRequests = new Set<string>();
  private documentFailure: string | null = null;
  /** The document shown is Chromium's error page for a failed load. */
  private errorPage = false;
  private documentUrl = '';
  private closed = false;

  /** The web view layer's own lines. */
  private readonly layerLog: DebugLog;

  constructor(
    browser: Browser,
    private readonly setup: WebViewSetup,
    private readonly options: ChromiumWebViewOptions = {},
  ) {
    const log: DebugLog = {
      write: (line) => {
        this.lines.push(line);
        options.log?.write(line);
      },
    };
    this.layerLog = log;
    this.surface = this.open(browser);
    this.tail = this.surface.catch(() => undefined);
    this.geolocation = new PageGeolocation({
      pageOrigin: setup.pageOrigin,
      positions: setup.positions,
      permission: setup.locationPermission,
      log,
      setTimer: displayFrames.setTimer,
      runInPage: (script) => this.runInPage(script),
    });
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
    this.geolocation.pageGone();
    const { context } = await this.surface;
    await context.close();
  }

  // --- configuration --------------------------------------------------------------------------

  setScriptMode(mode: 'unrestricted'): Promise<void> {
    this.settings.scriptMode = mode;
    return this.enqueue(async ({ cdp }) => {
      await cdp.send('Emulation.setScriptExecutionDisabled', { value: false });
    });
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.settings.backgroundColor = argb;
    return this.enqueue(async ({ cdp }) => {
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
      if (this.channels.has(name)) throw new Error(`page channel ${name} is already added`);
      this.channels.set(name, onMessage);
    });
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    return this.enqueue(async () => {
      this.callbacks = callbacks;
    });
  }

  setWebContentsDebugging(enabled: boolean): Promise<void> {
    this.settings.webContentsDebugging = enabled;
    return this.enqueue(async () => undefined);
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.settings.mediaPlaybackRequiresUserGesture = required;
    return this.enqueue(async () => undefined);
  }

  setPermissionRequestHandler(handler: PermissionRequestHandler): Promise<void> {
    return this.enqueue(async () => {
      this.permissionHandler = handler;
    });
  }

  setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void> {
    return this.enqueue(async () => {
      this.geolocation.setHandler(handler);
    });
  }

  // --- operations -----------------------------------------------------------------------------

  load(request: LoadRequest): Promise<void> {
    return this.enqueue(async ({ cdp, page }) => {
      if (request.method !== 'GET') throw new Error(`unsupported load method ${String(request.method)}`);
      if (!this.channelsInstalled) {
        this.channelsInstalled = true;
        await page.addInitScript(
          pageChannelInitScript([...this.channels.keys()], this.channelKey, this.setup.pageOrigin),
        );
      }
      // A load that fails still "starts": its failure reaches the resource-error callback.
      await cdp.send('Page.navigate', { url: request.url, transitionType: 'typed' });
    });
  }

  runScript(script: string): Promise<void> {
    return this.enqueue(async ({ cdp }) => {
      try {
        const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
          expression: script,
          objectGroup: RUN_SCRIPT_GROUP,
          awaitPromise: false,
          returnByValue: false,
        });
        if (exceptionDetails) {
          const thrown = exceptionDetails.exception;
          // A thrown object that is no error (the hand-off throws one made of literals) is
          // described by its message, as the phone's run-script wrapper reports it.
          const message =
            thrown?.objectId && thrown.subtype !== 'error'
              ? await cdp
                  .send('Runtime.callFunctionOn', {
                    objectId: thrown.objectId,
                    functionDeclaration:
                      'function () { return typeof this.message === "string" ? this.message : null; }',
                    returnByValue: true,
                  })
                  .then(({ result }) => (typeof result.value === 'string' ? result.value : null))
                  .catch(() => null)
              : null;
          const what = message ?? thrown?.description ?? exceptionDetails.text;
          throw new Error(`script failed: ${what.split('\n')[0]}`);
        }
      } finally {
        await cdp
          .send('Runtime.releaseObjectGroup', { objectGroup: RUN_SCRIPT_GROUP })
          .catch(() => undefined);
      }
    });
  }

  currentUrl(): Promise<string | null> {
    return this.enqueue(async ({ cdp }) => {
      const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
      if (currentIndex < this.historyStart) return null;
      return entries[currentIndex]?.url || null;
    });
  }

  leaveFullScreen(): Promise<boolean> {
    return leaveFullScreenBy((script) => this.runScript(script));
  }

  canGoBack(): Promise<boolean> {
    return this.enqueue(async ({ cdp }) => {
      const { currentIndex } = await cdp.send('Page.getNavigationHistory');
      return currentIndex > this.historyStart;
    });
  }

  /** Reloads the entry shown: after a failed load, Chromium's error page holds the failed URL. */
  retryLoad(_url: string): Promise<void> {
    return this.enqueue(async ({ cdp }) => {
      await cdp.send('Page.reload');
    });
  }

  /** Steps one entry back; completes when Chromium has accepted the step, not when it has loaded. */
  goBack(): Promise<void> {
    return this.enqueue(async ({ cdp }) => {
      const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
      const previous = entries[currentIndex - 1];
      if (currentIndex <= this.historyStart || !previous) return;
      await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
    });
  }

  // --- inside -----------------------------------------------------------------------------------

  private enqueue<T>(work: (surface: Surface) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      const surface = await this.surface;
      if (this.closed) throw new Error('the web view is closed');
      return work(surface);
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async open(browser: Browser): Promise<Surface> {
    const context = await browser.newContext(this.options.context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    this.historyStart = (await cdp.send('Page.getNavigationHistory')).currentIndex + 1;

    cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId) this.emit({ kind: 'progress', percent: 10 });
    });
    cdp.on('Page.frameNavigated', ({ frame, type }) => {
      if (frame.parentId !== undefined) return;
      this.documentUrl = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
      // A new document: the one before it, and every geolocation request it made, is gone.
      this.geolocation.pageGone();
      this.emit({ kind: 'started', url: this.documentUrl });
      this.errorPage = frame.unreachableUrl !== undefined;
      if (this.errorPage) {
        // Chromium's own error page for a load that failed: the load stopped with that failure,
        // as the phone's adapter reports it, and no page finished.
        const failure = { description: this.documentFailure ?? 'net::ERR_FAILED', code: null };
        this.documentFailure = null;
        this.emit({ kind: 'stopped', url: this.documentUrl, failure });
        return;
      }
      if (type === 'BackForwardCacheRestore') this.finished();
    });
    cdp.on('Network.requestWillBeSent', ({ requestId, type, frameId }) => {
      if (type === 'Document' && frameId === this.mainFrameId) this.documentRequests.add(requestId);
    });
    cdp.on('Page.frameRequestedNavigation', ({ url }) => {
      if (this.closed) return;
      const answer = { systemApps: this.setup.systemApps, log: this.layerLog };
      this.guard(() => void answerNavigationRequest(url, undefined, answer));
    });
    cdp.on('Page.domContentEventFired', () => this.emit({ kind: 'progress', percent: 80 }));
    cdp.on('Page.loadEventFired', () => {
      if (!this.errorPage) this.finished();
    });
    cdp.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
      const document = this.documentRequests.delete(requestId);
      // Requests that the page or a navigation abandoned are not failures of the resource.
      if (canceled) return;
      if (document) this.documentFailure = errorText;
      this.emit({ kind: 'error', description: errorText });
    });
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');

    await page.exposeBinding(CHANNEL_BINDING, ({ frame }, text: unknown) => this.deliver(frame, text));
    await page.exposeBinding(PERMISSION_BINDING, ({ frame }, kind: unknown, resources: unknown) =>
      this.askPermission(frame, kind, resources),
    );
    await page.addInitScript(PERMISSION_INIT_SCRIPT);
    return { context, page, cdp };
  }

  private finished(): void {
    this.emit({ kind: 'progress', percent: 100 });
    this.emit({ kind: 'finished', url: this.documentUrl });
  }

  /** Records the event, then hands it to the app's callbacks, if set. */
  private emit(event: WebViewEvent): void {
    if (this.closed) return;
    const callbacks = this.callbacks;
    if (callbacks) {
      this.guard(() => {
        switch (event.kind) {
          case 'progress':
            return callbacks.onProgress(event.percent);
          case 'started':
            return callbacks.onPageStarted(event.url);
          case 'finished':
            return callbacks.onPageFinished(event.url);
          case 'stopped':
            return callbacks.onLoadStopped(event.url, event.failure);
          case 'error':
            return callbacks.onResourceError(event.description);
        }
      });
    }
    this.events.push(event);
  }

  private guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.errors.push(error);
      this.options.onError?.(error);
    }
  }

  /** An answer of the page geolocation, run in the main frame like an injected script. */
  private runInPage(script: string): void {
    if (this.closed) return;
    void this.surface
      .then(({ cdp }) => cdp.send('Runtime.evaluate', { expression: script }))
      .catch(() => undefined);
  }

  private deliver(frame: Frame, posted: unknown): void {
    const envelope = parseEnvelope(posted);
    if (envelope?.kind === 'geolocation' && !this.closed) {
      if (envelope.key !== null && envelope.key !== this.channelKey) {
        this.droppedPosts += 1;
        return;
      }
      // The sender as Android's web view reports it: the posting frame's origin.
      this.guard(() => this.geolocation.receive(envelope.request, frame.url(), envelope.key !== null));
      return;
    }
    const handler = envelope?.kind === 'page' ? this.channels.get(envelope.channel) : undefined;
    if (this.closed) return;
    if (envelope?.kind !== 'page' || envelope.key !== this.channelKey || !handler) {
      // Sub-resource reports are dropped too: the engine's own events report failed requests.
      this.droppedPosts += 1;
      return;
    }
    const senderUrl = frame.url() || null;
    this.guard(() => handler({ text: envelope.text, senderUrl }));
  }

  // --- permissions ----------------------------------------------------------------------------

  /** Answers one held request of the page: true when the app allowed it. */
  private async askPermission(frame: Frame, kind: unknown, resources: unknown): Promise<boolean> {
    const origin = originOfUrl(frame.url());
    if (origin === null || this.closed) return false;
    if (kind === 'media' && Array.isArray(resources)) {
      return this.answerPageRequest(
        origin,
        resources.filter((resource): resource is string => typeof resource === 'string'),
      );
    }
    return false;
  }

  /**
   * Passes a media request to the app's handler as the web view layer does: unknown names are
   * dropped, a request left empty is denied unasked, and the answer becomes per-origin grants.
   */
  private answerPageRequest(origin: string, names: readonly string[]): Promise<boolean> {
    const asked = [...new Set(names.filter(isPageResource))];
    return new Promise<boolean>((resolve) => {
      const answer = (granted: readonly string[]) => {
        const kept = asked.filter((resource) => granted.includes(resource));
        const refused = asked.filter((resource) => !granted.includes(resource));
        void this.setGranted(origin, this.chromiumNames(kept), true)
          .then(() => this.setGranted(origin, this.chromiumNames(refused), false))
          .then(
            () => resolve(kept.length > 0),
            (error: unknown) => {
              this.errors.push(error);
              resolve(false);
            },
          );
      };
      this.guard(() =>
        passResourceRequest(
          { resourceNames: names, origin, grant: answer, deny: () => answer([]) },
          this.permissionHandler,
          PAGE_RESOURCE_NAMES,
        ),
      );
    });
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
