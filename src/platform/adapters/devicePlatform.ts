import type { Platform } from '../index';
import { consoleDebugLog } from '../debugLog';
import { PlainStore } from '../plainStore';
import { loggingUncaughtErrors } from '../uncaughtErrors';

import { asyncStorageBackend } from './asyncStorageBackend';
import { displayFrames } from './displayFrames';
import { expoBrowserTabs } from './expoBrowserTabs';
import { expoDeviceAuth } from './expoDeviceAuth';
import { expoDownloadFiles } from './expoDownloadFiles';
import { expoFileSharing } from './expoFileSharing';
import { expoLocationPermission } from './expoLocationPermission';
import { expoNetworkState } from './expoNetworkState';
import { expoPositions } from './expoPositions';
import { expoSystemChrome } from './expoSystemChrome';
import { reactNativeAccessibility } from './reactNativeAccessibility';
import { reactNativeAnnouncements } from './reactNativeAnnouncements';
import { linkingSystemApps } from './reactNativeLinking';
import { reactNativeAppLifecycle } from './reactNativeAppState';
import { reactNativeWebViews } from './reactNativeWebView';
import { secureCredentialKeychains } from './secureCredentialStore';

/** The real services of the device, over the Expo and React Native libraries. */
export function createDevicePlatform(): Platform {
  return {
    log: consoleDebugLog,
    uncaught: loggingUncaughtErrors(consoleDebugLog),
    plainStore: new PlainStore(asyncStorageBackend),
    credentials: secureCredentialKeychains,
    chrome: expoSystemChrome,
    lifecycle: reactNativeAppLifecycle,
    webViews: reactNativeWebViews,
    auth: expoDeviceAuth,
    locationPermission: expoLocationPermission,
    positions: expoPositions,
    systemApps: linkingSystemApps,
    browserTabs: expoBrowserTabs,
    downloads: expoDownloadFiles(),
    sharing: expoFileSharing,
    announcements: reactNativeAnnouncements,
    network: expoNetworkState,
    frames: displayFrames,
    accessibility: reactNativeAccessibility(consoleDebugLog),
  };
}
