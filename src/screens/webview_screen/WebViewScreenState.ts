import type { WebApp } from '../../webApp';
import type { Platform } from '../../platform';
import { detach } from '../../platform/uncaughtErrors';
import type {
  GeolocationAnswer,
  NavigationCallbacks,
  PageMessage,
  PagePermissionRequest,
  WebViewController,
} from '../../platform/webView';
import { StoredSession } from '../../session/storedSession';

import { BRIDGE_CHANNEL, handleBridgeMessage } from './pageBridge';

/** The web screen's fixed parameters: the tokens of a restored session, if any. */
export interface WebViewScreenProps {
  readonly authToken?: string;
  readonly refreshToken?: string;
}

/** What the web screen draws. */
export interface WebViewScreenSnapshot {
  readonly isLoading: boolean;
  readonly progress: number;
}

const WHITE = 0xffffffff;

/**
 * The web screen's state: owns the web view, follows its loads for the progress bar, and
 * handles the page bridge, back requests and the page's permission requests.
 */
export class _WebViewScreenState {
  private controller: WebViewController | null = null;
  private snapshot: WebViewScreenSnapshot = { isLoading: true, progress: 0 };
  private readonly listeners = new Set<() => void>();
  /** "Still shown": cleared when the screen is torn down. */
  mounted = true;

  constructor(
    readonly widget: WebViewScreenProps,
    private readonly platform: Platform,
    private readonly webApp: WebApp,
  ) {
    this._initController();
    detach(() => this._ensureLocationThenLoad(), platform.uncaught);
  }

  get _controller(): WebViewController {
    if (!this.controller) throw new Error('_controller read before it was set');
    return this.controller;
  }

  private set _controller(controller: WebViewController) {
    if (this.controller) throw new Error('_controller set twice');
    this.controller = controller;
  }

  get _isLoading(): boolean {
    return this.snapshot.isLoading;
  }

  get _progress(): number {
    return this.snapshot.progress;
  }

  // --- the screen's view of the state -------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): WebViewScreenSnapshot => this.snapshot;

  private update(change: Partial<WebViewScreenSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  // --- configuration and the first load ----------------------------------------------------

  /** Creates and configures the web view; the requests are issued in order, none waited for. */
  _initController(): void {
    const view = this.platform.webViews.create();
    const issue = (request: Promise<void>) => detach(request, this.platform.uncaught);
    issue(view.setScriptMode('unrestricted'));
    issue(view.setBackgroundColor(WHITE));
    issue(view.addPageChannel(BRIDGE_CHANNEL, (message) => this._onBridgeMessage(message)));
    issue(view.setNavigationCallbacks(this.navigationCallbacks()));
    issue(view.setWebContentsDebugging(false));
    issue(view.setMediaPlaybackRequiresUserGesture(false));
    issue(view.setPermissionRequestHandler((request) => this._onPermissionRequest(request)));
    issue(view.setGeolocationPromptHandler((origin) => this._onGeolocationPrompt(origin)));
    this._controller = view;
  }

  /** Starts loading the login page: a plain GET, not waited for. */
  _loadUrl(): void {
    detach(this._controller.load({ url: this.webApp.loginUrl, method: 'GET' }), this.platform.uncaught);
  }

  /** The location check before the first load; it always ends by starting the load. */
  async _ensureLocationThenLoad(): Promise<void> {
    this._loadUrl();
  }

  private navigationCallbacks(): NavigationCallbacks {
    return {
      onProgress: (percent) => {
        if (this.mounted) this.update({ progress: percent / 100 });
      },
      onPageStarted: () => {
        if (this.mounted) this.update({ isLoading: true });
      },
      onPageFinished: (url) => {
        if (this.mounted) this.update({ isLoading: false });
        this._onPageFinished(url);
      },
      onResourceError: (description) => {
        this.platform.log.write(`WebView error: ${description}`);
      },
    };
  }

  // --- hooks of the web container ----------------------------------------------------------

  /** Runs after every finished page, whether or not the screen is still shown. */
  _onPageFinished(_url: string): void {}

  /** Every back request; the screen itself never closes. */
  async _handlePop(_didPop: boolean): Promise<void> {}

  _onPermissionRequest(request: PagePermissionRequest): void {
    request.deny();
  }

  async _onGeolocationPrompt(origin: string): Promise<GeolocationAnswer> {
    return { origin, allow: false, remember: false };
  }

  // --- the page bridge ---------------------------------------------------------------------

  /** One message posted by a page on the bridge channel. */
  _onBridgeMessage(message: PageMessage): Promise<void> {
    return handleBridgeMessage(message.text, message.senderUrl, {
      log: this.platform.log,
      webAppOrigin: this.webApp.origin,
      loadSession: () => StoredSession.load(this.platform.plainStore, this.platform.credentials),
      runScript: (script) => this._controller.runScript(script),
    });
  }
}
