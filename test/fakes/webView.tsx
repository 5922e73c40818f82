import { useEffect } from 'react';
import { View } from 'react-native';

import type {
  GeolocationPromptHandler,
  LoadRequest,
  NavigationCallbacks,
  PageMessage,
  PermissionRequestHandler,
  WebViewController,
  WebViewFactory,
  WebViewSetup,
} from '../../src/platform/webView';

import { Journal } from './faults';

/**
 * A web view that keeps what it was configured with, records every call in its journal, and
 * lets a test play the page: post messages, fire navigation events, set the URL and history.
 */
export class FakeWebView implements WebViewController {
  readonly scripts: string[] = [];
  readonly loads: LoadRequest[] = [];
  channels = new Map<string, (message: PageMessage) => void>();
  callbacks: NavigationCallbacks | null = null;
  permissionHandler: PermissionRequestHandler | null = null;
  geolocationHandler: GeolocationPromptHandler | null = null;
  url: string | null = null;
  history = 0;
  /** An element of the page is shown full screen. */
  fullScreen = false;

  constructor(
    readonly journal: Journal = new Journal(),
    readonly setup: WebViewSetup | null = null,
  ) {}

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
  load(request: LoadRequest) {
    this.loads.push(request);
    return this.journal.step(`web.load ${request.method} ${request.url}`);
  }
  async runScript(script: string) {
    this.scripts.push(script);
    await this.journal.step('web.runScript');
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
    this.history -= 1;
  }

  /** The page posts a text on a channel, from a frame at `senderUrl`. */
  post(channel: string, text: string, senderUrl: string | null): void {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`no page channel ${channel}`);
    handler({ text, senderUrl });
  }

  get events(): NavigationCallbacks {
    if (!this.callbacks) throw new Error('navigation callbacks not set');
    return this.callbacks;
  }
}

/** A surface that keeps the web views it draws in `drawn` while it draws them. */
function surfaceRecordingIn(drawn: Set<WebViewController>) {
  return function FakeWebViewSurface({ controller }: { controller: WebViewController }) {
    useEffect(() => {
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

  readonly View = surfaceRecordingIn(this.drawn);
}
