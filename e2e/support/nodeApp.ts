// The app's own logic, run in plain Node: the splash state with its launch decision, the web
// screen state with the hand-off, bridge, back handling and permissions, all over a Chromium web
// view and a fake device whose stores persist from one launch to the next. What React draws on
// a phone (the splash picture, the 500 ms fade, the dialogs) is not run; the dialogs are answered
// through the screen state, as the component would answer them.

import type { Platform } from '../../src/platform';
import type { DebugLog } from '../../src/platform/debugLog';
import type { SystemChrome } from '../../src/platform/systemChrome';
import { loggingUncaughtErrors } from '../../src/platform/uncaughtErrors';
import { _SplashScreenState } from '../../src/screens/splash_screen/SplashScreenState';
import {
  _WebViewScreenState,
  type WebViewScreenProps,
} from '../../src/screens/webview_screen/WebViewScreenState';
import type { ShownDialog } from '../../src/screens/webview_screen/screenDialogs';
import type { WebApp } from '../../src/webApp';
import { FakeAccessibility } from '../../test/fakes/accessibility';
import { FakeFrames } from '../../test/fakes/frames';
import {
  FakeAppLifecycle,
  FakeDeviceAuth,
  FakeDownloadFiles,
  FakeFileSharing,
  FakeLocationPermission,
  FakeNetworkState,
  FakePositions,
  FakeBrowserTabs,
  FakeSystemApps,
} from '../../test/fakes/services';
import { FakeDeviceStores } from '../../test/fakes/stores';

import type { ChromiumWebView, ChromiumWebViewFactory } from './chromiumWebView';
import { Happenings, until } from './waiting';

/** The fade of the web screen over the splash, after which the splash is torn down. */
const FADE_MS = 500;

/** The debug log of the device: every line of every launch, in order. */
export class DeviceLog implements DebugLog {
  readonly lines = new Happenings<string>();

  constructor(private readonly echo?: (line: string) => void) {}

  write(line: string): void {
    this.lines.push(line);
    this.echo?.(line);
  }
}

/**
 * What stays on the phone between launches: the two stores, the device's biometric prompt and
 * location permission, and its debug log. Each launch is a new process over the same device.
 */
export class Device {
  readonly stores = new FakeDeviceStores();
  readonly journal = this.stores.journal;
  readonly auth = new FakeDeviceAuth(this.journal);
  /** The app stays in the foreground unless a test sends it away. */
  readonly lifecycle = new FakeAppLifecycle(this.journal);
  readonly location = new FakeLocationPermission(this.journal);
  /** The device's position, which the web view hands to pages that the app allows. */
  readonly positions = new FakePositions(this.journal);
  /** The phone, mail, messages and maps apps that the page's links open. */
  readonly apps = new FakeSystemApps(this.journal);
  /** The system's browser, which shows the pages of other sites that the page opens as windows. */
  readonly browserTabs = new FakeBrowserTabs(this.journal);
  /** The app's download folder and the system's share sheet. */
  readonly files = new FakeDownloadFiles(this.journal);
  readonly sharing = new FakeFileSharing(this.journal, this.files);
  /** Whether the device is online; tests take a web view's page offline along with it. */
  readonly network = new FakeNetworkState(this.journal);
  readonly accessibility = new FakeAccessibility();
  readonly log: DeviceLog;

  constructor(echo?: (line: string) => void) {
    this.log = new DeviceLog(echo);
  }

  /**
   * Starts the app: a new process, so the plain store is read from the device afresh. The
   * splash's timeline runs on virtual time; the web screen follows its launch decision.
   */
  launch(webViews: ChromiumWebViewFactory, webApp: WebApp): Launch {
    this.stores.restart();
    return new Launch(this, webViews, webApp);
  }
}

/** What the device keeps of the session: the tokens in the secure store, the biometric preference. */
export function storedSession(device: Device) {
  return {
    token: device.stores.secure.get('auth_token') ?? null,
    refreshToken: device.stores.secure.get('refresh_token') ?? null,
    useBiometric: device.stores.preferences.get('use_biometric') ?? null,
  };
}

/** The web screen as a launch shows it. */
export interface ShownWebScreen {
  readonly props: WebViewScreenProps;
  readonly state: _WebViewScreenState;
  readonly view: ChromiumWebView;
}

/** Waits until the web screen shows (or, with undefined, no longer shows) why a page failed. */
export async function failureShown(
  screen: ShownWebScreen,
  shown: 'offline' | 'unreachable' | undefined,
): Promise<void> {
  await until(() => screen.state.getSnapshot().loadFailure === shown);
}

/** Chromium's offline mode stands for the phone's radio; the device's network state goes with it. */
export async function setOffline(screen: ShownWebScreen, device: Device, offline: boolean): Promise<void> {
  await (await screen.view.page()).context().setOffline(offline);
  device.network.online = !offline;
}

/** One run of the app, from the splash until the app closes or the test ends it. */
export class Launch {
  readonly frames = new FakeFrames();
  readonly platform: Platform;
  readonly splash: _SplashScreenState;
  /** The web screen, once the launch decision has shown it. */
  readonly webScreen: Promise<ShownWebScreen>;
  /** Resolves when the app asks the platform to close it. */
  readonly closed: Promise<void>;
  /** How many times the app has asked the platform to close it. */
  closeRequests = 0;
  private shown: ShownWebScreen | null = null;

  constructor(
    readonly device: Device,
    private readonly webViews: ChromiumWebViewFactory,
    private readonly webApp: WebApp,
  ) {
    let closeRequested!: () => void;
    this.closed = new Promise<void>((resolve) => (closeRequested = resolve));
    const chrome: SystemChrome = {
      lockPortrait: async () => undefined,
      styleSystemBars: async () => undefined,
      closeApp: async () => {
        this.closeRequests += 1;
        closeRequested();
      },
    };
    this.platform = {
      log: device.log,
      uncaught: loggingUncaughtErrors(device.log),
      plainStore: device.stores.plainStore,
      credentials: device.stores.credentials,
      chrome,
      lifecycle: device.lifecycle,
      webViews,
      auth: device.auth,
      locationPermission: device.location,
      positions: device.positions,
      systemApps: device.apps,
      browserTabs: device.browserTabs,
      downloads: device.files,
      sharing: device.sharing,
      network: device.network,
      frames: this.frames,
      accessibility: device.accessibility,
    };
    let show!: (screen: ShownWebScreen) => void;
    this.webScreen = new Promise<ShownWebScreen>((resolve) => (show = resolve));
    this.splash = new _SplashScreenState(this.platform, (props) => show(this.showWebScreen(props)));
  }

  /** Plays the splash on virtual time until the launch decision has shown the web screen. */
  async playSplash(): Promise<ShownWebScreen> {
    await this.frames.runUntilIdle();
    if (!this.shown) throw new Error('the launch ended without showing the web screen');
    return this.shown;
  }

  /** A back request, as the system back gesture gives it to the web screen. */
  async back(): Promise<void> {
    (await this.webScreen).state._onBackRequest();
  }

  /** The dialog the web screen shows, if any. */
  async dialog(): Promise<ShownDialog | undefined> {
    return (await this.webScreen).state.getSnapshot().dialog;
  }

  /** Waits until the web screen shows a dialog (it may already). */
  async dialogShown(): Promise<ShownDialog> {
    const { state } = await this.webScreen;
    const current = state.getSnapshot().dialog;
    if (current) return current;
    return new Promise<ShownDialog>((resolve) => {
      const stop = state.subscribe(() => {
        const dialog = state.getSnapshot().dialog;
        if (dialog) {
          stop();
          resolve(dialog);
        }
      });
    });
  }

  /** Ends the process: screens torn down, the web view gone. */
  async end(): Promise<void> {
    this.splash.dispose();
    if (this.shown) {
      this.shown.state.dispose();
      await this.shown.view.close();
    }
  }

  private showWebScreen(props: WebViewScreenProps): ShownWebScreen {
    if (this.shown) throw new Error('the web screen was shown twice');
    const state = new _WebViewScreenState(props, this.platform, this.webApp);
    this.shown = { props, state, view: this.webViews.last };
    // The web screen fades in over the splash, which is torn down when the fade has ended.
    this.frames.setTimer(FADE_MS, () => this.splash.dispose());
    return this.shown;
  }
}
