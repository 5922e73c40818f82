// Every order of test/fakes/nativeEventOrders.ts replayed through the real web view adapter and
// the web screen, on the platform it was read for: the progress bar, the current URL and
// can-go-back, the session hand-off, the log lines and the page's position watch. A row's seal
// report runs the app's channel script in a new page there (fireAll).

import { act, screen } from '@testing-library/react-native';

import { createReactNativeWebViews } from '../src/platform/adapters/reactNativeWebView';
import type { WebViewController } from '../src/platform/webView';
import { WebViewScreen } from '../src/screens/webview_screen/WebViewScreen';

import { settle } from './fakes/frames';
import { EVENT_ORDERS, eventsBefore, ORIGIN, type EventOrder } from './fakes/nativeEventOrders';
import {
  deliverPosts,
  fireAll,
  newPage,
  resetStandIn,
  runChannelScript,
  runInPage,
  standIn,
} from './fakes/nativeWebView';
import { fakePlatform } from './fakes/platform';
import { renderWithApp } from './renderWithApp';

jest.mock('react-native-webview', () =>
  jest.requireActual<typeof import('./fakes/nativeWebView')>('./fakes/nativeWebView').webViewLibrary(),
);

const TOKENS = { authToken: 'access-token', refreshToken: 'refresh-token' };

function bar(): 'shown' | 'hidden' {
  return screen.queryByTestId('page-progress') ? 'shown' : 'hidden';
}

/** The sender the library gives the page's messages: Android the frame's origin, iOS its URL. */
const sender = (order: EventOrder) => (order.os === 'android' ? ORIGIN : `${ORIGIN}/dashboard`);

/** The web screen over the real adapter for `os`, with a restored session, brought to `before`. */
async function screenBefore(order: EventOrder) {
  resetStandIn();
  const fake = fakePlatform();
  let ids = 0;
  const adapter = createReactNativeWebViews({
    log: fake.log,
    os: order.os,
    newId: () => `id-${ids++}`,
    setTimer: fake.frames.setTimer.bind(fake.frames),
  });
  let controller: WebViewController | null = null;
  const webViews = {
    View: adapter.View,
    create: (setup: Parameters<typeof adapter.create>[0]) => (controller = adapter.create(setup)),
  };
  renderWithApp(<WebViewScreen {...TOKENS} />, { ...fake, platform: { ...fake.platform, webViews } });
  await act(settle);
  expect(standIn.props?.source).toEqual({ uri: `${ORIGIN}/login`, method: 'GET' });

  fireAll(eventsBefore(order.os, order.before));
  await deliverPosts(sender(order));
  if (order.before !== 'first load') {
    // The page shown watches the position through the app's page script.
    newPage(ORIGIN);
    runChannelScript();
    runInPage('navigator.geolocation.watchPosition(function () {});');
    await deliverPosts(sender(order));
    await act(settle);
    expect(fake.positions.running).toHaveLength(1);
  }
  await act(settle);
  fake.log.lines.length = 0;
  if (!controller) throw new Error('no web view made');
  return { fake, controller: controller as WebViewController };
}

const handOffs = () => standIn.injected.filter((script) => script.includes(TOKENS.refreshToken)).length;

describe.each(['android', 'ios'] as const)('%s', (os) => {
  const orders = EVENT_ORDERS.filter((order) => order.os === os);

  test.each(orders)('$scenario', async (order) => {
    const { fake, controller } = await screenBefore(order);
    const handOffsBefore = handOffs();
    const mountsBefore = standIn.mounts;
    fireAll(order.events);
    await deliverPosts(sender(order));
    await act(settle);

    const { expected } = order;
    const watch =
      order.before === 'first load' ? 'none' : fake.positions.running.length === 1 ? 'kept' : 'ended';
    expect({
      bar: bar(),
      url: await controller.currentUrl(),
      canGoBack: await controller.canGoBack(),
      handOff: handOffs() > handOffsBefore,
      lines: fake.log.lines,
      watch,
    }).toEqual({
      bar: expected.bar,
      url: expected.url,
      canGoBack: expected.canGoBack,
      handOff: expected.handOff,
      lines: expected.lines,
      watch: expected.watch,
    });
    if (expected.remadeOn !== undefined) {
      expect(standIn.props?.source).toEqual({ uri: expected.remadeOn, method: 'GET' });
      expect(standIn.mounts).toBeGreaterThan(mountsBefore);
    }
    expect(fake.uncaught.errors).toEqual([]);
  });
});

test('every row names the library source of each event', () => {
  for (const order of EVENT_ORDERS) {
    for (const event of order.events) {
      expect(event.from).toMatch(
        /^(RNCWebViewClient|RNCWebChromeClient|RNCWebView)\.java:\d+|^RNCWebViewImpl\.m:\d+/,
      );
    }
  }
});
