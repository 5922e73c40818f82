// The web screen over the fake platform, brought to the states that its component tests look
// at: started, on the dashboard, under each dialog, and on the failure screen.
import { act } from '@testing-library/react-native';

import { WebViewScreen } from '../src/screens/webview_screen/WebViewScreen';

import type { FakeBackButton } from './fakes/backButton';
import { android, DASHBOARD, LOGIN } from './fakes/nativeEventOrders';
import { fakePlatform, type FakePlatform } from './fakes/platform';
import { renderWithApp } from './renderWithApp';
import { flush } from './screenTimers';

/** The web screen drawn and started: the login page asked for, nothing loaded yet. */
export async function startedWebScreen(fake: FakePlatform = fakePlatform()): Promise<FakePlatform> {
  renderWithApp(<WebViewScreen />, fake);
  await flush();
  return fake;
}

/** The web screen on the dashboard, its page loaded, three pages into the history. */
export async function webScreenOnDashboard(fake: FakePlatform = fakePlatform()): Promise<FakePlatform> {
  await startedWebScreen(fake);
  act(() => fake.webViews.last.showPage(DASHBOARD, 3));
  await flush();
  return fake;
}

/** The location dialog over the login page as it loads: the device's permission is permanently denied. */
export async function locationDialogShown(fake: FakePlatform = fakePlatform()): Promise<FakePlatform> {
  fake.locationPermission.current = 'permanentlyDenied';
  return startedWebScreen(fake);
}

/** The exit confirmation, asked for by a back request on the dashboard, a root page. */
export async function exitConfirmationShown(
  backButton: FakeBackButton,
  fake: FakePlatform = fakePlatform(),
): Promise<FakePlatform> {
  await webScreenOnDashboard(fake);
  act(() => backButton.press());
  await flush();
  return fake;
}

/** The failure screen: the first load, of the login page, failed as Android reports it. */
export async function firstLoadFailed(fake: FakePlatform = fakePlatform()): Promise<FakePlatform> {
  await startedWebScreen(fake);
  act(() =>
    fake.webViews.last.native([
      android.progress(0.1, null, false),
      ...android.failure(LOGIN, false, -2, 'net::ERR_FAILED'),
      android.start(LOGIN, { loading: false, canGoBack: false }),
    ]),
  );
  await flush();
  return fake;
}
