// Fakes of the platform services that need no UI toolkit, so that plain Node (the browser
// tests) can use them as well as jest.
import type { AppLifecycle } from '../../src/platform/appLifecycle';
import type { BrowserTabs } from '../../src/platform/browserTabs';
import type { DebugLog } from '../../src/platform/debugLog';
import type { AuthenticateRequest, AuthOutcome, DeviceAuth } from '../../src/platform/deviceAuth';
import type { DownloadFiles, PartialFile, SavedFile } from '../../src/platform/downloadFiles';
import type { FileSharing } from '../../src/platform/fileSharing';
import type { LocationPermission, LocationPermissionStatus } from '../../src/platform/locationPermission';
import type { NetworkState } from '../../src/platform/networkState';
import type {
  PositionAccuracy,
  PositionError,
  PositionReading,
  Positions,
  PositionWatch,
} from '../../src/platform/positions';
import type { SystemApps } from '../../src/platform/systemApps';
import type { SystemChrome } from '../../src/platform/systemChrome';
import { isRootPage } from '../../src/screens/webview_screen/rootPage';
import type { UncaughtErrors } from '../../src/platform/uncaughtErrors';
import { originTextOf } from '../../src/webOrigin';

import { Journal } from './faults';

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

export class FakeUncaught implements UncaughtErrors {
  readonly errors: unknown[] = [];
  report(error: unknown): void {
    this.errors.push(error);
  }
}

export class FakeChrome implements SystemChrome {
  constructor(readonly journal: Journal) {}
  lockPortrait() {
    return this.journal.step('chrome.lockPortrait');
  }
  styleSystemBars() {
    return this.journal.step('chrome.styleSystemBars');
  }
  closeApp() {
    return this.journal.step('chrome.closeApp');
  }
}

/**
 * The app's foreground state as a test sets it (`active`); changes reach the listeners as
 * React Native's AppState gives them, and each is recorded in the journal ("app.background").
 * One `set` is one change. Android's module sends "active" on onHostResume and "background" on
 * onHostPause (react-native/ReactAndroid/src/main/java/com/facebook/react/modules/appstate/
 * AppStateModule.kt:41-49). iOS's leaves the foreground in two changes, "inactive" at
 * UIApplicationWillResignActiveNotification and then "background", each sent when it differs
 * from the state before (react-native/React/CoreModules/RCTAppState.mm:115-131); both read as
 * not active, so a listener there hears `false` twice where this fake calls it once.
 */
export class FakeAppLifecycle implements AppLifecycle {
  active = true;
  private readonly listeners = new Set<(active: boolean) => void>();

  constructor(readonly journal: Journal) {}

  isActive() {
    return this.active;
  }

  subscribe(listener: (active: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The system moves the app to the foreground (true) or away from it. */
  set(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    this.journal.calls.push(active ? 'app.active' : 'app.background');
    for (const listener of [...this.listeners]) listener(active);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export class FakeDeviceAuth implements DeviceAuth {
  biometrics = true;
  supported = true;
  outcome: AuthOutcome = { kind: 'verified' };
  readonly requests: AuthenticateRequest[] = [];

  constructor(readonly journal: Journal) {}

  async canCheckBiometrics() {
    await this.journal.step('auth.canCheckBiometrics');
    return this.biometrics;
  }
  async isDeviceSupported() {
    await this.journal.step('auth.isDeviceSupported');
    return this.supported;
  }
  async authenticate(request: AuthenticateRequest) {
    this.requests.push(request);
    await this.journal.step('auth.authenticate');
    return this.outcome;
  }
}

export class FakeLocationPermission implements LocationPermission {
  current: LocationPermissionStatus = 'granted';
  /** What the system prompt ends with when the permission is requested. */
  answer: LocationPermissionStatus = 'granted';

  constructor(readonly journal: Journal) {}

  async status() {
    await this.journal.step('location.status');
    return this.current;
  }
  async request() {
    await this.journal.step('location.request');
    if (this.current !== 'granted' && this.current !== 'permanentlyDenied') this.current = this.answer;
    return this.current;
  }
  async openAppSettings() {
    await this.journal.step('location.openAppSettings');
    return true;
  }
}

/**
 * The system's apps. Opened links are kept in `opened` and journalled by scheme only
 * ("apps.open tel:"); with `available` false no app takes a link and `open` rejects, quoting it
 * as React Native's Linking does on Android: openURL rejects with "Could not open URL '<url>':"
 * and the message of what startActivity threw, here the ActivityNotFoundException's, which goes on
 * to name the intent (react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/
 * IntentModule.kt:117-133, 255-279). iOS rejects with "Unable to open URL: <url>" when
 * UIApplication's openURL reports no success (react-native/Libraries/LinkingIOS/
 * RCTLinkingManager.mm:90-112).
 */
/**
 * The system's browser tabs. Pages shown are kept in `shown` and journalled by origin only
 * ("browser.open https://news.example"); with `available` false none can show a page and `open`
 * rejects, as expo-web-browser does on Android when no browser takes Custom Tabs
 * (expo-web-browser/android/src/main/java/expo/modules/webbrowser/WebBrowserModule.kt:88-90).
 */
export class FakeBrowserTabs implements BrowserTabs {
  readonly shown: string[] = [];
  available = true;

  constructor(readonly journal: Journal) {}

  async open(url: string): Promise<void> {
    await this.journal.step(`browser.open ${originTextOf(url)}`);
    if (!this.available) throw new Error('No matching browser activity found');
    this.shown.push(url);
  }
}

export class FakeSystemApps implements SystemApps {
  readonly opened: string[] = [];
  available = true;

  constructor(readonly journal: Journal) {}

  async open(url: string): Promise<void> {
    await this.journal.step(`apps.open ${/^[^:]*:/.exec(url)?.[0] ?? url}`);
    if (!this.available) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    this.opened.push(url);
  }
}

/**
 * Whether the device is online. `report` is the system reporting a state to every watch, as
 * expo-network's listener does on Android: only when the system says something, never at
 * subscription. Its module registers the default network callback once, when it is created,
 * and sends an event only from that callback's onAvailable, onLost and onCapabilitiesChanged;
 * adding a listener starts nothing (expo-network/android/src/main/java/expo/modules/network/
 * NetworkModule.kt:39-103, 110-119). On iOS the first listener starts an NWPathMonitor, whose
 * first path update reports the current state soon after (expo-network/ios/NetworkModule.swift:
 * 15-17, 36-46): a test has that order by calling `report` after the watch.
 */
export class FakeNetworkState implements NetworkState {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(readonly journal: Journal) {}

  async isOnline(): Promise<boolean> {
    await this.journal.step('network.isOnline');
    return this.online;
  }

  watch(onChange: (online: boolean) => void): () => void {
    this.journal.calls.push('network.watch');
    this.listeners.add(onChange);
    return () => {
      if (this.listeners.delete(onChange)) this.journal.calls.push('network.unwatch');
    };
  }

  /** The system reports the device online or offline. */
  report(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  get watches(): number {
    return this.listeners.size;
  }
}

/** A watch the fake device runs until the page's side stops it. */
export interface FakePositionWatch {
  readonly accuracy: PositionAccuracy;
  stopped: boolean;
  readonly onPosition: (reading: PositionReading) => void;
  readonly onError: (error: PositionError) => void;
}

/** A position somewhere; `timestamp` is fixed, so that tests can compare whole answers. */
export const FAKE_READING: PositionReading = {
  latitude: 52.37,
  longitude: 4.89,
  accuracy: 12,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: 1_700_000_000_000,
};

/**
 * The device's position service. `reading` answers fresh requests (null: the device stays
 * silent and never answers); `last` is the last known reading with its age; `emit` sends a
 * reading to every running watch. Calls are recorded in the journal ("positions.current high").
 */
export class FakePositions implements Positions {
  reading: PositionReading | null = FAKE_READING;
  last: { readonly reading: PositionReading; readonly ageMs: number } | null = null;
  readonly watches: FakePositionWatch[] = [];

  constructor(readonly journal: Journal) {}

  async current(accuracy: PositionAccuracy): Promise<PositionReading> {
    await this.journal.step(`positions.current ${accuracy}`);
    const reading = this.reading;
    return reading ?? new Promise<PositionReading>(() => undefined);
  }

  async lastKnown(maxAgeMs: number): Promise<PositionReading | null> {
    await this.journal.step(`positions.lastKnown ${maxAgeMs}`);
    return this.last && this.last.ageMs <= maxAgeMs ? this.last.reading : null;
  }

  async watch(
    accuracy: PositionAccuracy,
    onPosition: (reading: PositionReading) => void,
    onError: (error: PositionError) => void,
  ): Promise<PositionWatch> {
    await this.journal.step(`positions.watch ${accuracy}`);
    const watch: FakePositionWatch = { accuracy, stopped: false, onPosition, onError };
    this.watches.push(watch);
    return {
      stop: () => {
        if (!watch.stopped) this.journal.calls.push('positions.stop');
        watch.stopped = true;
      },
    };
  }

  /** The watches still running. */
  get running(): FakePositionWatch[] {
    return this.watches.filter((watch) => !watch.stopped);
  }

  /** A new reading for every running watch. */
  emit(reading: PositionReading): void {
    for (const watch of this.running) watch.onPosition(reading);
  }
}

/** A file of the fake download folder. */
export interface FakeFile {
  readonly name: string;
  /** What was appended, piece by piece. */
  readonly pieces: Buffer[];
  /** Being written, whole under its name, or gone (discarded, removed, cleared). */
  state: 'part' | 'saved' | 'gone';
}

/**
 * The app's download folder in memory, as expo-file-system's adapter keeps it: one folder per
 * file, a file written under a name of its own until it is whole (src/platform/adapters/
 * expoDownloadFiles.ts). Calls are journalled ("files.create", "files.append", "files.finish",
 * "files.discard", "files.remove", "files.clear") and can be made to fail or wait. Like
 * iOS's Data(base64Encoded:), an append of text that is not base64 fails.
 */
export class FakeDownloadFiles implements DownloadFiles {
  /** Every file made, by its URI, in order. */
  readonly files = new Map<string, FakeFile>();
  private count = 0;

  constructor(readonly journal: Journal) {}

  async create(name: string): Promise<PartialFile> {
    await this.journal.step('files.create');
    this.count += 1;
    const uri = `file:///cache/downloads/${this.count}/${encodeURIComponent(name)}`;
    const file: FakeFile = { name, pieces: [], state: 'part' };
    this.files.set(uri, file);
    const open = () => {
      if (file.state !== 'part') throw new Error('the file is already finished or discarded');
    };
    return {
      append: async (base64) => {
        await this.journal.step('files.append');
        open();
        if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) {
          throw new Error('Unable to write base64 data to the file');
        }
        file.pieces.push(Buffer.from(base64, 'base64'));
      },
      finish: async (): Promise<SavedFile> => {
        await this.journal.step('files.finish');
        open();
        file.state = 'saved';
        return {
          uri,
          name,
          remove: async () => {
            await this.journal.step('files.remove');
            file.state = 'gone';
          },
        };
      },
      discard: async () => {
        await this.journal.step('files.discard');
        file.state = 'gone';
      },
    };
  }

  async clear(): Promise<void> {
    await this.journal.step('files.clear');
    for (const file of this.files.values()) file.state = 'gone';
  }

  /** The files in the folder now: being written or whole. */
  get kept(): FakeFile[] {
    return [...this.files.values()].filter((file) => file.state !== 'gone');
  }

  /** The bytes of the whole file at `uri`; throws when there is none. */
  saved(uri: string): Buffer {
    const file = this.files.get(uri);
    if (!file || file.state !== 'saved') throw new Error(`no whole file at ${uri}`);
    return Buffer.concat(file.pieces);
  }
}

/** A file the share sheet was given, with its bytes as the sheet read them, if it could. */
export interface OfferedFile {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer | null;
}

/**
 * The system's share sheet. Each file offered is kept in `offered`, with its bytes read from
 * `files` as the sheet reads the file, and journalled ("sharing.share <type>"); the call resolves
 * when the sheet closes, at once unless a test holds it, as expo-sharing resolves on the
 * chooser's result (Android) or on dismissal (iOS).
 */
export class FakeFileSharing implements FileSharing {
  readonly offered: OfferedFile[] = [];

  constructor(
    readonly journal: Journal,
    private readonly files: FakeDownloadFiles | null = null,
  ) {}

  async share(file: { readonly uri: string; readonly name: string; readonly type: string }): Promise<void> {
    let bytes: Buffer | null = null;
    try {
      bytes = this.files?.saved(file.uri) ?? null;
    } catch {
      bytes = null;
    }
    this.offered.push({ uri: file.uri, name: file.name, type: file.type, bytes });
    await this.journal.step(`sharing.share ${file.type}`);
  }
}

/** What a web view is made with, over fake location services, for tests that make views directly. */
export function fakeWebViewSetup(pageOrigin: string, journal: Journal = new Journal()) {
  return {
    pageOrigin,
    positions: new FakePositions(journal),
    locationPermission: new FakeLocationPermission(journal),
    lifecycle: new FakeAppLifecycle(journal),
    files: new FakeDownloadFiles(journal),
    systemApps: new FakeSystemApps(journal),
    browserTabs: new FakeBrowserTabs(journal),
    historySwipe: (url: string | null) => !isRootPage(url, `${pageOrigin}/`),
    journal,
  };
}
