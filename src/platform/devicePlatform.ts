import type { Platform } from './index';
import { secureCredentialStore } from './credentialStore';
import { consoleDebugLog } from './debugLog';
import { expoDeviceAuth } from './expoDeviceAuth';
import { expoLocationPermission } from './expoLocationPermission';
import { asyncStorageBackend, PlainStore } from './plainStore';
import { reactNativeWebViews } from './reactNativeWebView';
import { expoSystemChrome } from './systemChrome';
import { loggingUncaughtErrors } from './uncaughtErrors';

/** The real services of the device, over the Expo and React Native libraries. */
export function createDevicePlatform(): Platform {
  return {
    log: consoleDebugLog,
    uncaught: loggingUncaughtErrors(consoleDebugLog),
    plainStore: new PlainStore(asyncStorageBackend),
    credentials: secureCredentialStore,
    chrome: expoSystemChrome,
    webViews: reactNativeWebViews,
    auth: expoDeviceAuth,
    locationPermission: expoLocationPermission,
  };
}
