// The react-native-webview adapter against a stand-in for the library's <WebView>. The stand-in
// runs every injected script in a small page (a Node vm context) whose ReactNativeWebView queues
// what it posts, so reports travel back through onMessage as they do on a phone.

import { act, render, screen } from '@testing-library/react-native';

import { SYSTEM_APP_GAP_MS } from '../src/pageProtocol/linkSchemes';
import { createReactNativeWebViews } from '../src/platform/adapters/reactNativeWebView';
import { LINE_BURST } from '../src/platform/throttledLog';
import type {
  NavigationCallbacks,
  PageMessage,
  WebViewController,
  WebViewFactory,
} from '../src/platform/webView';

import { FakeFrames } from './fakes/frames';
import { android, ios, type NativeEvent, type Os } from './fakes/nativeEventOrders';
import {
  deliverPosts,
  fire,
  fireAll,
  newPage,
  resetStandIn,
  runChannelScript,
  runInPage,
  standIn,
} from './fakes/nativeWebView';
import { FakeLog } from './fakes/platform';
import { FAKE_READING, fakeWebViewSetup } from './fakes/services';

jest.mock('react-native-webview', () =>
  jest.requireActual<typeof import('./fakes/nativeWebView')>('./fakes/nativeWebView').webViewLibrary(),
);

const PAGE_ORIGIN = 'https://korvalen.example';
const PAGE_URL = `${PAGE_ORIGIN}/login`;
const CHANNEL_KEY = 'channel-key';

/** A promise's outcome, taken at once so that a rejection is never left unhandled. */
function outcomeOf(promise: Promise<void>): Promise<'done' | Error> {
  return promise.then(
    () => 'done' as const,
    (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
  );
}

function envelope(fields: object): string {
  return JSON.stringify(fields);
}

interface Harness {
  controller: WebViewController;
  View: WebViewFactory['View'];
  setup: ReturnType<typeof fakeWebViewSetup>;
  log: FakeLog;
  events: string[];
  messages: PageMessage[];
}

async function mountView(os: Os = 'android', frames?: FakeFrames): Promise<Harness> {
  resetStandIn(os);
  let ids = 0;
  const log = new FakeLog();
  const factory = createReactNativeWebViews({
    log,
    os,
    newId: () => (ids++ === 0 ? CHANNEL_KEY : `run-${ids - 1}`),
    ...(frames ? { setTimer: frames.setTimer.bind(frames) } : {}),
  });
  const setup = fakeWebViewSetup(PAGE_ORIGIN);
  const controller = factory.create(setup);
  const events: string[] = [];
  const messages: PageMessage[] = [];
  const callbacks: NavigationCallbacks = {
    onProgress: (percent) => events.push(`progress ${percent}`),
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onLoadStopped: (url, failure) => events.push(`stopped ${url} ${failure?.code ?? 'no page'}`),
    onResourceError: (description) => events.push(`error ${description}`),
  };
  await controller.setScriptMode('unrestricted');
  await controller.setBackgroundColor(0xffffffff);
  await controller.addPageChannel('KorvalenBridge', (message) => messages.push(message));
  await controller.setNavigationCallbacks(callbacks);
  await controller.setWebContentsDebugging(false);
  await controller.setMediaPlaybackRequiresUserGesture(false);
  render(<factory.View controller={controller} />);
  await act(() => controller.load({ url: PAGE_URL, method: 'GET' }));
  return { controller, setup, log, events, messages, View: factory.View };
}

/** The page at `url` has started (a new document) and finished loading, in Android's order. */
function pageLoaded(url: string = PAGE_URL): void {
  fire('onLoadStart', android.start(url, { loading: true, canGoBack: false }));
  fire('onLoad', android.finish(url, { loading: false, canGoBack: false }));
}

/** Android's failed load of `url`: its finish, its error, then the error page's history entry. */
function loadFailed(url: string, code: number, description: string): void {
  for (const event of android.failure(url, false, code, description)) fire(event.name, event);
  fire('onLoadStart', android.start(url, { loading: false, canGoBack: false }));
}

describe('the surface', () => {
  test('shows plain white until a load, then the web view with the settings of the app', async () => {
    let ids = 0;
    const factory = createReactNativeWebViews({
      log: new FakeLog(),
      os: 'android',
      newId: () => `id-${ids++}`,
    });
    const controller = factory.create(fakeWebViewSetup(PAGE_ORIGIN));
    resetStandIn();
    render(<factory.View controller={controller} />);
    expect(screen.getByTestId('web-view-blank')).toHaveStyle({ backgroundColor: '#ffffffff' });
    expect(standIn.props).toBeNull();

    await act(() => controller.setWebContentsDebugging(false));
    await act(() => controller.setMediaPlaybackRequiresUserGesture(false));
    await act(() => controller.load({ url: PAGE_URL, method: 'GET' }));
    expect(screen.queryByTestId('web-view-blank')).toBeNull();
    expect(standIn.props).toMatchObject({
      source: { uri: PAGE_URL, method: 'GET' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: false,
      allowsFullscreenVideo: true,
      geolocationEnabled: false,
      mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny',
      originWhitelist: ['*'],
    });
    expect(standIn.props?.source).toEqual({ uri: PAGE_URL, method: 'GET' });
    expect(standIn.props?.onShouldStartLoadWithRequest).toEqual(expect.any(Function));
    expect(standIn.props).toMatchObject({
      pullToRefreshEnabled: true,
      allowsBackForwardNavigationGestures: false,
    });
    expect(standIn.props?.injectedJavaScriptBeforeContentLoaded).toEqual(standIn.props?.injectedJavaScript);
  });

  test('configuration requests resolve, and bad ones reject', async () => {
    const controller = createReactNativeWebViews({ log: new FakeLog(), os: 'android' }).create(
      fakeWebViewSetup(PAGE_ORIGIN),
    );
    await expect(controller.setBackgroundColor(0x80112233)).resolves.toBeUndefined();
    const cases: [string, () => Promise<void>][] = [
      ['a colour that is no 0xAARRGGBB', () => controller.setBackgroundColor(-1)],
      ['a channel without a name', () => controller.addPageChannel('', () => {})],
      ['a load that is not a GET', () => controller.load({ url: PAGE_URL, method: 'POST' as 'GET' })],
      ['a load without a URL', () => controller.load({ url: '', method: 'GET' })],
    ];
    for (const [, request] of cases) await expect(request()).rejects.toThrow(Error);
  });

  test('a download before any page of the web application showed itself is refused, and logged without its URL', async () => {
    const { log } = await mountView('ios');
    fire('onFileDownload', { nativeEvent: { downloadUrl: 'https://korvalen.example/report.pdf?token=abc' } });
    expect(log.lines).toEqual([
      'Download: failed, the page has not shown itself to be a document of the web application',
    ]);
  });

  test('a native view mounted again (the screen drawn again after an error) shows the page last shown', async () => {
    const { controller, View } = await mountView();
    pageLoaded('https://korvalen.example/dashboard');
    screen.unmount();
    render(<View controller={controller} />);
    expect(standIn.props?.source).toEqual({ uri: 'https://korvalen.example/dashboard', method: 'GET' });
    expect(await controller.canGoBack()).toBe(false);
  });

  test('a renderer that ends makes the native view anew on the page last shown', async () => {
    const { controller, log } = await mountView();
    pageLoaded('https://korvalen.example/dashboard');
    const run = outcomeOf(controller.runScript('void 0'));
    fire('onRenderProcessGone', { nativeEvent: { didCrash: true } });
    expect(await run).toEqual(
      new Error("Script did not report before the page went away: the page's renderer ended"),
    );
    expect(standIn.props?.source).toEqual({ uri: 'https://korvalen.example/dashboard', method: 'GET' });
    expect(standIn.mounts).toBeGreaterThanOrEqual(2);
    expect(log.lines).toContain("WebView: the page's renderer crashed; the web view is made anew");
  });
});

describe('navigation events', () => {
  const cases: {
    name: string;
    os: Os;
    fire: [string, object][];
    events: string[];
  }[] = [
    {
      name: 'progress is rounded to an integer percentage and kept within 0..100',
      os: 'android',
      fire: [0, 0.004, 0.355, 0.5, 0.999, 1, 1.7, -0.2].map((progress) => [
        'onLoadProgress',
        { nativeEvent: { progress } },
      ]),
      events: [
        'progress 0',
        'progress 0',
        'progress 36',
        'progress 50',
        'progress 100',
        'progress 100',
        'progress 100',
        'progress 0',
      ],
    },
    {
      name: 'a load: started and finished with the page URL',
      os: 'android',
      fire: [
        ['onLoadStart', { nativeEvent: { url: PAGE_URL, loading: true } }],
        ['onLoad', { nativeEvent: { url: PAGE_URL, loading: false } }],
      ],
      events: [`started ${PAGE_URL}`, `finished ${PAGE_URL}`],
    },
    {
      name: 'Android: a failed load reports the error and ends the load, and no page finished',
      os: 'android',
      fire: android
        .failure(PAGE_URL, false, -2, 'net::ERR_NAME_NOT_RESOLVED')
        .map((event): [string, object] => [event.name, event]),
      events: ['error net::ERR_NAME_NOT_RESOLVED', `stopped ${PAGE_URL} -2`],
    },
    {
      name: 'iOS: a failed load ends the load it started, and an error without text gives its code',
      os: 'ios',
      fire: [
        ['onLoadStart', ios.start(PAGE_URL, 'other', { loading: false, canGoBack: false })],
        ['onError', ios.failure('', -1009, '', { loading: false, canGoBack: false })],
      ],
      events: [`started ${PAGE_URL}`, 'error error code -1009', `stopped ${PAGE_URL} -1009`],
    },
    {
      name: 'events without the data they need are dropped',
      os: 'android',
      fire: [
        ['onLoadProgress', { nativeEvent: { progress: Number.NaN } }],
        ['onLoadProgress', { nativeEvent: { progress: '0.5' } }],
        ['onLoadStart', { nativeEvent: {} }],
        ['onLoad', {}],
      ],
      events: [],
    },
  ];

  test.each(cases)('$name', async ({ os, fire: sequence, events: expected }) => {
    const { events } = await mountView(os);
    for (const [name, event] of sequence) fire(name, event);
    expect(events).toEqual(expected);
  });

  test('a failed load keeps the engine page: the library is told not to draw its error view', async () => {
    await mountView();
    const preventDefault = jest.fn();
    fire('onError', {
      nativeEvent: { url: PAGE_URL, code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      preventDefault,
    });
    expect(preventDefault).toHaveBeenCalled();
  });

  test('the current-URL and can-go-back queries follow every history entry; go-back reaches the view', async () => {
    const { controller } = await mountView();
    expect(await controller.currentUrl()).toBeNull();
    fire('onLoadStart', android.start(PAGE_URL, { loading: true, canGoBack: false }));
    fire(
      'onLoadStart',
      android.start('https://korvalen.example/shifts', { loading: false, canGoBack: true }),
    );
    expect(await controller.currentUrl()).toBe('https://korvalen.example/shifts');
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(standIn.goBacks).toBe(1);
  });
});

describe('links the view cannot show', () => {
  /** The library's question before a navigation the page starts, and the handler's answer. */
  function shouldStart(request: object): unknown {
    const handler = standIn.props?.onShouldStartLoadWithRequest;
    if (typeof handler !== 'function') throw new Error('no onShouldStartLoadWithRequest prop');
    return handler(request);
  }

  // Android's event has no isTopFrame (RNCWebViewClient.createWebViewEvent); iOS's has it.
  const cases: {
    name: string;
    url: unknown;
    isTopFrame?: boolean;
    loads: boolean;
    opens: boolean;
    line?: string;
  }[] = [
    { name: 'an https page', url: 'https://elsewhere.example/a?b=c', loads: true, opens: false },
    { name: 'an http page', url: 'http://korvalen.example/', loads: true, opens: false },
    { name: "a frame's about:blank", url: 'about:blank', isTopFrame: false, loads: true, opens: false },
    { name: 'a data: URL', url: 'data:text/html,<p>hi</p>', loads: true, opens: false },
    {
      name: 'a blob: URL',
      url: 'blob:https://korvalen.example/1f0e',
      isTopFrame: true,
      loads: true,
      opens: false,
    },
    ...(
      [
        'tel:+31201234567',
        'mailto:ann@example.com?subject=Shift',
        'sms:+31612345678',
        'geo:52.37,4.89?q=Dam',
      ] as const
    ).map((url) => ({
      name: `Android: ${url.split(':')[0]!}: opens the system's app`,
      url,
      loads: false,
      opens: true,
      line: `WebView: a ${url.split(':')[0]!}: link was handed to the system's app`,
    })),
    {
      name: "iOS: the page's tel: link in upper case opens the dialer",
      url: 'TEL:+31201234567',
      isTopFrame: true,
      loads: false,
      opens: true,
      line: "WebView: a tel: link was handed to the system's app",
    },
    {
      name: "iOS: a frame's mailto: link opens nothing",
      url: 'mailto:ann@example.com',
      isTopFrame: false,
      loads: false,
      opens: false,
      line: "WebView: a frame's mailto: link was refused",
    },
    {
      name: 'an intent: URL is refused',
      url: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      loads: false,
      opens: false,
      line: 'WebView: a navigation to intent: was refused',
    },
    ...['market://details?id=com.example', 'file:///sdcard/notes.txt', 'whatsapp://send?text=hi'].map(
      (url) => ({
        name: `${url.split(':')[0]!}: is refused`,
        url,
        loads: false,
        opens: false,
        line: `WebView: a navigation to ${url.split(':')[0]!}: was refused`,
      }),
    ),
    ...[undefined, '', '//no-scheme.example/'].map((url) => ({
      name: `a request with URL ${JSON.stringify(url)} is refused`,
      url,
      loads: false,
      opens: false,
      line: 'WebView: a navigation to a URL without a scheme was refused',
    })),
  ];

  test.each(cases)('$name', async ({ url, isTopFrame, loads, opens, line }) => {
    const { setup, log } = await mountView(isTopFrame === undefined ? 'android' : 'ios');
    pageLoaded();
    const request = { url, isTopFrame, navigationType: 'click', loading: false, lockIdentifier: 7 };
    expect(shouldStart(request)).toBe(loads);
    await act(async () => {});
    expect(setup.systemApps.opened).toEqual(opens ? [url] : []);
    expect(log.lines).toEqual(line ? [line] : []);
  });

  test('a link no app takes gives one more line, which quotes neither the number nor the error', async () => {
    const { setup, log } = await mountView();
    pageLoaded();
    setup.systemApps.available = false;
    expect(shouldStart({ url: 'tel:+31201234567', lockIdentifier: 1 })).toBe(false);
    await act(async () => {});
    expect(log.lines).toEqual([
      "WebView: a tel: link was handed to the system's app",
      'WebView: no app could open the tel: link',
    ]);
  });

  test('iOS: the history swipe is on for inner pages only, where a back request steps back', async () => {
    await mountView('ios');
    const swipe = () => standIn.props?.allowsBackForwardNavigationGestures;
    const steps: [string, boolean][] = [
      [PAGE_URL, false],
      ['https://korvalen.example/shifts/12', true],
      ['https://korvalen.example/dashboard', false],
      ['https://korvalen.example/dashboard?tab=week', true],
      ['https://korvalen.example/', false],
    ];
    let before = false;
    for (const [url, expected] of steps) {
      // iOS's load start is the navigation decided, not the page shown: the swipe stays.
      fire('onLoadStart', { nativeEvent: { url, loading: true, canGoBack: true } });
      expect({ url, swipe: swipe() }).toEqual({ url, swipe: before });
      fire('onLoad', { nativeEvent: { url, loading: false, canGoBack: true } });
      expect({ url, swipe: swipe() }).toEqual({ url, swipe: expected });
      before = expected;
    }
  });
});

describe("system apps: another site's links, and bursts", () => {
  const OTHER_SITE = 'https://elsewhere.example/contact';
  const TEL = 'tel:+31201234567';
  const handed = "WebView: a tel: link was handed to the system's app";
  const unasked = 'WebView: a tel: link of another site was refused: the platform reported no tap';

  /** `url` is the page shown, as each platform reports it, and then `questions` are asked. */
  function showThenAsk(os: Os, url: string, questions: readonly NativeEvent[]): void {
    fireAll(
      os === 'ios'
        ? [ios.start(url, 'click', { loading: true, canGoBack: false }), ios.finish(url, false)]
        : [
            android.start(url, { loading: true, canGoBack: false }),
            android.finish(url, { loading: false, canGoBack: false }),
          ],
    );
    fireAll(questions);
  }

  test.each<[string, Os, string, NativeEvent, boolean]>([
    [
      "Android: the web application's page",
      'android',
      PAGE_URL,
      android.question(TEL, { loading: false, canGoBack: false }),
      true,
    ],
    // Android's question carries the engine's gesture of the request (the app's patch).
    [
      "Android: another site's link that the engine reports with a gesture",
      'android',
      OTHER_SITE,
      android.question(TEL, { loading: false, canGoBack: false }, true),
      true,
    ],
    [
      "Android: another site's script, no gesture",
      'android',
      OTHER_SITE,
      android.question(TEL, { loading: false, canGoBack: false }),
      false,
    ],
    [
      "Android: another site's tapped link, asked through the event dispatcher",
      'android',
      OTHER_SITE,
      android.questionByEvent(TEL, { loading: false, canGoBack: false }, true),
      true,
    ],
    [
      'iOS: a link of another site that the user activated',
      'ios',
      OTHER_SITE,
      ios.question(TEL, 'click', true, OTHER_SITE),
      true,
    ],
    [
      "iOS: another site's script (location.href)",
      'ios',
      OTHER_SITE,
      ios.question(TEL, 'other', true, OTHER_SITE),
      false,
    ],
    [
      "a window of another site's page (no platform names who opened it)",
      'android',
      OTHER_SITE,
      android.openWindow(TEL),
      false,
    ],
  ])('%s: the dialer opens %s', async (_name, os, shown, question, opens) => {
    const { setup, log } = await mountView(os);
    showThenAsk(os, shown, [question]);
    await act(async () => {});
    expect(setup.systemApps.opened).toEqual(opens ? [TEL] : []);
    expect(log.lines).toEqual([opens ? handed : unasked]);
  });

  test('a burst of links opens one app; the next opens once the gap has passed', async () => {
    const frames = new FakeFrames();
    const { setup, log } = await mountView('android', frames);
    const question = android.question(TEL, { loading: false, canGoBack: false });
    showThenAsk('android', PAGE_URL, Array<NativeEvent>(20).fill(question));
    await act(async () => {});
    expect(setup.systemApps.opened).toEqual([TEL]);
    expect(log.lines).toEqual([
      handed,
      ...Array<string>(LINE_BURST).fill('WebView: a tel: link right after another system app was refused'),
    ]);
    await act(() => frames.advanceBy(SYSTEM_APP_GAP_MS));
    fireAll([question]);
    await act(async () => {});
    expect(setup.systemApps.opened).toEqual([TEL, TEL]);
  });
});

describe('leaving full screen, asked by every back request', () => {
  /** The outcome of `promise` if it has settled by now, else 'waiting'. */
  async function settledNow<T>(promise: Promise<T>): Promise<T | 'waiting'> {
    let outcome: T | 'waiting' = 'waiting';
    void promise.then((value) => (outcome = value));
    await act(async () => {});
    return outcome;
  }

  test.each<[string, () => void]>([
    ['before the first page (the initial empty document)', () => {}],
    [
      'on the error page of a failed first load',
      () => loadFailed(PAGE_URL, -2, 'net::ERR_INTERNET_DISCONNECTED'),
    ],
  ])('%s answers at once, running nothing in the page', async (_name, before) => {
    const { controller } = await mountView('android');
    before();
    standIn.posted.length = 0;
    expect(await settledNow(controller.leaveFullScreen())).toBe(false);
    expect(standIn.posted).toEqual([]);
  });

  test('a page that never reports gets a short wait, then back goes on', async () => {
    const frames = new FakeFrames();
    const { controller } = await mountView('android', frames);
    pageLoaded();
    // The page replaced the transport the reports travel on.
    runInPage('window.ReactNativeWebView = { postMessage: function () {} };');
    const leaving = controller.leaveFullScreen();
    expect(await settledNow(leaving)).toBe('waiting');
    await act(() => frames.advanceBy(500));
    expect(await settledNow(leaving)).toBe(false);
  });
});

describe('the page channel and the envelope', () => {
  test('a page message reaches the channel handler with its text and the sender frame URL', async () => {
    const { messages, log } = await mountView();
    pageLoaded();
    runChannelScript();
    runInPage('KorvalenBridge.postMessage(\'{"type":"get_biometric_pref"}\')');
    await deliverPosts('https://korvalen.example');
    expect(messages).toEqual([
      { text: '{"type":"get_biometric_pref"}', senderUrl: 'https://korvalen.example' },
    ]);
    expect(log.lines).toEqual([]);
  });

  const SECRET = 'tok-3f9a';
  const ignored: [string, string, string][] = [
    [
      'not JSON',
      `plain ${SECRET}`,
      "WebView: a message that did not come from the app's page scripts was ignored",
    ],
    [
      'JSON of no envelope',
      envelope({ type: 'save_token', token: SECRET }),
      "WebView: a message that did not come from the app's page scripts was ignored",
    ],
    [
      'a page envelope with a text that is no string',
      envelope({ kind: 'page', key: CHANNEL_KEY, channel: 'KorvalenBridge', text: 7 }),
      "WebView: a message that did not come from the app's page scripts was ignored",
    ],
    [
      'a page envelope without the channel key',
      envelope({ kind: 'page', key: 'guess', channel: 'KorvalenBridge', text: SECRET }),
      'WebView: a page-channel message without the channel key was ignored',
    ],
    [
      'a page envelope for another channel',
      envelope({ kind: 'page', key: CHANNEL_KEY, channel: 'Other', text: SECRET }),
      'WebView: a message for an unregistered page channel was ignored',
    ],
    [
      'a forged run-script report',
      envelope({ kind: 'script-done', id: 'run-99', ok: true }),
      'WebView: a run-script report with an unknown id was ignored',
    ],
    [
      'a sub-resource report without the key',
      envelope({ kind: 'resource-error', key: 'guess', element: 'img' }),
      'WebView: a sub-resource report without the channel key was ignored',
    ],
    [
      'a geolocation request with options of the wrong type',
      envelope({
        kind: 'geolocation',
        key: CHANNEL_KEY,
        request: { op: 'get', id: 'a-1', options: { highAccuracy: 'yes', timeout: null, maximumAge: 0 } },
      }),
      "WebView: a message that did not come from the app's page scripts was ignored",
    ],
    [
      'a geolocation request with an id that is no plain word',
      envelope({
        kind: 'geolocation',
        key: CHANNEL_KEY,
        request: { op: 'clear', id: `</script>${SECRET}` },
      }),
      "WebView: a message that did not come from the app's page scripts was ignored",
    ],
    [
      'a geolocation request of an unknown kind',
      envelope({ kind: 'geolocation', key: CHANNEL_KEY, request: { op: 'track', id: 'a-1' } }),
      "WebView: a message that did not come from the app's page scripts was ignored",
    ],
    [
      'a geolocation request with a negative timeout',
      envelope({
        kind: 'geolocation',
        key: CHANNEL_KEY,
        request: { op: 'watch', id: 'a-1', options: { highAccuracy: true, timeout: -1, maximumAge: 0 } },
      }),
      "WebView: a message that did not come from the app's page scripts was ignored",
    ],
    [
      'a sub-resource report naming no element',
      envelope({ kind: 'resource-error', key: CHANNEL_KEY, element: `<img src=${SECRET}>` }),
      "WebView: a message that did not come from the app's page scripts was ignored",
    ],
  ];

  test.each(ignored)('%s is ignored with one log line naming none of its text', async (_name, data, line) => {
    const { messages, events, log } = await mountView();
    fire('onMessage', { nativeEvent: { data, url: 'https://korvalen.example' } });
    expect(messages).toEqual([]);
    expect(events).toEqual([]);
    expect(log.lines).toEqual([line]);
  });

  test('a message event without data is ignored with a log line', async () => {
    const { log } = await mountView();
    fire('onMessage', { nativeEvent: { url: 'https://korvalen.example' } });
    fire('onMessage', {});
    expect(log.lines).toHaveLength(2);
  });

  test('a failed sub-resource in the page is a resource error that names the element, not its URL', async () => {
    const { events } = await mountView();
    pageLoaded();
    runChannelScript();
    for (const listener of standIn.errorListeners)
      listener({ target: { tagName: 'IMG', src: `${PAGE_URL}?token=abc` } });
    await deliverPosts();
    expect(events.slice(2)).toEqual(['error a sub-resource failed to load (img)']);
  });

  test('a handler that fails is logged without the message', async () => {
    const { controller, log } = await mountView();
    await act(() =>
      controller.addPageChannel('KorvalenBridge', () => Promise.reject(new Error(`bad ${SECRET}`))),
    );
    const data = envelope({ kind: 'page', key: CHANNEL_KEY, channel: 'KorvalenBridge', text: SECRET });
    fire('onMessage', { nativeEvent: { data, url: PAGE_URL } });
    await act(async () => {});
    expect(log.lines).toEqual(['WebView: the page-channel handler failed']);
  });
});

describe('the channel key', () => {
  const channelScript = () => String(standIn.props?.injectedJavaScriptBeforeContentLoaded);
  const keyAnswers = () => standIn.injected.filter((script) => script.includes('__korvalenChannelOpen'));
  const posted = () => standIn.posted.map((text) => JSON.parse(text) as { kind: string; key?: unknown });

  test.each<[Os, boolean]>([
    ['ios', true],
    ['android', false],
  ])('%s: the channel script holds the key: %s', async (os, holds) => {
    await mountView(os);
    expect(channelScript().includes(CHANNEL_KEY)).toBe(holds);
  });

  test("Android: a document's messages wait for the key, which the app's answer gives to that document only", async () => {
    const { messages } = await mountView();
    pageLoaded();
    runChannelScript();
    runInPage('KorvalenBridge.postMessage("first")');
    expect(posted()).toEqual([{ kind: 'key-request', seal: expect.any(String) }]);
    await deliverPosts(PAGE_ORIGIN);
    expect(keyAnswers()).toHaveLength(1);
    expect(messages).toEqual([{ text: 'first', senderUrl: PAGE_ORIGIN }]);
    runInPage('KorvalenBridge.postMessage("second")');
    expect(posted()).toEqual([{ kind: 'page', key: CHANNEL_KEY, channel: 'KorvalenBridge', text: 'second' }]);
  });

  test('Android: an answer that reaches the next document gives it nothing; its own answer does', async () => {
    const { messages, log } = await mountView();
    pageLoaded();
    runChannelScript();
    const askedBefore = standIn.posted.splice(0);
    // The next document of the web application is shown before the answer runs.
    newPage(PAGE_ORIGIN);
    runChannelScript();
    runInPage('KorvalenBridge.postMessage("next")');
    const askedNext = standIn.posted.splice(0);
    standIn.posted.push(...askedBefore);
    await deliverPosts(PAGE_ORIGIN);
    expect(keyAnswers()).toHaveLength(1);
    expect(messages).toEqual([]);
    standIn.posted.push(...askedNext);
    await deliverPosts(PAGE_ORIGIN);
    expect(keyAnswers()).toHaveLength(2);
    expect(messages).toEqual([{ text: 'next', senderUrl: PAGE_ORIGIN }]);
    expect(log.lines).toEqual([]);
  });

  test('iOS: a key request, which only a page can make there, is refused and answered with nothing', async () => {
    const { log } = await mountView('ios');
    runInPage(`ReactNativeWebView.postMessage('{"kind":"key-request","seal":"k2ld3z0q1x9a"}')`);
    await deliverPosts(PAGE_URL);
    expect(keyAnswers()).toEqual([]);
    expect(log.lines).toEqual(['WebView: a channel key request was ignored: the channel here has its key']);
  });
});

describe('the page geolocation', () => {
  /** A page of the web application that watches its position through the app's script. */
  async function watchingPage() {
    const harness = await mountView();
    await harness.controller.setGeolocationPromptHandler(async (origin) => ({
      origin,
      allow: true,
      remember: true,
    }));
    pageLoaded();
    runChannelScript();
    runInPage(
      'window.seen = []; navigator.geolocation.watchPosition(function (p) { seen.push(p.coords.latitude); });',
    );
    await deliverPosts();
    await act(async () => {});
    expect(harness.setup.positions.running).toHaveLength(1);
    return harness;
  }

  test('a watch of the page gets each device reading through the answer script', async () => {
    const { setup } = await watchingPage();
    act(() => setup.positions.emit({ ...FAKE_READING, latitude: 7 }));
    expect(runInPage('seen')).toEqual([7]);
  });

  /** The channel runs in a new document of the web application and its seal is handed on. */
  async function nextDocumentShown(): Promise<void> {
    newPage();
    runChannelScript();
    await deliverPosts();
  }

  test.each<[string, () => void | Promise<void>]>([
    [
      'a new page',
      () => {
        fire('onLoadStart', { nativeEvent: { url: `${PAGE_ORIGIN}/next`, loading: true } });
        return nextDocumentShown();
      },
    ],
    [
      'a reload',
      () => {
        fire('onLoadStart', { nativeEvent: { url: PAGE_URL, loading: true } });
        return nextDocumentShown();
      },
    ],
    [
      'a page of another origin',
      () => fire('onLoadStart', { nativeEvent: { url: 'https://elsewhere.example/', loading: true } }),
    ],
    ['the renderer gone', () => fire('onRenderProcessGone', { nativeEvent: { didCrash: false } })],
    ['the view unmounted', () => screen.unmount()],
  ])('%s ends the watches of the page', async (_name, end) => {
    const { setup } = await watchingPage();
    await end();
    expect(setup.positions.running).toEqual([]);
  });

  test("a new page's request that overtakes its page-started event is answered, and its later ones taken", async () => {
    // Android hands messages to JavaScript as calls of the messaging module, and load events at
    // the next frame (RNCWebView.java:343-355, 416-419; FabricEventDispatcher.kt:44-56).
    const { setup } = await watchingPage();
    const fix = setup.journal.holdOn('positions.current balanced');
    setup.positions.reading = { ...FAKE_READING, latitude: 9 };
    await nextDocumentShown();
    runInPage(
      'window.seen = []; navigator.geolocation.getCurrentPosition(function (p) { seen.push(p.coords.latitude); });',
    );
    await deliverPosts();
    await act(async () => {});
    expect(setup.positions.running).toEqual([]);
    fire('onLoadStart', { nativeEvent: { url: `${PAGE_ORIGIN}/next`, loading: true } });
    fix.resolve();
    await act(async () => {});
    runInPage('navigator.geolocation.watchPosition(function (p) { seen.push(p.coords.latitude); });');
    await deliverPosts();
    await act(async () => {});
    expect(runInPage('seen')).toEqual([9]);
    expect(setup.positions.running).toHaveLength(1);
  });

  test('a same-document navigation keeps them', async () => {
    const { setup } = await watchingPage();
    fire('onLoadStart', { nativeEvent: { url: `${PAGE_URL}#part`, loading: false } });
    expect(setup.positions.running).toHaveLength(1);
  });

  test('a request with a wrong key is dropped with one line; a forged one from another origin is refused', async () => {
    const { controller, setup, log } = await mountView();
    const asked: string[] = [];
    await controller.setGeolocationPromptHandler(async (origin) => {
      asked.push(origin);
      return { origin, allow: false, remember: false };
    });
    const request = {
      kind: 'geolocation',
      request: { op: 'get', id: 'x-1', options: { highAccuracy: false, timeout: null, maximumAge: 0 } },
    };
    fire('onMessage', { nativeEvent: { data: envelope({ ...request, key: 'guess' }), url: PAGE_ORIGIN } });
    fire('onMessage', {
      nativeEvent: { data: envelope({ ...request, key: null }), url: 'https://elsewhere.example' },
    });
    await act(async () => {});
    expect(log.lines).toEqual(['WebView: a geolocation request with a wrong channel key was ignored']);
    expect(asked).toEqual(['https://elsewhere.example']);
    expect(setup.journal.calls).toEqual([]);
  });

  test('a page of another origin gets neither the channel nor the key, only the geolocation that asks without it', async () => {
    await mountView();
    newPage('https://elsewhere.example');
    pageLoaded('https://elsewhere.example/');
    runChannelScript();
    runInPage('navigator.geolocation.getCurrentPosition(function () {})');
    expect(runInPage('typeof KorvalenBridge')).toBe('undefined');
    expect(standIn.posted).toHaveLength(1);
    expect(standIn.posted.join('')).not.toContain(CHANNEL_KEY);
    expect(JSON.parse(standIn.posted[0] ?? '')).toMatchObject({
      kind: 'geolocation',
      key: null,
      request: { op: 'get' },
    });
  });
});

describe('the run-script operation', () => {
  const outcomes: [string, string, RegExp | null][] = [
    ['a script that runs', 'window.done = true', null],
    [
      'a script that throws an error',
      'throw new TypeError("no storage")',
      /^Script threw in the page: TypeError: no storage$/,
    ],
    [
      'a script that throws a non-error',
      'throw "token-abc"',
      /^Script threw in the page: a value of type string was thrown$/,
    ],
    ['a script that does not parse', 'if (', /^Script did not run to its end in the page/],
    [
      // Whole, so that a caller can hide what it put into the script before a log line cuts it.
      'a script that throws a long text on lines of its own',
      `throw new Error("first\\n${'x'.repeat(1000)}")`,
      new RegExp(`^Script threw in the page: Error: first\n${'x'.repeat(1000)}$`),
    ],
  ];

  test.each(outcomes)('%s', async (_name, script, failure) => {
    const { controller } = await mountView();
    pageLoaded();
    const run = outcomeOf(controller.runScript(script));
    await deliverPosts();
    const outcome = await run;
    if (failure === null) expect(outcome).toBe('done');
    else expect(outcome instanceof Error && outcome.message).toMatch(failure);
  });

  test.each([
    [
      'an element shown full screen',
      'window.document = { fullscreenElement: {}, exitFullscreen: function () { window.left = true; } };',
      true,
    ],
    [
      'the prefixed form of old web views',
      'window.document = { webkitFullscreenElement: {}, webkitExitFullscreen: function () { window.left = true; } };',
      true,
    ],
    [
      'no element full screen',
      'window.document = { fullscreenElement: null, exitFullscreen: function () { window.left = true; } };',
      false,
    ],
  ])('leaving full screen with %s', async (_name, page, left) => {
    const { controller } = await mountView();
    pageLoaded();
    runInPage(page);
    const leaving = controller.leaveFullScreen();
    await deliverPosts();
    expect(await leaving).toBe(left);
    expect(runInPage('window.left === true')).toBe(left);
  });

  test('a forged report does not end a run; its own report does', async () => {
    const { controller, log } = await mountView();
    pageLoaded();
    let settled = false;
    const run = controller.runScript('void 0').finally(() => {
      settled = true;
    });
    const posted = standIn.posted.splice(0);
    fire('onMessage', {
      nativeEvent: {
        data: envelope({ kind: 'script-done', id: 'run-2', ok: false, error: 'x' }),
        url: PAGE_URL,
      },
    });
    await act(async () => {});
    expect(settled).toBe(false);
    standIn.posted.push(...posted);
    await deliverPosts();
    await expect(run).resolves.toBeUndefined();
    expect(log.lines).toEqual(['WebView: a run-script report with an unknown id was ignored']);
  });

  test('a script that sends the page elsewhere completes when its report comes before the new page', async () => {
    const { controller } = await mountView();
    pageLoaded();
    const run = controller.runScript('window.location = "/dashboard"');
    await deliverPosts();
    newPage();
    pageLoaded('https://korvalen.example/dashboard');
    await deliverPosts();
    await expect(run).resolves.toBeUndefined();
  });

  test('a page that goes away before the script reported fails the run, whatever order the events take', async () => {
    const { controller } = await mountView();
    pageLoaded();
    const run = outcomeOf(controller.runScript('void 0'));
    // The old page is torn down with its posts; the new page gets an end marker.
    newPage();
    pageLoaded('https://korvalen.example/dashboard');
    await deliverPosts();
    expect(await run).toEqual(
      new Error('Script did not report before the page went away: a new page started'),
    );
  });

  test('a run started in a new page before its start event arrived is not failed by that event', async () => {
    const { controller } = await mountView();
    pageLoaded();
    newPage();
    const run = controller.runScript('void 0');
    fire('onLoadStart', { nativeEvent: { url: 'https://korvalen.example/dashboard', loading: true } });
    await deliverPosts();
    await expect(run).resolves.toBeUndefined();
  });

  test('a page that fails to load, an unmounted view and no view fail the run at once', async () => {
    const { controller } = await mountView();
    pageLoaded();
    const failedLoad = outcomeOf(controller.runScript('void 0'));
    loadFailed(`${PAGE_ORIGIN}/next`, -2, 'net::ERR_FAILED');
    expect(await failedLoad).toEqual(
      new Error('Script did not report before the page went away: the page failed to load'),
    );

    const unmounted = outcomeOf(controller.runScript('void 0'));
    screen.unmount();
    expect(await unmounted).toEqual(
      new Error('Script did not report before the page went away: the web view was unmounted'),
    );
    await expect(controller.runScript('void 0')).rejects.toThrow('Script not run: no web view is shown');
    await expect(controller.goBack()).rejects.toThrow('no web view is shown');
  });
});
