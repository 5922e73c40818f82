// Every order of test/fakes/nativeEventOrders.ts replayed, as JavaScript receives it, through the
// real web view adapter and the web screen, on the platform it was read for: the progress bar,
// the current URL and can-go-back, the session hand-off, the log lines and the page's position
// watch. A row's seal report runs the app's channel script in a new page there (fireAll). Then
// what the rows deliver is held against the library: on iOS every field of the codegen struct of
// the event, on Android the map as raised.

import { act, screen } from '@testing-library/react-native';

import { createReactNativeWebViews } from '../src/platform/adapters/reactNativeWebView';
import type { WebViewController } from '../src/platform/webView';
import { WebViewScreen } from '../src/screens/webview_screen/WebViewScreen';

import { settle } from './fakes/frames';
import {
  EVENT_ORDERS,
  eventsBefore,
  ios,
  LOGIN,
  ORIGIN,
  SHIFTS,
  type EventOrder,
  type NativeEvent,
} from './fakes/nativeEventOrders';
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
import { iosEmittedFields, unreadConversions, VIEW_TAG, type IosEventProp } from './fakes/receivedEvents';
import { renderWithApp } from './renderWithApp';

jest.mock('react-native-webview', () =>
  jest.requireActual<typeof import('./fakes/nativeWebView')>('./fakes/nativeWebView').webViewLibrary(),
);

const TOKENS = { authToken: 'access-token', refreshToken: 'refresh-token' };

function bar(): 'shown' | 'hidden' {
  return screen.queryByTestId('page-progress') ? 'shown' : 'hidden';
}

/** The failure screen's title as a screen reader reads its header, or null while none shows. */
function failureShown(): string | null {
  if (!screen.queryByTestId('load-failure')) return null;
  return screen.getByRole('header').props.accessibilityLabel as string;
}

/** The sender the library gives the page's messages: Android the frame's origin, iOS its URL. */
const sender = (order: EventOrder) => (order.os === 'android' ? ORIGIN : `${ORIGIN}/dashboard`);

/** The web screen over the real adapter for `os`, with a restored session, brought to `before`. */
async function screenBefore(order: EventOrder) {
  resetStandIn(order.os);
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
    if (order.offline) fake.network.online = false;
    fireAll(order.events);
    await deliverPosts(sender(order));
    await act(settle);
    if (order.afterwardsMs !== undefined) await act(() => fake.frames.advanceBy(order.afterwardsMs ?? 0));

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
      failure: failureShown(),
      opened: [
        ...standIn.assigned.map((url) => `view ${url}`),
        ...fake.browserTabs.shown.map((url) => `browser ${url}`),
        ...fake.systemApps.opened.map((url) => `app ${url}`),
      ],
      answers: standIn.answers,
    }).toEqual({
      bar: expected.bar,
      url: expected.url,
      canGoBack: expected.canGoBack,
      handOff: expected.handOff,
      lines: expected.lines,
      watch: expected.watch,
      failure: expected.failure ?? null,
      opened: expected.opened ?? [],
      answers: expected.answers ?? [],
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

const rowEvents = (os: 'android' | 'ios'): NativeEvent[] =>
  EVENT_ORDERS.filter((order) => order.os === os).flatMap((order) => [
    ...eventsBefore(os, order.before),
    ...order.events,
  ]);

describe('what the rows deliver', () => {
  test('iOS: every field of the codegen struct of the event, and nothing else of the dictionary', () => {
    for (const event of rowEvents('ios')) {
      const fields = iosEmittedFields(event.name as IosEventProp);
      expect(Object.keys(event.nativeEvent).sort()).toEqual([...fields, 'target', 'timeStamp'].sort());
    }
  });

  test("iOS: RNCWebView.mm's conversions of the events the app takes are all read by the model", () => {
    const props = new Set(rowEvents('ios').map((event) => event.name as IosEventProp));
    for (const prop of [...props, 'onShouldStartLoadWithRequest' as const])
      expect(unreadConversions(prop)).toEqual([]);
  });

  test.each([
    [
      'a finish',
      ios.finish(LOGIN, false),
      { navigationType: 'other', lockIdentifier: 0, mainDocumentURL: '' },
    ],
    [
      "the shim's pushState",
      ios.history(SHIFTS, 'other', { loading: false, canGoBack: true }),
      { navigationType: 'other' },
    ],
    [
      'a number posted to the shim',
      ios.history(SHIFTS, 7, { loading: false, canGoBack: true }),
      { navigationType: 'other' },
    ],
    [
      "the shim's popstate",
      ios.history(SHIFTS, 'backforward', { loading: false, canGoBack: true }),
      { navigationType: 'backforward' },
    ],
    [
      'a failed provisional load',
      ios.failure('', -1009, 'offline', { loading: false, canGoBack: false }),
      { domain: 'NSURLErrorDomain', code: -1009 },
    ],
    ['a download', ios.download(`${ORIGIN}/week.pdf`, LOGIN), { downloadUrl: `${ORIGIN}/week.pdf` }],
  ])('iOS: %s', (_what, event, fields) => {
    expect(event.nativeEvent).toMatchObject(fields);
    expect(event.nativeEvent).not.toHaveProperty('didFailProvisionalNavigation');
    if (event.name === 'onFileDownload')
      expect(Object.keys(event.nativeEvent).sort()).toEqual(['downloadUrl', 'target', 'timeStamp']);
  });

  test('Android: the map as raised; Fabric adds only the target and the time stamp, and messages and questions take the messaging module', () => {
    for (const event of rowEvents('android')) {
      const { timeStamp, ...rest } = event.nativeEvent;
      // The question takes the messaging module where it can wait for the answer, under a lock id
      // (RNCWebViewClient.java:107-115, patched), else the event dispatcher (140-150).
      const messagingModule =
        event.name === 'onMessage' ||
        (event.name === 'onShouldStartLoadWithRequest' && 'lockIdentifier' in event.raised);
      expect(rest).toEqual(messagingModule ? event.raised : { ...event.raised, target: VIEW_TAG });
      if (messagingModule) expect(timeStamp).toBeUndefined();
      else expect(typeof timeStamp).toBe('number');
    }
  });
});
