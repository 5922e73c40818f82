import type { Platform } from '../../src/platform';

import { FakeAccessibility } from './accessibility';
import { FakeFrames } from './frames';
import {
  FakeChrome,
  FakeDeviceAuth,
  FakeDownloadFiles,
  FakeFileSharing,
  FakeLocationPermission,
  FakeAppLifecycle,
  FakeBrowserTabs,
  FakeLog,
  FakeNetworkState,
  FakePositions,
  FakeSystemApps,
  FakeUncaught,
} from './services';
import { FakeDeviceStores } from './stores';
import { FakeWebViewFactory } from './webView';

export {
  FakeAppLifecycle,
  FakeBrowserTabs,
  FakeChrome,
  FakeDeviceAuth,
  FakeDownloadFiles,
  FakeFileSharing,
  FakeLocationPermission,
  FakeLog,
  FakeNetworkState,
  FakePositions,
  FakeSystemApps,
  FakeUncaught,
} from './services';

/** A whole fake platform whose services share one journal. */
export function fakePlatform(stores: FakeDeviceStores = new FakeDeviceStores()) {
  const journal = stores.journal;
  const downloads = new FakeDownloadFiles(journal);
  const parts = {
    journal,
    stores,
    log: new FakeLog(),
    uncaught: new FakeUncaught(),
    chrome: new FakeChrome(journal),
    lifecycle: new FakeAppLifecycle(journal),
    webViews: new FakeWebViewFactory(journal),
    auth: new FakeDeviceAuth(journal),
    locationPermission: new FakeLocationPermission(journal),
    positions: new FakePositions(journal),
    systemApps: new FakeSystemApps(journal),
    browserTabs: new FakeBrowserTabs(journal),
    downloads,
    sharing: new FakeFileSharing(journal, downloads),
    network: new FakeNetworkState(journal),
    frames: new FakeFrames(),
    accessibility: new FakeAccessibility(),
  };
  const platform: Platform = {
    log: parts.log,
    uncaught: parts.uncaught,
    plainStore: stores.plainStore,
    credentials: stores.credentials,
    chrome: parts.chrome,
    lifecycle: parts.lifecycle,
    webViews: parts.webViews,
    auth: parts.auth,
    locationPermission: parts.locationPermission,
    positions: parts.positions,
    systemApps: parts.systemApps,
    browserTabs: parts.browserTabs,
    downloads: parts.downloads,
    sharing: parts.sharing,
    network: parts.network,
    frames: parts.frames,
    accessibility: parts.accessibility,
  };
  return { ...parts, platform };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;
