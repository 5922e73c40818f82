import type { Accessibility } from './accessibility';
import type { AppLifecycle } from './appLifecycle';
import type { BrowserTabs } from './browserTabs';
import type { CredentialKeychains } from './credentialStore';
import type { DebugLog } from './debugLog';
import type { DeviceAuth } from './deviceAuth';
import type { DownloadFiles } from './downloadFiles';
import type { FileSharing } from './fileSharing';
import type { FrameScheduler } from './frames';
import type { LocationPermission } from './locationPermission';
import type { NetworkState } from './networkState';
import type { PlainStore } from './plainStore';
import type { Positions } from './positions';
import type { SystemApps } from './systemApps';
import type { SystemChrome } from './systemChrome';
import type { UncaughtErrors } from './uncaughtErrors';
import type { WebViewFactory } from './webView';

/** Every platform service the app uses, built once at start-up and handed down. */
export interface Platform {
  readonly log: DebugLog;
  readonly uncaught: UncaughtErrors;
  readonly plainStore: PlainStore;
  readonly credentials: CredentialKeychains;
  readonly chrome: SystemChrome;
  /** Whether the app is in the foreground: a system prompt is asked for only while it is. */
  readonly lifecycle: AppLifecycle;
  readonly webViews: WebViewFactory;
  readonly auth: DeviceAuth;
  readonly locationPermission: LocationPermission;
  readonly positions: Positions;
  readonly systemApps: SystemApps;
  /** The system's browser, for the pages of other sites that a page opens as windows. */
  readonly browserTabs: BrowserTabs;
  /** The app's own folder for the files pages hand over. */
  readonly downloads: DownloadFiles;
  /** The system's share sheet, where the user keeps or passes on such a file. */
  readonly sharing: FileSharing;
  readonly network: NetworkState;
  readonly frames: FrameScheduler;
  /** Reduced motion, and the screen reader's focus and what it says of a message the app shows. */
  readonly accessibility: Accessibility;
}

export type { Accessibility, FocusTarget } from './accessibility';
export type { AppLifecycle } from './appLifecycle';
export type { BrowserTabs } from './browserTabs';
export type { CredentialKeychains, CredentialStore } from './credentialStore';
export type { DebugLog } from './debugLog';
export type { DeviceAuth } from './deviceAuth';
export type { DownloadFiles, PartialFile, SavedFile } from './downloadFiles';
export type { FileSharing } from './fileSharing';
export type { Cancel, FrameScheduler } from './frames';
export type { LocationPermission } from './locationPermission';
export type { NetworkState } from './networkState';
export type { PlainEntries, PreferencesBackend } from './plainStore';
export { PlainStore } from './plainStore';
export type { PositionReading, Positions } from './positions';
export type { SystemApps } from './systemApps';
export type { SystemChrome } from './systemChrome';
export type { UncaughtErrors } from './uncaughtErrors';
export type { WebViewController, WebViewFactory, WebViewSetup } from './webView';
