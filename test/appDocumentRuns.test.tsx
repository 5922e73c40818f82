// Runs that may act only in a document of the web application that has shown itself as one: the
// real web view adapter over the stand-in of the library's <WebView>, whose pages run the app's
// channel script and the session hand-off, with the page's seal report reaching the app before,
// between or after the load events of its document, as the library can hand them on.

import { act, render } from '@testing-library/react-native';

import { createReactNativeWebViews } from '../src/platform/adapters/reactNativeWebView';
import type { WebViewController } from '../src/platform/webView';
import { sessionHandOffScript } from '../src/screens/webview_screen/sessionHandOff';

import { android, DASHBOARD, ios, LOGIN, ORIGIN, type Os } from './fakes/nativeEventOrders';
import {
  deliverPosts,
  fire,
  newPage,
  resetStandIn,
  runChannelScript,
  runInPage,
  standIn,
} from './fakes/nativeWebView';
import { FakeLog } from './fakes/platform';
import { fakeWebViewSetup } from './fakes/services';
import { TEST_WEB_APP } from './renderWithApp';

jest.mock('react-native-webview', () =>
  jest.requireActual<typeof import('./fakes/nativeWebView')>('./fakes/nativeWebView').webViewLibrary(),
);

const handOff = (seal: string) => sessionHandOffScript('access-token', 'refresh-token', TEST_WEB_APP, seal);
const loaded = { loading: false, canGoBack: false };

async function mount(
  os: Os = 'android',
): Promise<{ controller: WebViewController; log: FakeLog; unmount: () => void }> {
  resetStandIn(os);
  const log = new FakeLog();
  let ids = 0;
  const factory = createReactNativeWebViews({ log, os, newId: () => `id${ids++}` });
  const controller = factory.create(fakeWebViewSetup(ORIGIN));
  await controller.addPageChannel('KorvalenBridge', () => undefined);
  const { unmount } = render(<factory.View controller={controller} />);
  await act(() => controller.load({ url: LOGIN, method: 'GET' }));
  return { controller, log, unmount };
}

/** A new document of the web application whose channel script has run; its posts wait. */
function newDocument(): void {
  newPage(ORIGIN);
  runChannelScript();
}

/** What the hand-off left in the document shown: its stored token and where it sent the page. */
function handedOff(): unknown {
  return runInPage('[localStorage.getItem("token"), window.replacedWith]');
}

const handOffsInjected = () => standIn.injected.filter((script) => script.includes('refresh-token')).length;

/** A promise's outcome, taken at once so that a rejection is never left unhandled. */
function outcomeOf(promise: Promise<void>): Promise<string> {
  return promise.then(
    () => 'done',
    (error: unknown) => String(error),
  );
}

const started = (url: string) => fire('onLoadStart', android.start(url, { loading: true, canGoBack: false }));
const finished = (url: string) => fire('onLoad', android.finish(url, loaded));

describe('Android: the seal report and the load events of its document come in any order', () => {
  test.each([
    ['before the page-started event', ['seal', 'start', 'finish', 'run']],
    ['between the load events', ['start', 'seal', 'finish', 'run']],
    ['after the page finished, while the run waits', ['start', 'finish', 'run', 'seal']],
  ])('%s: the document gets its run, once', async (_name, steps) => {
    const { controller } = await mount();
    newDocument();
    let run: Promise<string> | null = null;
    for (const step of steps) {
      if (step === 'seal') await deliverPosts(ORIGIN);
      if (step === 'start') started(LOGIN);
      if (step === 'finish') finished(LOGIN);
      if (step === 'run') run = outcomeOf(controller.runScriptInAppDocument(handOff));
    }
    await deliverPosts(ORIGIN);
    expect(await run).toBe('done');
    expect(handedOff()).toEqual(['access-token', '/dashboard']);
    expect(handOffsInjected()).toBe(1);
  });
});

describe('a seal of the page before is refused by the page shown, which is sent the run again with its own', () => {
  test.each([
    ["the page's own seal report comes while the refused run is in the page", true],
    ["the page's own seal report comes after the refusal", false],
  ])('%s', async (_name, channelFirst) => {
    const { controller } = await mount();
    // A page of the web application before the login page, which has shown itself.
    started(DASHBOARD);
    newDocument();
    await deliverPosts(ORIGIN);
    finished(DASHBOARD);
    const before = standIn.page;
    // The login page, whose seal report has not come when it finishes.
    started(LOGIN);
    newPage(ORIGIN);
    if (channelFirst) runChannelScript();
    finished(LOGIN);
    const run = outcomeOf(controller.runScriptInAppDocument(handOff));
    await act(async () => {});
    expect(handedOff()).toEqual([null, undefined]);
    await deliverPosts(ORIGIN);
    if (!channelFirst) {
      runChannelScript();
      await deliverPosts(ORIGIN);
    }
    await deliverPosts(ORIGIN);
    expect(await run).toBe('done');
    expect(handedOff()).toEqual(['access-token', '/dashboard']);
    expect(handOffsInjected()).toBe(2);
    standIn.page = before;
    expect(handedOff()).toEqual([null, undefined]);
  });
});

describe('a page that never shows itself gets nothing', () => {
  test('its key request from an opaque origin is refused, so it has no seal to report; once another page starts, the run ends without running', async () => {
    const { controller, log } = await mount();
    started(LOGIN);
    // An upload in a sandbox at the web application's URL whose scripts faked self.origin: the
    // channel script is fooled, the platform reports the sender as it is.
    newDocument();
    await deliverPosts('null');
    finished(LOGIN);
    const run = outcomeOf(controller.runScriptInAppDocument(handOff));
    await act(async () => {});
    expect(handOffsInjected()).toBe(0);
    expect(log.lines).toEqual(['WebView: a channel key request from another origin was ignored']);
    expect(standIn.injected.filter((script) => script.includes('__korvalenChannelOpen'))).toEqual([]);

    // The next page of the web application shows itself; the run was not meant for it.
    started(DASHBOARD);
    newDocument();
    await deliverPosts(ORIGIN);
    finished(DASHBOARD);
    expect(await run).toBe(
      'ScriptRunError: Script not run: another page started before the page showed itself',
    );
    expect(handOffsInjected()).toBe(0);
    expect(handedOff()).toEqual([null, undefined]);
  });

  test.each<[string, (unmount: () => void) => void]>([
    ['the web view is unmounted', (unmount) => unmount()],
    [
      'the engine shows its error page',
      () => {
        fire('onLoad', android.failure(DASHBOARD, true, -2, 'net::ERR_INTERNET_DISCONNECTED')[0]!);
        fire('onError', android.failure(DASHBOARD, true, -2, 'net::ERR_INTERNET_DISCONNECTED')[1]!);
        fire('onLoadStart', android.start(DASHBOARD, { loading: false, canGoBack: true }));
      },
    ],
  ])('the run waiting ends when %s', async (_name, leave) => {
    const { controller, unmount } = await mount();
    started(LOGIN);
    finished(LOGIN);
    const run = outcomeOf(controller.runScriptInAppDocument(handOff));
    act(() => leave(unmount));
    expect(await run).toMatch(/^ScriptRunError: Script not run: /);
    expect(handOffsInjected()).toBe(0);
  });
});

describe('iOS', () => {
  test('the seal report comes between the load events, and the run is sent at once', async () => {
    const { controller } = await mount('ios');
    fire('onLoadStart', ios.start(LOGIN, 'other', loaded));
    newDocument();
    await deliverPosts(LOGIN);
    fire('onLoad', ios.finish(LOGIN, false));
    const run = outcomeOf(controller.runScriptInAppDocument(handOff));
    await deliverPosts(LOGIN);
    expect(await run).toBe('done');
    expect(handedOff()).toEqual(['access-token', '/dashboard']);
  });

  test.each<[Os, boolean]>([
    ['android', true],
    ['ios', false],
  ])('%s: the channel script is injected again after the load: %s', async (os, again) => {
    await mount(os);
    const channel = standIn.props?.injectedJavaScriptBeforeContentLoaded;
    expect(channel).toEqual(expect.stringContaining('KorvalenBridge'));
    expect(standIn.props?.injectedJavaScript).toBe(again ? channel : undefined);
  });
});
