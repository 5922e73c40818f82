// Fakes of the platform services that need no UI toolkit, so that plain Node (the browser
// tests) can use them as well as jest.
import type { AppLifecycle } from '../../src/platform/appLifecycle';
import type { DebugLog } from '../../src/platform/debugLog';
import type { AuthenticateRequest, AuthOutcome, DeviceAuth } from '../../src/platform/deviceAuth';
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

/** What a web view is made with, over fake location services, for tests that make views directly. */
export function fakeWebViewSetup(pageOrigin: string, journal: Journal = new Journal()) {
  return {
    pageOrigin,
    positions: new FakePositions(journal),
    locationPermission: new FakeLocationPermission(journal),
    lifecycle: new FakeAppLifecycle(journal),
    systemApps: new FakeSystemApps(journal),
    historySwipe: (url: string | null) => !isRootPage(url, `${pageOrigin}/`),
    journal,
  };
}
