// A page that could not be loaded, through the real web view adapter and the web screen, with
// the library's native events as Android and iOS raise them: what the screen shows over the web
// view, "Try again", the reload when the network comes back, and back on that screen.

import { act, fireEvent, screen } from '@testing-library/react-native';

import { createReactNativeWebViews } from '../src/platform/adapters/reactNativeWebView';
import { WebViewScreen } from '../src/screens/webview_screen/WebViewScreen';

import { FakeBackButton } from './fakes/backButton';
import { settle } from './fakes/frames';
import {
  android,
  DASHBOARD,
  eventsBefore,
  ios,
  LOGIN,
  pageLoad,
  REPORTS,
  type NativeEvent,
  type Os,
} from './fakes/nativeEventOrders';
import { deliverPosts, fireAll, resetStandIn, standIn } from './fakes/nativeWebView';
import { fakePlatform } from './fakes/platform';
import { renderWithApp } from './renderWithApp';

jest.mock('react-native-webview', () =>
  jest.requireActual<typeof import('./fakes/nativeWebView')>('./fakes/nativeWebView').webViewLibrary(),
);

const ANDROID_OFFLINE = 'net::ERR_INTERNET_DISCONNECTED';
const ANDROID_REFUSED = 'net::ERR_CONNECTION_REFUSED';
const IOS_OFFLINE = 'The Internet connection appears to be offline.';
const shown = { loading: false, canGoBack: false };

/** How a load fails, as each platform's engine reports it. */
const HOW = {
  offline: { android: [-2, ANDROID_OFFLINE], ios: [-1009, IOS_OFFLINE] },
  refused: {
    android: [-6, ANDROID_REFUSED],
    ios: [-1004, 'Could not connect to the server.'],
  },
  // Android: the library's own text for a certificate the engine refused (SslError.SSL_UNTRUSTED).
  untrusted: {
    android: [3, 'SSL error: The certificate authority is not trusted'],
    ios: [-1202, 'The certificate for this server is invalid.'],
  },
} as const;

type How = keyof typeof HOW;

/**
 * The failed load of the login page (the first load), or of a link from the dashboard (to `to`,
 * a page of the web application unless said otherwise).
 */
function failure(os: Os, where: 'first load' | 'link', how: How, to = REPORTS): NativeEvent[] {
  const [code, description] = HOW[how][os];
  if (os === 'android') {
    return where === 'first load'
      ? [
          android.progress(0.1, null, false),
          ...android.failure(LOGIN, false, code, description),
          android.start(LOGIN, { loading: false, canGoBack: false }),
        ]
      : [
          ...android.failure(to, false, code, description),
          android.start(to, { loading: false, canGoBack: true }),
        ];
  }
  return where === 'first load'
    ? [ios.start(LOGIN, 'other', shown), ios.failure('', code, description, shown)]
    : [ios.start(to, 'click', shown), ios.failure(DASHBOARD, code, description, shown)];
}

const OUTSIDE = 'https://news.example/story';

const backButton = new FakeBackButton();

beforeEach(() => {
  backButton.install();
});

afterEach(() => jest.restoreAllMocks());

/** The web screen over the real adapter for `os`, brought to the first load or the dashboard. */
async function webScreenOn(os: Os, where: 'first load' | 'link') {
  resetStandIn(os);
  const fake = fakePlatform();
  const adapter = createReactNativeWebViews({
    log: fake.log,
    os,
    newId: () => 'id',
    setTimer: fake.frames.setTimer.bind(fake.frames),
  });
  const { unmount } = renderWithApp(<WebViewScreen />, {
    ...fake,
    platform: { ...fake.platform, webViews: adapter },
  });
  await act(settle);
  if (where === 'link') fireAll(eventsBefore(os, 'dashboard shown'));
  await act(settle);
  return { fake, unmount };
}

/** A back request; the page shown answers the app's full-screen question, as it does on a phone. */
async function back(): Promise<void> {
  await act(async () => {
    backButton.press();
    await settle();
  });
  await deliverPosts();
  await act(settle);
}

// What a screen reader reads as the screen's header.
const title = () => screen.queryByRole('header')?.props.accessibilityLabel as string | undefined;

describe.each(['android', 'ios'] as const)('%s', (os) => {
  test.each([
    ['first load', false, 'offline', REPORTS, "You're offline"],
    ['link', false, 'offline', REPORTS, "You're offline"],
    ['first load', true, 'refused', REPORTS, "Korvalen can't be reached"],
    ['link', true, 'refused', REPORTS, "Korvalen can't be reached"],
    ['first load', true, 'untrusted', REPORTS, "This connection isn't secure"],
    ['link', true, 'untrusted', OUTSIDE, "This connection isn't secure"],
    ['link', true, 'refused', OUTSIDE, "That site can't be reached"],
    ['link', false, 'refused', OUTSIDE, "You're offline"],
  ] as const)(
    'a %s that fails with the device online %s (%s, to %s) shows its screen',
    async (where, online, how, to, shows) => {
      const { fake } = await webScreenOn(os, where);
      fake.network.online = online;
      fireAll(failure(os, where, how, to));
      await act(settle);
      const description = HOW[how][os][1];
      expect(title()).toBe(shows);
      expect(screen.getByTestId('load-failure')).toBeTruthy();
      expect(screen.getByText('Try again')).toHaveStyle({ fontFamily: 'PlusJakartaSans-Bold' });
      expect(screen.getByText(shows)).toHaveStyle({ fontFamily: 'PlusJakartaSans-Bold' });
      expect(screen.queryByTestId('page-progress')).toBeNull();
      // The resource-error line, as always, and nothing else.
      expect(fake.log.lines).toEqual([`WebView error: ${description}`]);
    },
  );

  test('"Try again" loads the page that failed; the screen goes once a page has loaded', async () => {
    const { fake } = await webScreenOn(os, 'link');
    fireAll(failure(os, 'link', 'offline'));
    await act(settle);
    await act(async () => {
      fireEvent.press(screen.getByTestId('load-failure-retry'));
      await settle();
    });
    // Android's error page holds the failed page's entry, so it reloads; iOS still shows the
    // dashboard, so the failed page is loaded as the source.
    if (os === 'android') expect(standIn.reloads).toBe(1);
    else
      expect({ reloads: standIn.reloads, source: standIn.props?.source }).toEqual({
        reloads: 0,
        source: { uri: REPORTS, method: 'GET' },
      });
    expect(screen.getByTestId('load-failure')).toBeTruthy();
    fireAll(pageLoad(os, REPORTS, true));
    await act(settle);
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(fake.network.watches).toBe(0);
  });

  test('a first load that failed is loaded again by the reload, on both', async () => {
    await webScreenOn(os, 'first load');
    fireAll(failure(os, 'first load', 'offline'));
    await act(settle);
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
      await settle();
    });
    expect(standIn.reloads).toBe(1);
  });

  test('offline, the page is loaded again when the network comes back, once per return', async () => {
    const { fake } = await webScreenOn(os, 'first load');
    fake.network.online = false;
    fireAll(failure(os, 'first load', 'offline'));
    await act(settle);
    expect(title()).toBe("You're offline");
    act(() => fake.network.report(false));
    expect(standIn.reloads).toBe(0);
    act(() => fake.network.report(true));
    act(() => fake.network.report(true));
    expect(standIn.reloads).toBe(1);
    // The reload fails as well: the screen stays, and a later return loads again.
    fireAll(failure(os, 'first load', 'offline'));
    await act(settle);
    act(() => fake.network.report(false));
    await act(settle);
    expect(title()).toBe("You're offline");
    act(() => fake.network.report(true));
    expect(standIn.reloads).toBe(2);
    fireAll(pageLoad(os, LOGIN, false));
    await act(settle);
    expect(screen.queryByTestId('load-failure')).toBeNull();
    act(() => fake.network.report(false));
    act(() => fake.network.report(true));
    expect(standIn.reloads).toBe(2);
  });

  test('the device going offline while "can\'t be reached" shows says so', async () => {
    const { fake } = await webScreenOn(os, 'link');
    fireAll(failure(os, 'link', 'refused'));
    await act(settle);
    expect(title()).toBe("Korvalen can't be reached");
    act(() => fake.network.report(false));
    expect(title()).toBe("You're offline");
  });

  test("the device going offline leaves a connection that isn't secure as it was", async () => {
    const { fake } = await webScreenOn(os, 'link');
    fireAll(failure(os, 'link', 'untrusted'));
    await act(settle);
    act(() => fake.network.report(false));
    expect(title()).toBe("This connection isn't secure");
  });

  test('back on the screen of a failed first load asks to exit, as on the login page', async () => {
    const { fake } = await webScreenOn(os, 'first load');
    fireAll(failure(os, 'first load', 'offline'));
    await act(settle);
    await back();
    expect(screen.getByText('Exit Korvalen?')).toBeTruthy();
    expect(standIn.goBacks).toBe(0);
    expect(fake.uncaught.errors).toEqual([]);
  });

  test('back on the screen of a failed link steps back to the page before it', async () => {
    await webScreenOn(os, 'link');
    fireAll(failure(os, 'link', 'offline'));
    await act(settle);
    await back();
    expect(screen.queryByText('Exit Korvalen?')).toBeNull();
    if (os === 'android') {
      // The failed page's entry is shown; the engine steps back to the dashboard.
      expect(standIn.goBacks).toBe(1);
    } else {
      // The dashboard was never replaced: the screen goes and shows it.
      expect(standIn.goBacks).toBe(0);
      expect(screen.queryByTestId('load-failure')).toBeNull();
    }
  });
});

test('Android: the back after a step back from the failure screen acts on the page before, while it loads again', async () => {
  await webScreenOn('android', 'link');
  fireAll(failure('android', 'link', 'offline'));
  await act(settle);
  await back();
  expect(standIn.goBacks).toBe(1);
  // Stepped back: the screen goes, and the dashboard loads again (the engine keeps no
  // back-forward cache), reported at its commit.
  expect(screen.queryByTestId('load-failure')).toBeNull();
  fireAll([android.start(DASHBOARD, { loading: true, canGoBack: false })]);
  await act(settle);
  await back();
  expect(screen.getByText('Exit Korvalen?')).toBeTruthy();
  expect(standIn.goBacks).toBe(1);
});

test('iOS: back on the screen of a link that failed after its page was shown steps back from that page', async () => {
  await webScreenOn('ios', 'link');
  const lost = 'The network connection was lost.';
  fireAll([
    ios.start(REPORTS, 'click', shown),
    ios.progress(1, REPORTS, { loading: true, canGoBack: true }),
    ios.failureAfterCommit(REPORTS, -1005, lost, { loading: false, canGoBack: true }),
  ]);
  await act(settle);
  expect(title()).toBe("Korvalen can't be reached");
  await back();
  // The failed page took the dashboard's place: the engine steps back to the dashboard, and the
  // screen goes.
  expect(standIn.goBacks).toBe(1);
  expect(screen.queryByTestId('load-failure')).toBeNull();
});

test('a network state that cannot be read is logged and counts as online', async () => {
  const { fake } = await webScreenOn('android', 'first load');
  fake.journal.failOn('network.isOnline', new Error('ConnectivityManager is gone'));
  fireAll(failure('android', 'first load', 'refused'));
  await act(settle);
  expect(title()).toBe("Korvalen can't be reached");
  expect(fake.log.lines).toEqual([
    `WebView error: ${ANDROID_REFUSED}`,
    'Network state error: ConnectivityManager is gone',
  ]);
});

test('the network watch ends with the screen', async () => {
  const { fake, unmount } = await webScreenOn('android', 'first load');
  fireAll(failure('android', 'first load', 'offline'));
  await act(settle);
  expect(fake.network.watches).toBe(1);
  unmount();
  await act(settle);
  expect(fake.network.watches).toBe(0);
  act(() => fake.network.report(true));
  expect(standIn.reloads).toBe(0);
});
