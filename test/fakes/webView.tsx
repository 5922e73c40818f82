import { useEffect } from 'react';
import { View } from 'react-native';

import type {
  DownloadHandler,
  GeolocationPromptHandler,
  LoadRequest,
  NavigationCallbacks,
  PageMessage,
  PermissionRequestHandler,
  WebViewController,
  WebViewFactory,
  WebViewSetup,
} from '../../src/platform/webView';

import { PageEvents } from '../../src/platform/adapters/reactNativeWebView/pageEvents';

import { Journal } from './faults';
import { android, type NativeEvent, pageLoad } from './nativeEventOrders';

/** The seal with which the fake's page shows itself to be the web application's. */
export const FAKE_DOCUMENT_SEAL = 'sealofthepageshown';

/**
 * A web view that keeps what it was configured with, records every call in its journal, and
 * lets a test play the page: post messages, and raise the library's native events, which go
 * through the adapter's own mapping (PageEvents) to the navigation callbacks. Its current URL
 * and can-go-back are the mapping's. `showPage` and `goBack` raise Android's orders
 * (test/fakes/nativeEventOrders.ts) over a small history of entries.
 */
export class FakeWebView implements WebViewController {
  readonly scripts: string[] = [];
  readonly loads: LoadRequest[] = [];
  channels = new Map<string, (message: PageMessage) => void>();
  callbacks: NavigationCallbacks | null = null;
  permissionHandler: PermissionRequestHandler | null = null;
  geolocationHandler: GeolocationPromptHandler | null = null;
  downloadHandler: DownloadHandler | null = null;
  /** An element of the page is shown full screen. */
  fullScreen = false;
  /** How many times the screen gave the page the focus (kept out of the journal's order). */
  focusRequests = 0;
  /** The page's history, as the engine keeps it; `index` is the entry shown. */
  private entries: string[] = [];
  private index = -1;
  private readonly pageEvents: PageEvents;

  constructor(
    readonly journal: Journal = new Journal(),
    readonly setup: WebViewSetup | null = null,
  ) {
    this.pageEvents = new PageEvents('android', {
      callbacks: () => this.callbacks,
      documentReplaced: () => {},
      documentMayHaveChanged: () => {},
      errorPageShown: () => {},
      loadStarted: () => {},
      log: () => {},
    });
  }

  /** The URL of the page shown, as the mapping took it from the events. */
  get url(): string | null {
    return this.pageEvents.url;
  }

  /** How many history entries lie before the one shown. */
  get history(): number {
    return Math.max(0, this.index);
  }

  /** Raises native events of the library, in order. */
  native(events: NativeEvent | readonly NativeEvent[]): void {
    for (const { name, nativeEvent } of Array.isArray(events) ? events : [events]) {
      const event = { nativeEvent };
      switch (name) {
        case 'onLoadStart':
          this.pageEvents.loadStart(event);
          break;
        case 'onLoad':
          this.pageEvents.load(event);
          break;
        case 'onError':
          this.pageEvents.error(event);
          break;
        case 'onLoadProgress':
          this.pageEvents.progress(event);
          break;
        case 'onFileDownload':
          this.pageEvents.fileDownload(event);
          break;
        default:
          throw new Error(`the fake web view does not raise ${name}`);
      }
    }
  }

  /** A new page loaded at `url` with `earlier` history entries before it, in Android's order. */
  showPage(url: string, earlier = 0): void {
    this.entries = [...Array.from({ length: earlier }, (_, i) => `${url}#earlier-${i}`), url];
    this.index = earlier;
    this.native(pageLoad('android', url, earlier > 0));
  }

  setScriptMode(mode: 'unrestricted') {
    return this.journal.step(`web.setScriptMode ${mode}`);
  }
  setBackgroundColor(argb: number) {
    return this.journal.step(`web.setBackgroundColor ${argb.toString(16)}`);
  }
  addPageChannel(name: string, onMessage: (message: PageMessage) => void) {
    this.channels.set(name, onMessage);
    return this.journal.step(`web.addPageChannel ${name}`);
  }
  setNavigationCallbacks(callbacks: NavigationCallbacks) {
    this.callbacks = callbacks;
    return this.journal.step('web.setNavigationCallbacks');
  }
  setWebContentsDebugging(enabled: boolean) {
    return this.journal.step(`web.setWebContentsDebugging ${enabled}`);
  }
  setMediaPlaybackRequiresUserGesture(required: boolean) {
    return this.journal.step(`web.setMediaPlaybackRequiresUserGesture ${required}`);
  }
  setPermissionRequestHandler(handler: PermissionRequestHandler) {
    this.permissionHandler = handler;
    return this.journal.step('web.setPermissionRequestHandler');
  }
  setGeolocationPromptHandler(handler: GeolocationPromptHandler) {
    this.geolocationHandler = handler;
    return this.journal.step('web.setGeolocationPromptHandler');
  }
  setDownloadHandler(handler: DownloadHandler) {
    this.downloadHandler = handler;
    return this.journal.step('web.setDownloadHandler');
  }
  load(request: LoadRequest) {
    this.loads.push(request);
    return this.journal.step(`web.load ${request.method} ${request.url}`);
  }
  async runScript(script: string) {
    this.scripts.push(script);
    await this.journal.step('web.runScript');
  }
  /** Runs the script made for FAKE_DOCUMENT_SEAL, as if the page shown had shown itself with it. */
  async runScriptInAppDocument(make: (seal: string) => string) {
    this.scripts.push(make(FAKE_DOCUMENT_SEAL));
    await this.journal.step('web.runScriptInAppDocument');
  }
  async currentUrl() {
    await this.journal.step('web.currentUrl');
    return this.url;
  }
  async leaveFullScreen() {
    await this.journal.step('web.leaveFullScreen');
    const was = this.fullScreen;
    this.fullScreen = false;
    return was;
  }
  async canGoBack() {
    await this.journal.step('web.canGoBack');
    return this.history > 0;
  }
  async goBack() {
    await this.journal.step('web.goBack');
    const previous = this.entries[this.index - 1];
    if (previous === undefined) return;
    this.index -= 1;
    this.native([
      android.start(previous, { loading: true, canGoBack: this.index > 0 }),
      android.finish(previous, { loading: false, canGoBack: this.index > 0 }),
    ]);
  }

  async retryLoad(url: string) {
    await this.journal.step(`web.retryLoad ${url}`);
  }

  focusPage(): void {
    this.focusRequests += 1;
  }

  /** The page posts a text on a channel, from a frame at `senderUrl`. */
  post(channel: string, text: string, senderUrl: string | null): void {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`no page channel ${channel}`);
    handler({ text, senderUrl });
  }
}

/** Errors a fake surface throws, each once: while it is drawn, or in its effect. */
export interface SurfaceFaults {
  readonly draw: Error[];
  readonly effect: Error[];
}

/** A surface that keeps the web views it draws in `drawn` while it draws them. */
function surfaceRecordingIn(drawn: Set<WebViewController>, faults: SurfaceFaults) {
  return function FakeWebViewSurface({ controller }: { controller: WebViewController }) {
    const drawFault = faults.draw.shift();
    if (drawFault) throw drawFault;
    useEffect(() => {
      const effectFault = faults.effect.shift();
      if (effectFault) throw effectFault;
      drawn.add(controller);
      return () => {
        drawn.delete(controller);
      };
    }, [controller]);
    return <View testID="web-view" />;
  };
}

/** Makes fake web views; the last one made is at `last`. */
export class FakeWebViewFactory implements WebViewFactory {
  readonly made: FakeWebView[] = [];

  constructor(readonly journal: Journal = new Journal()) {}

  create(setup: WebViewSetup): FakeWebView {
    this.journal.calls.push('web.create');
    const view = new FakeWebView(this.journal, setup);
    this.made.push(view);
    return view;
  }

  get last(): FakeWebView {
    const view = this.made.at(-1);
    if (!view) throw new Error('no web view made');
    return view;
  }

  /** The web views whose surface is on screen now. */
  readonly drawn = new Set<WebViewController>();

  /** Errors the surface is to throw; a test pushes them. */
  readonly faults: SurfaceFaults = { draw: [], effect: [] };

  readonly View = surfaceRecordingIn(this.drawn, this.faults);
}
