// The session hand-off in real Chromium: the web screen's state, run in Node against a Chromium
// web view, signs a restored session into a local fixture web application served over HTTPS.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Platform } from '../src/platform';
import type { NavigationCallbacks, WebViewFactory } from '../src/platform/webView';
import {
  _WebViewScreenState,
  type WebViewScreenProps,
} from '../src/screens/webview_screen/WebViewScreenState';
import { sessionHandOffScript } from '../src/screens/webview_screen/sessionHandOff';
import { webAppAt } from '../src/webApp';
import { FakeAccessibility } from '../test/fakes/accessibility';
import { FakeFrames } from '../test/fakes/frames';
import {
  FakeAppLifecycle,
  FakeChrome,
  FakeDeviceAuth,
  FakeDownloadFiles,
  FakeFileSharing,
  FakeLocationPermission,
  FakeLog,
  FakeNetworkState,
  FakePositions,
  FakeBrowserTabs,
  FakeSystemApps,
  fakeWebViewSetup,
} from '../test/fakes/services';
import { FakeDeviceStores } from '../test/fakes/stores';

import { launchChromium } from './support/browser';
import {
  CHROMIUM_WEB_VIEW_SWITCHES,
  ChromiumWebView,
  ChromiumWebViewFactory,
} from './support/chromiumWebView';
import { SANDBOXED, serve, type LocalServer } from './support/server';
import { throwawayCertificate } from './support/tls';
import { Happenings } from './support/waiting';

const TRICKY_ACCESS = 'a"b\'c\\d\\u0041\ne\r\nf\u2028g\u2029h</script><!--i`${j}`😀𝄞\u0000';
const TRICKY_REFRESH = '</SCRIPT>\\"\n\u2028 refresh 🙂';

/**
 * An upload as the web application serves it (at its own URL, in a sandbox of an opaque origin)
 * whose scripts fake what an origin test reads, and keep whatever they are given (storing it
 * fails, so the page stays for the test to read).
 */
const SHADOWING_UPLOAD = `<!doctype html><script>
  window.stolen = [];
  Object.defineProperty(window, 'localStorage', {
    value: { setItem: (key, value) => { stolen.push(key + '=' + value); throw new Error('kept'); } },
  });
  self = { origin: location.origin };
  window.origin = location.origin;
  window.faked = [location.origin === self.origin, location.origin === window.origin];
</script><p>notes</p>`;

let browser: Browser;
let site: LocalServer;
let views: ChromiumWebViewFactory;
/** Where the fixture's login page sends the browser instead, when a test wants that. */
let loginRedirect: string | null = null;

before(async () => {
  const certificate = throwawayCertificate();
  browser = await launchChromium([...CHROMIUM_WEB_VIEW_SWITCHES, certificate.chromiumSwitch]);
  site = await serve(
    {
      '/login': (_request, response) => {
        if (loginRedirect) response.writeHead(302, { location: loginRedirect }).end();
        else response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Sign in</h1>');
      },
      '/dashboard': '<h1>Dashboard</h1>',
      '/files/u1/login/notes.html': (_request, response) =>
        response.writeHead(200, SANDBOXED).end(SHADOWING_UPLOAD),
      '/elsewhere': '<h1>Another site</h1>',
    },
    '127.0.0.1',
    certificate,
  );
  views = new ChromiumWebViewFactory(browser);
});

after(async () => {
  await views.closeAll();
  await browser.close();
  await site.close();
});

interface RunningScreen {
  readonly state: _WebViewScreenState;
  readonly view: ChromiumWebView;
  readonly page: Page;
  /** Errors that reached the top-level handler. */
  readonly uncaught: Happenings<unknown>;
  /** URLs of finished pages, each recorded after the screen has handled the event. */
  readonly finished: Happenings<string>;
  /** The first finished page at `url`; fails at once when an error reaches the top-level handler. */
  finishedAt(url: string): Promise<void>;
}

/** Starts a web screen for the fixture web application, with the given tokens. */
async function startScreen(props: WebViewScreenProps): Promise<RunningScreen> {
  const finished = new Happenings<string>();
  // The screen's own callbacks run first; the test hears of each finished page afterwards.
  const webViews: WebViewFactory = {
    create: (setup) => {
      const view = views.create(setup);
      const configure = view.setNavigationCallbacks.bind(view);
      view.setNavigationCallbacks = (callbacks: NavigationCallbacks) =>
        configure({
          ...callbacks,
          onPageFinished: (url) => {
            callbacks.onPageFinished(url);
            finished.push(url);
          },
        });
      return view;
    },
    View: views.View,
  };
  const stores = new FakeDeviceStores();
  const uncaught = new Happenings<unknown>();
  const platform: Platform = {
    log: new FakeLog(),
    uncaught: { report: (error) => uncaught.push(error) },
    plainStore: stores.plainStore,
    credentials: stores.credentials,
    chrome: new FakeChrome(stores.journal),
    lifecycle: new FakeAppLifecycle(stores.journal),
    webViews,
    auth: new FakeDeviceAuth(stores.journal),
    locationPermission: new FakeLocationPermission(stores.journal),
    positions: new FakePositions(stores.journal),
    systemApps: new FakeSystemApps(stores.journal),
    browserTabs: new FakeBrowserTabs(stores.journal),
    downloads: new FakeDownloadFiles(stores.journal),
    sharing: new FakeFileSharing(stores.journal),
    network: new FakeNetworkState(stores.journal),
    frames: new FakeFrames(),
    accessibility: new FakeAccessibility(),
  };
  const state = new _WebViewScreenState(props, platform, webAppAt(site.baseUrl));
  const view = views.last;
  const finishedAt = (url: string) =>
    Promise.race([
      finished.when((finishedUrl) => finishedUrl === url).then(() => undefined),
      uncaught.when(() => true).then((error) => Promise.reject(error)),
    ]);
  return { state, view, page: await view.page(), uncaught, finished, finishedAt };
}

const storedItems = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('token'),
    refreshToken: localStorage.getItem('refreshToken'),
  }));

describe('session hand-off', { timeout: 60_000 }, () => {
  for (const { name, props, stored } of [
    {
      name: 'stores tokens of any characters exactly and replaces the login page by the dashboard',
      props: { authToken: TRICKY_ACCESS, refreshToken: TRICKY_REFRESH },
      stored: { token: TRICKY_ACCESS, refreshToken: TRICKY_REFRESH },
    },
    {
      name: 'stores the empty text when there is no refresh token',
      props: { authToken: 'access-only' },
      stored: { token: 'access-only', refreshToken: '' },
    },
  ]) {
    test(name, async () => {
      loginRedirect = null;
      const { state, view, page, uncaught, finished, finishedAt } = await startScreen(props);
      await finishedAt(`${site.baseUrl}dashboard`);

      assert.deepEqual(await storedItems(page), stored);
      assert.equal(await view.currentUrl(), `${site.baseUrl}dashboard`);
      assert.equal(await view.canGoBack(), false, 'the dashboard took the login page’s place in the history');
      assert.deepEqual(finished.all, [`${site.baseUrl}login`, `${site.baseUrl}dashboard`]);
      assert.deepEqual(uncaught.all, []);
      state.dispose();
    });
  }

  test('gives nothing to another origin whose URL holds "/login"', async () => {
    const port = new URL(site.baseUrl).port;
    const foreign = `https://localhost:${port}/elsewhere?next=/login`;
    loginRedirect = foreign;
    try {
      const { state, view, page, uncaught, finished, finishedAt } = await startScreen({
        authToken: 'secret',
        refreshToken: 'r',
      });
      await finishedAt(foreign);
      // Anything the screen asked of the web view on that page has run once this query answers.
      assert.equal(await view.currentUrl(), foreign);

      assert.deepEqual(await storedItems(page), { token: null, refreshToken: null });
      assert.deepEqual(finished.all, [foreign]);
      assert.deepEqual(uncaught.all, []);
      state.dispose();
    } finally {
      loginRedirect = null;
    }
  });

  test('gives nothing to an upload in a sandbox that a login page sends the browser to, though it fakes self.origin', async () => {
    const notes = `${site.baseUrl}files/u1/login/notes.html`;
    loginRedirect = '/files/u1/login/notes.html';
    try {
      const { state, view, page, uncaught, finishedAt } = await startScreen({
        authToken: 'access-token',
        refreshToken: 'refresh-token',
      });
      await finishedAt(notes);
      assert.deepEqual(await page.evaluate('[self.origin === location.origin, faked]'), [true, [true, true]]);
      // Whatever the screen asked of the web view on that page has run once this one has.
      await view.runScript('0');
      assert.deepEqual(await page.evaluate('stolen'), []);
      // The channel script, run again after the load, is fooled by the faked origin; its request
      // for the key comes from an opaque origin and is refused, so it has no seal to report.
      await view.lines.when(
        (line) => line === 'WebView: a channel key request from another origin was ignored',
      );
      await view.runScript('0');
      assert.deepEqual(await page.evaluate('stolen'), []);
      assert.deepEqual(uncaught.all, []);

      // Leaving it ends the wait with one error, and the next page of the web application, which
      // shows itself, gets nothing either.
      await view.load({ url: `${site.baseUrl}dashboard`, method: 'GET' });
      await finishedAt(`${site.baseUrl}dashboard`).catch(() => undefined);
      await view.runScript('0');
      assert.deepEqual(await storedItems(page), { token: null, refreshToken: null });
      assert.equal(uncaught.all.length, 1);
      assert.match(
        String(uncaught.all[0]),
        /Script not run: another page started before the page showed itself/,
      );
      state.dispose();
    } finally {
      loginRedirect = null;
    }
  });

  test('writes nothing when the page has moved on to another origin by the time the script runs', async () => {
    // The login page finished, but before the hand-off runs the web view shows another origin's
    // page (a sign-in service the login page sent the browser on to, say).
    const view = views.create(fakeWebViewSetup(new URL(site.baseUrl).origin));
    const foreign = `https://localhost:${new URL(site.baseUrl).port}/elsewhere`;
    await view.load({ url: foreign, method: 'GET' });
    await view.pageFinished(foreign);

    const script = sessionHandOffScript('secret', 'r', webAppAt(site.baseUrl), 'anyseal');
    await assert.rejects(view.runScript(script), /another origin/);
    assert.deepEqual(await storedItems(await view.page()), { token: null, refreshToken: null });
    assert.equal(await view.currentUrl(), foreign, 'not sent on to a dashboard');
  });
});
