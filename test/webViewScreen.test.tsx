import { act, screen } from '@testing-library/react-native';
import { WebViewScreen } from '../src/screens/webview_screen/WebViewScreen';

import { FakeBackButton } from './fakes/backButton';
import { android, type NativeEvent } from './fakes/nativeEventOrders';
import { fakePlatform } from './fakes/platform';
import { renderWithApp, settle, TEST_METRICS } from './renderWithApp';

function bar() {
  const shown = screen.queryByTestId('page-progress');
  if (!shown) return 'hidden';
  const value = screen.getByRole('progressbar').props.accessibilityValue as { now?: number };
  return value.now === undefined ? 'indeterminate' : `determinate ${value.now}`;
}

test('the web view is configured in order, then the login page is loaded once with a plain GET', async () => {
  const { fake } = renderWithApp(<WebViewScreen />);
  await act(settle);
  const web = fake.journal.calls.filter((call) => call.startsWith('web.'));
  expect(web).toEqual([
    'web.create',
    'web.setScriptMode unrestricted',
    'web.setBackgroundColor ffffffff',
    'web.addPageChannel KorvalenBridge',
    'web.setNavigationCallbacks',
    'web.setWebContentsDebugging false',
    'web.setMediaPlaybackRequiresUserGesture false',
    'web.setPermissionRequestHandler',
    'web.setGeolocationPromptHandler',
    'web.setDownloadHandler',
    'web.load GET https://korvalen.example/login',
  ]);
  expect(fake.webViews.last.loads).toEqual([{ url: 'https://korvalen.example/login', method: 'GET' }]);
  // Made for the web application's pages, with the device's location services, the app's
  // foreground state, the download folder and the system's apps.
  const setup = fake.webViews.last.setup!;
  expect(setup).toEqual({
    pageOrigin: 'https://korvalen.example',
    positions: fake.positions,
    locationPermission: fake.locationPermission,
    lifecycle: fake.lifecycle,
    files: fake.downloads,
    systemApps: fake.systemApps,
    browserTabs: fake.browserTabs,
    historySwipe: expect.any(Function),
  });
  // The history swipe steps back where a back request would: not on the root pages.
  const swipes = [
    null,
    'https://korvalen.example/',
    'https://korvalen.example/login',
    'https://korvalen.example/dashboard/',
    'https://korvalen.example/shifts',
    'https://korvalen.example/login?next=shifts',
  ].map((url) => [url, setup.historySwipe(url)]);
  expect(swipes.filter(([, swipe]) => swipe).map(([url]) => url)).toEqual([
    'https://korvalen.example/shifts',
    'https://korvalen.example/login?next=shifts',
  ]);
});

test.each(['web.setScriptMode', 'web.addPageChannel', 'web.load'])(
  'a failed %s request reaches the top-level handler and the screen goes on',
  async (call) => {
    const failing = fakePlatform();
    failing.journal.failOn(call, new Error('engine refused'));
    const { fake } = renderWithApp(<WebViewScreen />, failing);
    await act(settle);
    expect(fake.uncaught.errors).toEqual([new Error('engine refused')]);
    expect(fake.journal.calls).toContain('web.setGeolocationPromptHandler');
    expect(fake.journal.calls).toContain('web.load GET https://korvalen.example/login');
    expect(bar()).toBe('indeterminate');
  },
);

test('the progress bar follows the loads', async () => {
  const { fake } = renderWithApp(<WebViewScreen />);
  await act(settle);
  const view = fake.webViews.last;
  const login = 'https://korvalen.example/login';
  const next = 'https://korvalen.example/next';
  const steps: [string, NativeEvent[], string][] = [
    ['before any report', [], 'indeterminate'],
    ['a report of 0', [android.progress(0, null, false)], 'indeterminate'],
    ['the login page commits', [android.start(login, { loading: true, canGoBack: false })], 'indeterminate'],
    ['a report of 35', [android.progress(0.35, login, false)], 'determinate 35'],
    ['a report of 100', [android.progress(1, login, false)], 'determinate 100'],
    ['page finished', [android.finish(login, { loading: false, canGoBack: false })], 'hidden'],
    ['a late report', [android.progress(0.4, login, false)], 'hidden'],
    ['the next page starts', [android.start(next, { loading: true, canGoBack: true })], 'determinate 40'],
    ['its first report', [android.progress(0.1, next, true)], 'determinate 10'],
  ];
  for (const [when, events, expected] of steps) {
    act(() => view.native(events));
    expect({ when, bar: bar() }).toEqual({ when, bar: expected });
  }
});

test('the bar lies at the very top; the web view is inset by the safe area', async () => {
  renderWithApp(<WebViewScreen />);
  await act(settle);
  expect(screen.getByTestId('page-progress')).toHaveStyle({
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 3,
  });
  expect(screen.getByTestId('webview-inset')).toHaveStyle({
    paddingTop: TEST_METRICS.insets.top,
    paddingBottom: TEST_METRICS.insets.bottom,
  });
});

test('every resource error is logged and changes nothing else', async () => {
  const { fake } = renderWithApp(<WebViewScreen />);
  await act(settle);
  // As the adapter reports failed sub-resources (from the page, by element); a failed load of
  // the page itself also ends its load (test/nativeEventOrders.test.tsx).
  const report = (description: string) => fake.webViews.last.callbacks?.onResourceError(description);
  act(() => {
    report('net::ERR_NAME_NOT_RESOLVED');
    report('sub-resource failed');
    report(`net::ERR_FAILED\nWebView error: forged ${'x'.repeat(400)}`);
  });
  expect(fake.log.lines).toEqual([
    'WebView error: net::ERR_NAME_NOT_RESOLVED',
    'WebView error: sub-resource failed',
    `WebView error: net::ERR_FAILED\\u000aWebView error: forged ${'x'.repeat(299 - 43)}…`,
  ]);
  expect(bar()).toBe('indeterminate');
});

test('a back request never closes the screen; it goes to the page history handling', async () => {
  const backButton = new FakeBackButton().install();
  try {
    const { fake, unmount } = renderWithApp(<WebViewScreen />);
    await act(settle);
    act(() => fake.webViews.last.showPage('https://korvalen.example/inner', 1));

    let handled = false;
    await act(async () => {
      handled = backButton.press();
      await settle();
    });
    expect(handled).toBe(true);
    expect(fake.journal.calls.slice(-3)).toEqual(['web.currentUrl', 'web.canGoBack', 'web.goBack']);

    unmount();
    expect(backButton.listenerCount).toBe(0);
  } finally {
    jest.restoreAllMocks();
  }
});
