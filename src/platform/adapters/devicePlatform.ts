import type { Platform } from '../index';
import { consoleDebugLog } from '../debugLog';
import { PlainStore } from '../plainStore';
import { loggingUncaughtErrors } from '../uncaughtErrors';
import { onFirstUse } from '../../onFirstUse';

import { displayFrames } from './displayFrames';
import { expoSystemChrome } from './expoSystemChrome';
import { reactNativeAccessibility } from './reactNativeAccessibility';
import { reactNativeAppLifecycle } from './reactNativeAppState';

/* eslint-disable @typescript-eslint/no-require-imports -- each adapter below is required on its first use */

/**
 * The real services of the device, over the Expo and React Native libraries. What the start and
 * the splash's first frame use is made now: the log, the handler of uncaught errors, the system
 * chrome, the app's foreground state, the display frames and accessibility (reduced motion, the
 * screen reader's focus and announcements). The others, with their libraries, are made when first
 * used: the stores and the biometric prompt by the launch decision, the web view, location, links,
 * browser tabs, downloads, sharing and network state by the web screen.
 */
export function createDevicePlatform(): Platform {
  return {
    log: consoleDebugLog,
    uncaught: loggingUncaughtErrors(consoleDebugLog),
    plainStore: new PlainStore(
      onFirstUse(
        () =>
          (require('./asyncStorageBackend') as typeof import('./asyncStorageBackend')).asyncStorageBackend,
      ),
    ),
    credentials: onFirstUse(
      () =>
        (require('./secureCredentialStore') as typeof import('./secureCredentialStore'))
          .secureCredentialKeychains,
    ),
    chrome: expoSystemChrome,
    lifecycle: reactNativeAppLifecycle,
    webViews: onFirstUse(
      () => (require('./reactNativeWebView') as typeof import('./reactNativeWebView')).reactNativeWebViews,
    ),
    auth: onFirstUse(() => (require('./expoDeviceAuth') as typeof import('./expoDeviceAuth')).expoDeviceAuth),
    locationPermission: onFirstUse(
      () =>
        (require('./expoLocationPermission') as typeof import('./expoLocationPermission'))
          .expoLocationPermission,
    ),
    positions: onFirstUse(
      () => (require('./expoPositions') as typeof import('./expoPositions')).expoPositions,
    ),
    systemApps: onFirstUse(
      () => (require('./reactNativeLinking') as typeof import('./reactNativeLinking')).linkingSystemApps,
    ),
    browserTabs: onFirstUse(
      () => (require('./expoBrowserTabs') as typeof import('./expoBrowserTabs')).expoBrowserTabs,
    ),
    downloads: onFirstUse(() =>
      (require('./expoDownloadFiles') as typeof import('./expoDownloadFiles')).expoDownloadFiles(),
    ),
    sharing: onFirstUse(
      () => (require('./expoFileSharing') as typeof import('./expoFileSharing')).expoFileSharing,
    ),
    network: onFirstUse(
      () => (require('./expoNetworkState') as typeof import('./expoNetworkState')).expoNetworkState,
    ),
    frames: displayFrames,
    accessibility: reactNativeAccessibility(consoleDebugLog),
  };
}
