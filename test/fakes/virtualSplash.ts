import { _SplashScreenState, type ShowWebScreen } from '../../src/screens/splash_screen/SplashScreenState';

import { FakeAccessibility } from './accessibility';
import { Journal } from './faults';
import { FakeFrames } from './frames';
import { FakeAppLifecycle, FakeDeviceAuth, FakeLog, FakeUncaught } from './services';
import { FakeDeviceStores } from './stores';

/**
 * The app's splash state on UI-free fakes (nothing stored, virtual frames every
 * `frameIntervalMs`), for tools and plain-Node runs that move its timeline by hand.
 */
export function virtualSplash(
  frameIntervalMs: number,
  showWebScreen: ShowWebScreen = () => {},
  accessibility: FakeAccessibility = new FakeAccessibility(),
) {
  const stores = new FakeDeviceStores();
  const frames = new FakeFrames(frameIntervalMs);
  const log = new FakeLog();
  const state = new _SplashScreenState(
    {
      plainStore: stores.plainStore,
      credentials: stores.credentials,
      auth: new FakeDeviceAuth(new Journal()),
      lifecycle: new FakeAppLifecycle(new Journal()),
      log,
      uncaught: new FakeUncaught(),
      frames,
      accessibility,
    },
    showWebScreen,
  );
  return { state, frames, stores, log };
}
