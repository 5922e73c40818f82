import type { WebApp } from '../../webApp';
import type { Platform } from '../../platform';
import { whenActive } from '../../platform/appLifecycle';
import { errorText, printable } from '../../platform/logText';
import type { Cancel } from '../../platform/frames';
import { ThrottledLog } from '../../platform/throttledLog';
import { detach } from '../../platform/uncaughtErrors';
import type {
  DownloadedFile,
  DownloadOutcome,
  GeolocationAnswer,
  LoadFailure,
  NavigationCallbacks,
  PageMessage,
  PagePermissionRequest,
  WebViewController,
} from '../../platform/webView';
import { StoredSession } from '../../session/storedSession';
import { SnapshotStore } from '../../snapshotStore';

import { handleBackRequest, type BackTarget } from './backNavigation';
import { DOWNLOAD_NOTICES, noticeFor, type DownloadNotice } from './downloadNotice';
import {
  explainedByOffline,
  failedPageBackTarget,
  loadFailureReason,
  type LoadFailureReason,
} from './loadFailure';
import { ensureLocationThenLoad } from './locationCheck';
import { BRIDGE_CHANNEL, handleBridgeMessage } from './pageBridge';
import {
  answerGeolocationPrompt,
  answerPermissionRequest,
  type PagePermissionDependencies,
} from './pagePermissions';
import { isRootPage } from './rootPage';
import { DialogStack, type ShownDialog } from './screenDialogs';
import { isHandOffPage, sessionHandOffScript } from './sessionHandOff';

/** The web screen's fixed parameters: the tokens of a restored session, if any. */
export interface WebViewScreenProps {
  readonly authToken?: string;
  readonly refreshToken?: string;
}

/** What the web screen draws. */
export interface WebViewScreenSnapshot {
  readonly isLoading: boolean;
  readonly progress: number;
  /** The system asks apps to leave out movement: the progress bar holds still. */
  readonly reducedMotion: boolean;
  /** The dialog shown over the screen, if any; the screen draws it and closes it with its result. */
  readonly dialog?: ShownDialog;
  /** Why the page could not be loaded, while the screen shows so over the web view. */
  readonly loadFailure?: LoadFailureReason;
  /** Why a file the page offered did not reach the user, until the notice is dismissed. */
  readonly notice?: DownloadNotice;
}

const WHITE = 0xffffffff;

/**
 * The web screen's state: owns the web view, follows its loads for the progress bar, and
 * handles the page bridge, back requests and the page's permission requests.
 */
export class _WebViewScreenState {
  private controller: WebViewController | null = null;
  private readonly view = new SnapshotStore<WebViewScreenSnapshot>({
    isLoading: true,
    progress: 0,
    reducedMotion: false,
  });
  private readonly dialogs = new DialogStack((dialog) => {
    this.update({ dialog });
    if (dialog) this.focusOwed = true;
    else this.settleFocus();
  });
  /** The session is handed to the page once per screen at most (see `_onPageFinished`). */
  private handOffStarted = false;
  /** "Still shown": cleared when the screen is torn down. */
  mounted = true;
  /**
   * The lines that pages make the screen write (each geolocation and resource request, each
   * failed sub-resource): a few of each per window and a count, whatever a page sends.
   */
  private readonly pageLog: ThrottledLog;
  /** The URL of the page whose load failed, until a page loads. */
  private failedUrl: string | null = null;
  /** Counts failures, so that a network answer for an earlier one changes nothing. */
  private failures = 0;
  /** While a failure shows: the system's network reports, and the last state they gave. */
  private stopWatchingNetwork: Cancel | null = null;
  private lastOnline: boolean | null = null;
  /** The file being offered to the user, and the end of its wait for the app to be active. */
  private offering: { readonly file: DownloadedFile; readonly cancel: () => void } | null = null;
  /** A page has finished loading in the web view. */
  private pageLoaded = false;
  /**
   * The page is owed the system's focus, which screen readers follow: when it first loads after
   * the splash, and again once a dialog or the failure screen that covered it has gone.
   */
  private focusOwed = true;
  private readonly stopFollowingMotion: () => void;

  constructor(
    readonly widget: WebViewScreenProps,
    private readonly platform: Platform,
    private readonly webApp: WebApp,
  ) {
    this.pageLog = new ThrottledLog(platform.log, (delayMs, onTimer) =>
      platform.frames.setTimer(delayMs, onTimer),
    );
    this.update({ reducedMotion: platform.accessibility.reducesMotion() });
    this.stopFollowingMotion = platform.accessibility.subscribeReduceMotion((reducedMotion) => {
      if (this.mounted) this.update({ reducedMotion });
    });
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
    return this.view.get().isLoading;
  }

  get _progress(): number {
    return this.view.get().progress;
  }

  // --- the screen's view of the state -------------------------------------------------------

  readonly subscribe = this.view.subscribe;

  readonly getSnapshot = this.view.get;

  private update(change: Partial<WebViewScreenSnapshot>): void {
    this.view.set({ ...this.view.get(), ...change });
  }

  dispose(): void {
    this.mounted = false;
    this.stopFollowingMotion();
    this.pageLog.flush();
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = null;
    this.view.close();
    this.dialogs.dismissAll();
    const offering = this.offering;
    this.offering = null;
    offering?.cancel();
    void offering?.file.release();
  }

  // --- configuration and the first load ----------------------------------------------------

  /** Creates and configures the web view; the requests are issued in order, none waited for. */
  _initController(): void {
    this.clearEarlierDownloads();
    const view = this.platform.webViews.create({
      pageOrigin: this.webApp.pageOrigin,
      positions: this.platform.positions,
      locationPermission: this.platform.locationPermission,
      lifecycle: this.platform.lifecycle,
      files: this.platform.downloads,
      systemApps: this.platform.systemApps,
      browserTabs: this.platform.browserTabs,
      // A root page never steps back (see `_handlePop`), so the swipe does not either.
      historySwipe: (url) => !isRootPage(url, this.webApp.baseUrl),
    });
    const issue = (request: Promise<void>) => detach(request, this.platform.uncaught);
    issue(view.setScriptMode('unrestricted'));
    issue(view.setBackgroundColor(WHITE));
    issue(view.addPageChannel(BRIDGE_CHANNEL, (message) => this._onBridgeMessage(message)));
    issue(view.setNavigationCallbacks(this.navigationCallbacks()));
    issue(view.setWebContentsDebugging(false));
    issue(view.setMediaPlaybackRequiresUserGesture(false));
    issue(view.setPermissionRequestHandler((request) => this._onPermissionRequest(request)));
    issue(view.setGeolocationPromptHandler((origin) => this._onGeolocationPrompt(origin)));
    issue(view.setDownloadHandler((outcome) => this._onDownload(outcome)));
    this._controller = view;
  }

  /** Starts loading the login page: a plain GET, not waited for. */
  _loadUrl(): void {
    detach(this._controller.load({ url: this.webApp.loginUrl, method: 'GET' }), this.platform.uncaught);
  }

  /** The location check before the first load; it always ends by starting the load. */
  _ensureLocationThenLoad(): Promise<void> {
    return ensureLocationThenLoad({
      permission: this.platform.locationPermission,
      log: this.platform.log,
      stillShown: () => this.mounted,
      showSettingsDialog: () => this._showLocationSettingsDialog(),
      load: () => this._loadUrl(),
    });
  }

  /**
   * Shows the location dialog and returns at once. "Open Settings" closes it, then opens the
   * app's page in the system settings; whether that page could be opened is not used.
   */
  _showLocationSettingsDialog(): void {
    detach(async () => {
      const choice = await this.dialogs.show('locationSettings');
      if (choice !== 'openSettings') return;
      try {
        await this.platform.locationPermission.openAppSettings();
      } catch (error) {
        this.platform.log.write(`Location permission error: ${errorText(error)}`);
      }
    }, this.platform.uncaught);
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
        this.pageLoaded = true;
        this.clearLoadFailure();
        this._onPageFinished(url);
      },
      // A load that failed or showed no page: the bar goes, and no page finished to hand to. A
      // failed one shows why over the web view.
      onLoadStopped: (url, failure) => {
        if (this.mounted) this.update({ isLoading: false });
        if (failure) this._onLoadFailed(url, failure);
      },
      onResourceError: (description) => {
        this.pageLog.write(`WebView error: ${printable(description)}`);
      },
    };
  }

  // --- a page that could not be loaded -------------------------------------------------------

  /**
   * The load of `url` failed: the screen shows, over the web view, why (the device is offline,
   * the web application did not answer, the connection could not be secured, or another site's
   * page failed), until a page loads. While it shows, the page is loaded again by itself when the
   * system reports the device online after offline.
   */
  _onLoadFailed(url: string, failure: LoadFailure): void {
    this.failedUrl = url;
    const count = ++this.failures;
    this.stopWatchingNetwork ??= this.platform.network.watch((online) => this.onNetworkReport(online));
    detach(async () => {
      let online = true;
      try {
        online = await this.platform.network.isOnline();
      } catch (error) {
        this.platform.log.write(`Network state error: ${errorText(error)}`);
      }
      if (!this.mounted || count !== this.failures) return;
      this.lastOnline ??= online;
      this.focusOwed = true;
      this.update({ loadFailure: loadFailureReason(failure, url, online, this.webApp.origin) });
    }, this.platform.uncaught);
  }

  private onNetworkReport(online: boolean): void {
    const before = this.lastOnline;
    this.lastOnline = online;
    if (!this.mounted || this.failedUrl === null) return;
    if (!online) {
      const shown = this.view.get().loadFailure;
      if (shown && explainedByOffline(shown)) this.update({ loadFailure: 'offline' });
      return;
    }
    if (before === false) this._retryFailedLoad();
  }

  /** "Try again", and the network coming back: the page that failed is loaded again. */
  _retryFailedLoad(): void {
    const url = this.failedUrl;
    if (url === null || !this.mounted || this._isLoading) return;
    detach(this._controller.retryLoad(url), this.platform.uncaught);
  }

  private clearLoadFailure(): void {
    this.failedUrl = null;
    this.failures += 1;
    this.lastOnline = null;
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = null;
    if (this.mounted && this.view.get().loadFailure) this.update({ loadFailure: undefined });
    this.settleFocus();
  }

  /** Gives the page the focus it is owed, once it is loaded and nothing of the app covers it. */
  private settleFocus(): void {
    const { dialog, loadFailure } = this.view.get();
    if (!this.focusOwed || !this.mounted || !this.pageLoaded || dialog || loadFailure) return;
    this.focusOwed = false;
    this._controller.focusPage();
  }

  // --- hooks of the web container ----------------------------------------------------------

  /**
   * Runs after every finished page, whether or not the screen is still shown. A screen that
   * carries a restored session hands it to the first login page of the web application that
   * finishes, and never again: a later login page follows a sign-out in the page, or the web
   * application refusing the session, and handing the same tokens over again would undo the one
   * or send the page between the login page and the dashboard without end. The tokens go only
   * into a document that has shown itself to be the web application's (its URL alone does not
   * tell: an upload served in a sandbox at the web application's URL is not); one that never
   * does gets nothing. A failed or refused run goes to the top-level handler, with the tokens
   * hidden: the page's error text (its storage failing, say) may quote what the script gave it.
   */
  _onPageFinished(url: string): void {
    const { authToken, refreshToken } = this.widget;
    if (!authToken || this.handOffStarted || !isHandOffPage(url, this.webApp)) return;
    this.handOffStarted = true;
    const tokens = refreshToken ? [authToken, refreshToken] : [authToken];
    const handOff = this._controller.runScriptInAppDocument((seal) =>
      sessionHandOffScript(authToken, refreshToken, this.webApp, seal),
    );
    detach(
      handOff.catch((error: unknown) => {
        throw new Error(errorText(error, tokens));
      }),
      this.platform.uncaught,
    );
  }

  /**
   * Every back request; the screen itself never closes. While an element of the page is shown
   * full screen (a video), the request only leaves full screen. Otherwise it steps back through
   * the page history, or asks whether to close the app on a root page or where there is no
   * history.
   */
  async _handlePop(didPop: boolean): Promise<void> {
    if (didPop) return;
    if (await this._controller.leaveFullScreen()) return;
    let webView: BackTarget = this._controller;
    const failedUrl = this.failedUrl;
    if (failedUrl !== null && this.view.get().loadFailure) {
      // On the failure screen, back behaves as on the page that failed.
      try {
        webView = await failedPageBackTarget(this._controller, failedUrl, () => this.clearLoadFailure());
      } catch {
        return;
      }
    }
    await handleBackRequest({
      webView,
      baseUrl: this.webApp.baseUrl,
      stillShown: () => this.mounted,
      // Requests that reach the question while it is already asked share the one shown.
      confirmExit: () =>
        this.dialogs.isShown('exitConfirmation')
          ? Promise.resolve(undefined)
          : this.dialogs.show('exitConfirmation'),
      closeApp: () => this.platform.chrome.closeApp(),
    });
  }

  /**
   * A back request as the screen receives it: it closes the dialog shown, if any, with no
   * result; otherwise it goes to `_handlePop`.
   */
  _onBackRequest(): void {
    const dialog = this.dialogs.top;
    if (dialog) dialog.close(undefined);
    else detach(() => this._handlePop(false), this.platform.uncaught);
  }

  _onPermissionRequest(request: PagePermissionRequest): void {
    answerPermissionRequest(request, this.permissionDependencies());
  }

  _onGeolocationPrompt(origin: string): Promise<GeolocationAnswer> {
    return answerGeolocationPrompt(origin, this.permissionDependencies());
  }

  private permissionDependencies(): PagePermissionDependencies {
    return {
      webAppOrigin: this.webApp.origin,
      permission: this.platform.locationPermission,
      log: this.pageLog,
    };
  }

  // --- files from the page ------------------------------------------------------------------

  /** Files an earlier run left (it ended while one was offered) go before any new one comes. */
  private clearEarlierDownloads(): void {
    detach(async () => {
      try {
        await this.platform.downloads.clear();
      } catch (error) {
        this.platform.log.write(
          `Download: the files of an earlier run could not be removed (${errorText(error)})`,
        );
      }
    }, this.platform.uncaught);
  }

  /**
   * How a download of the page ended. A saved file is offered through the system's share sheet
   * ("Save to Files", a drive, mail ...) once the app is in the foreground, and removed when the
   * sheet has closed; otherwise a notice over the page says why there is no file. The page and
   * back requests go on meanwhile.
   */
  _onDownload(outcome: DownloadOutcome): void {
    if (outcome.kind !== 'saved') {
      const notice = noticeFor(outcome);
      if (notice) this.showNotice(notice);
      return;
    }
    const { file } = outcome;
    if (!this.mounted || this.offering) {
      void file.release();
      return;
    }
    if (this.view.get().notice) this.update({ notice: undefined });
    const wait = whenActive(this.platform.lifecycle);
    this.offering = { file, cancel: wait.cancel };
    detach(async () => {
      await wait.ready;
      try {
        await this.platform.sharing.share(file);
      } catch (error) {
        this.platform.log.write(
          `Download: the file could not be offered (${errorText(error, [file.name, file.uri])})`,
        );
        this.showNotice('notOffered');
      } finally {
        if (this.offering?.file === file) this.offering = null;
        await file.release();
      }
    }, this.platform.uncaught);
  }

  /** Shows the notice over the page, and has the screen reader say it. */
  private showNotice(notice: DownloadNotice): void {
    if (!this.mounted) return;
    this.update({ notice });
    this.platform.accessibility.announce(DOWNLOAD_NOTICES[notice]);
  }

  /** The notice's button: the notice goes. */
  _dismissNotice(): void {
    if (this.mounted && this.view.get().notice) this.update({ notice: undefined });
  }

  // --- the page bridge ---------------------------------------------------------------------

  /** One message posted by a page on the bridge channel. */
  _onBridgeMessage(message: PageMessage): Promise<void> {
    return handleBridgeMessage(message.text, message.senderUrl, {
      log: this.platform.log,
      webAppOrigin: this.webApp.origin,
      loadSession: () => StoredSession.load(this.platform),
      runScript: (script) => this._controller.runScript(script),
    });
  }
}
