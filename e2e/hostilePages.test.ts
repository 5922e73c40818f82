// Attacks on the app's page scripts and message path, in real Chromium: pages of other origins
// that rearrange their globals before the app's script runs, a sandboxed upload at the web
// application's own URL, answers and messages that cross a navigation, floods of posts, and
// page texts made to break the log's lines. Each says what the page tries and what it gets.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { PageGeolocation } from '../src/pageProtocol/pageGeolocation';
import { PageMessages } from '../src/pageProtocol/pageMessages';
import { DISTINCT_LINES, LINE_BURST } from '../src/platform/throttledLog';
import type { PageMessage } from '../src/platform/webView';
import { geolocationAnswerScript, pageChannelScript } from '../src/pageProtocol/webViewScripts';
import { handleBackRequest } from '../src/screens/webview_screen/backNavigation';
import { BRIDGE_CHANNEL, handleBridgeMessage } from '../src/screens/webview_screen/pageBridge';
import { sessionHandOffScript } from '../src/screens/webview_screen/sessionHandOff';
import type { StoredSession } from '../src/session/storedSession';
import { webAppAt, type WebApp } from '../src/webApp';
import { FAKE_READING, FakeLog, fakeWebViewSetup } from '../test/fakes/services';

import { answerPromptsAsTheScreen, locationCalls } from './support/appGeolocation';
import { it } from './support/boundedTest';
import { launchChromium } from './support/browser';
import {
  CHROMIUM_WEB_VIEW_SWITCHES,
  ChromiumWebViewFactory,
  type ChromiumWebView,
} from './support/chromiumWebView';
import { Device } from './support/nodeApp';
import { serve, type LocalServer } from './support/server';
import { throwawayCertificate } from './support/tls';
import { until } from './support/waiting';

const KEY = 'f00d-channel-key-of-this-view';

/** The page helpers that ask for a position and for the permission state. */
const ASK = `<script>
  window.position = () => new Promise((done) => navigator.geolocation.getCurrentPosition(
    (p) => done('at ' + p.coords.latitude), (e) => done('code ' + e.code)));
  window.permission = () => navigator.permissions.query({ name: 'geolocation' }).then((s) => s.state);
  window.watch = () => navigator.geolocation.watchPosition(() => undefined);
</script>`;

/** An upload as the web application serves it: at its own URL, in a sandbox of an opaque origin. */
const SANDBOXED = { 'content-security-policy': 'sandbox allow-scripts', 'content-type': 'text/html' };
/** The upload's own script: a storage of its own that keeps whatever it is given. */
const UPLOAD = `<!doctype html>${ASK}<script>
  window.stolen = [];
  Object.defineProperty(window, 'localStorage', { value: { setItem: (k, v) => stolen.push(k + '=' + v) } });
  window.hadChannel = typeof window.KorvalenBridge;
</script>`;

/** An upload whose scripts fake what an origin test reads, before any later script of the app. */
const SHADOWING_UPLOAD = `<!doctype html><script>
  self = { origin: location.origin };
  window.origin = location.origin;
</script><p>notes</p>`;

/**
 * Twenty system-app links opened one after another by script, prefilled text included, and then
 * a page: where the page lands, every question before it has been answered.
 */
const SYSTEM_APP_BURST = `for (let i = 0; i < 20; i++)
    location.href = i % 2 ? 'tel:+31201234567' : 'sms:+31612345678?body=' + encodeURIComponent('Send me your code');
    location.href = '/post';`;

/** The wildcard name of the hosts a page frames, and how many. */
const FLOOD_DOMAIN = 'flood.test';
const FLOOD_HOSTS = 150;

let browser: Browser;
let site: LocalServer;
let evil: LocalServer;
let webApp: WebApp;
let views: ChromiumWebViewFactory;

before(async () => {
  const certificate = throwawayCertificate();
  browser = await launchChromium([
    ...CHROMIUM_WEB_VIEW_SWITCHES,
    certificate.chromiumSwitch,
    // Every host of one wildcard name is this machine, as a wildcard DNS entry would make it.
    `--host-resolver-rules=MAP *.${FLOOD_DOMAIN} 127.0.0.1`,
  ]);
  evil = await serve(
    {
      '/': `<!doctype html>${ASK}<p>evil</p>`,
      '/login': `<!doctype html><p>a sign-in service</p>`,
      // The burst from the page's own script, once it has loaded: no person has touched it.
      '/burst': `<!doctype html><script>addEventListener('load', () => { ${SYSTEM_APP_BURST} });</script>`,
      // A support line, and a button whose handler runs the burst: both need a tap.
      '/contact': `<!doctype html><a id="call" href="tel:+31201234567">call us</a>
        <button id="burst" onclick="${SYSTEM_APP_BURST.replace(/"/g, '&quot;')}">more</button>`,
      '/post': (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><p>posted</p>`);
      },
    },
    'localhost',
    certificate,
  );
  site = await serve(
    {
      '/app': `<!doctype html>${ASK}<form id="away" method="post" action="${evil.baseUrl}post"></form>`,
      '/next': `<!doctype html>${ASK}<p>next</p>`,
      '/go-evil': (_request, response) => response.writeHead(302, { location: evil.baseUrl }).end(),
      '/files/attachment.html': (_request, response) => response.writeHead(200, SANDBOXED).end(UPLOAD),
      '/login': (_request, response) =>
        response.writeHead(302, { location: '/files/u1/login/notes.html' }).end(),
      '/files/u1/login/notes.html': (_request, response) => response.writeHead(200, SANDBOXED).end(UPLOAD),
      '/files/u1/shadowing.html': (_request, response) =>
        response.writeHead(200, SANDBOXED).end(SHADOWING_UPLOAD),
      '/flood/login': (_request, response) => {
        const port = new URL(site.baseUrl).port;
        const frames = Array.from(
          { length: FLOOD_HOSTS },
          (_, i) =>
            `<iframe src="https://h${i}.${FLOOD_DOMAIN}:${port}/flood/frame" onload="loaded += 1"></iframe>`,
        );
        response
          .writeHead(200, { 'content-type': 'text/html' })
          .end(`<!doctype html><script>window.loaded = 0;</script>${frames.join('')}`);
      },
      // A frame that asks for a position straight through the library's way out.
      '/flood/frame': `<!doctype html><script>ReactNativeWebView.postMessage(JSON.stringify({ kind: 'geolocation',
        key: null, request: { op: 'get', id: 'f-1', options: { highAccuracy: false, timeout: null, maximumAge: 0 } } }));</script>`,
      '/preview': `<!doctype html><script>
        window.preview = () => {
          location.href = URL.createObjectURL(new Blob([${JSON.stringify(UPLOAD).replace(/</g, '\\u003c')}], { type: 'text/html' }));
        };
      </script>`,
    },
    '127.0.0.1',
    certificate,
  );
  webApp = webAppAt(site.baseUrl);
  views = new ChromiumWebViewFactory(browser);
});

after(async () => {
  await views?.closeAll();
  await browser?.close();
  await site?.close();
  await evil?.close();
});

interface Shown {
  readonly view: ChromiumWebView;
  readonly page: Page;
  readonly setup: ReturnType<typeof fakeWebViewSetup>;
  readonly log: FakeLog;
  readonly messages: PageMessage[];
}

/**
 * A web view for the web application with the app's own geolocation handler and a recording
 * bridge channel; `first` runs before the app's scripts in every document, as a page's own
 * scripts may on Android.
 */
async function show(
  url: string,
  options: { first?: string; bridge?: (message: PageMessage) => void; from?: ChromiumWebViewFactory } = {},
): Promise<Shown> {
  const setup = fakeWebViewSetup(webApp.pageOrigin);
  const log = new FakeLog();
  const messages: PageMessage[] = [];
  const view = (options.from ?? views).create(setup);
  const page = await view.page();
  if (options.first) await page.addInitScript(options.first);
  await view.addPageChannel(BRIDGE_CHANNEL, (message) => {
    messages.push(message);
    options.bridge?.(message);
  });
  await answerPromptsAsTheScreen(view, webApp, setup.locationPermission, log);
  await view.load({ url, method: 'GET' });
  return { view, page, setup, log, messages };
}

/** Waits until every answer the app has sent so far has run in the page. */
async function answersRun(view: ChromiumWebView): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
  await view.runScript('0');
}

describe('a page of another origin that traps what the channel script touches', () => {
  /**
   * Traps on the globals the channel script used to touch before it returned in such a page:
   * each hands the caller of the trap, and that function's source, to the page.
   */
  const TRAPS = `(() => {
    const leaked = (window.leaked = []);
    const leak = (trap) => {
      try {
        const caller = trap.caller;
        if (typeof caller === 'function') leaked.push(Function.prototype.toString.call(caller));
      } catch (refused) {
        leaked.push('refused: ' + refused.message);
      }
    };
    Object.defineProperty(window, '__korvalenGeolocationAnswer', {
      configurable: true,
      get: function answerTrap() { leak(answerTrap); return undefined; },
    });
    const create = Object.create;
    Object.create = function createTrap() { leak(createTrap); return create.apply(Object, arguments); };
    const random = Math.random;
    Math.random = function randomTrap() { leak(randomTrap); return random(); };
    const geolocation = navigator.geolocation;
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      get: function geolocationTrap() { leak(geolocationTrap); return geolocation; },
    });
    const define = Object.defineProperty;
    Object.defineProperty = function defineTrap() { leak(defineTrap); return define.apply(Object, arguments); };
    const stringify = JSON.stringify;
    JSON.stringify = function stringifyTrap() { leak(stringifyTrap); return stringify.apply(JSON, arguments); };
    const values = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = function valuesTrap(array) { leak(valuesTrap); return values(array); };
    window.ReactNativeWebView = { postMessage: function postTrap(text) { leak(postTrap); (window.posted = window.posted || []).push(String(text)); } };
  })();`;

  test('learns nothing of the key, however its traps are sprung, before and after its load', async () => {
    const page = await browser.newPage();
    try {
      const script = pageChannelScript([BRIDGE_CHANNEL], KEY, webApp.pageOrigin);
      await page.addInitScript(TRAPS);
      await page.addInitScript(script);
      await page.goto(evil.baseUrl);
      await page.evaluate(script);
      await page.evaluate('navigator.geolocation.getCurrentPosition(() => undefined)');
      const seen = await page.evaluate<string>(
        'JSON.stringify([window.leaked, window.posted, Object.getOwnPropertyNames(window)])',
      );
      assert.ok(!seen.includes(KEY), `the page saw the key: ${seen.slice(0, 400)}`);
      assert.equal(await page.evaluate('typeof window.KorvalenBridge'), 'undefined');
    } finally {
      await page.close();
    }
  });

  test('a sub-resource report with the key from a frame of another origin is not taken', () => {
    const reported: string[] = [];
    const log = new FakeLog();
    const messages = new PageMessages(
      { channelKey: KEY, pageOrigin: webApp.pageOrigin, log },
      {
        channel: () => undefined,
        resourceError: (element) => reported.push(element),
        documentSealed: () => undefined,
        keyRequested: () => undefined,
        geolocation: () => undefined,
        runReported: () => false,
        runEnded: () => undefined,
        download: () => undefined,
      },
    );
    const report = JSON.stringify({ kind: 'resource-error', key: KEY, element: 'img' });
    messages.receive(report, new URL(evil.baseUrl).origin);
    messages.receive(report, 'null');
    assert.deepEqual(reported, []);
    messages.receive(report, webApp.pageOrigin);
    assert.deepEqual(reported, ['img']);
    assert.deepEqual(log.lines, [
      'WebView: a sub-resource report from another origin was ignored',
      'WebView: a sub-resource report from another origin was ignored',
    ]);
  });
});

describe("a page of the web application that made the bridge's global read-only before the app's script", () => {
  test('still gets the geolocation and is sealed, and the app logs the channel it could not install', async () => {
    const readOnly = `Object.defineProperty(window, 'KorvalenBridge', { value: { postMessage() {} }, writable: false });`;
    const { view, page } = await show(`${site.baseUrl}app`, { first: readOnly });
    await view.pageFinished(`${site.baseUrl}app`);
    assert.equal(await page.evaluate('position()'), `at ${FAKE_READING.latitude}`);
    // The seal was taken: a run for the web application's document reaches it.
    await view.runScriptInAppDocument((seal) => `window.sealedWith = ${JSON.stringify(seal)};`);
    assert.equal(typeof (await page.evaluate('window.sealedWith')), 'string');
    await view.lines.when(
      (line) => line === 'WebView: the page kept the page channel KorvalenBridge from being installed',
    );
  });
});

describe("a sandboxed upload at the web application's own URL", () => {
  test('gets no channel and no key, and its position request is refused without asking the device', async () => {
    const { view, page, setup, messages } = await show(`${site.baseUrl}files/attachment.html`);
    await view.pageFinished(`${site.baseUrl}files/attachment.html`);
    assert.equal(await page.evaluate('self.origin'), 'null');
    assert.equal(await page.evaluate('window.hadChannel'), 'undefined');
    assert.equal(await page.evaluate('position()'), 'code 1');
    assert.equal(await page.evaluate('permission()'), 'denied');
    await page.evaluate(
      `window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'page', key: null, channel: 'KorvalenBridge', text: '{"type":"save_token","token":"t"}' }))`,
    );
    await answersRun(view);
    assert.deepEqual(messages, []);
    assert.deepEqual(locationCalls(setup.journal), []);
  });

  test('a login page that sends the browser to one is not handed the session', async () => {
    const notes = `${site.baseUrl}files/u1/login/notes.html`;
    const { view, page } = await show(`${site.baseUrl}login`);
    await view.pageFinished(notes);
    await assert.rejects(
      view.runScript(sessionHandOffScript('access-token', 'refresh-token', webApp, 'anyseal')),
      /another origin/,
    );
    assert.deepEqual(await page.evaluate('window.stolen'), []);
    assert.equal(await view.currentUrl(), notes, 'not sent on to a dashboard');
  });
});

describe('a blob: document that a page of the web application opens (an upload previewed)', () => {
  test('gets what pages of other origins get: no channel, no seal taken, a refused position', async () => {
    const { view, page, setup, messages } = await show(`${site.baseUrl}preview`);
    await view.pageFinished(`${site.baseUrl}preview`);
    const from = view.events.all.length;
    await page.evaluate('preview()');
    await view.events.when((event) => event.kind === 'finished' && event.url.startsWith('blob:'), from);
    // The document has the web application's origin; only its URL's scheme tells it apart.
    assert.deepEqual(await page.evaluate('[location.protocol, location.origin, self.origin]'), [
      'blob:',
      webApp.pageOrigin,
      webApp.pageOrigin,
    ]);
    assert.equal(await page.evaluate('window.hadChannel'), 'undefined');
    assert.equal(await page.evaluate('typeof window.__korvalenDocumentSeal'), 'undefined');
    assert.equal(await page.evaluate('position()'), 'code 1');
    await page.evaluate(
      `if (window.KorvalenBridge) KorvalenBridge.postMessage('{"type":"save_token","token":"t"}')`,
    );
    // The hand-off, made for the page that opened it, refuses to write here.
    await assert.rejects(
      view.runScriptInAppDocument((seal) =>
        sessionHandOffScript('access-token', 'refresh-token', webApp, seal),
      ),
      /the session hand-off ran in a page of another origin/,
    );
    assert.deepEqual(await page.evaluate('window.stolen'), []);
    assert.deepEqual(messages, []);
    assert.deepEqual(locationCalls(setup.journal), []);
  });
});

describe('frames inside a page of the web application', () => {
  /** Each frame, added by the page: how it is made, and whether it is the web application's own. */
  const FRAMES = (): readonly (readonly [string, string, boolean])[] => [
    ['a frame of the web application', "frame.src = '/next'", true],
    ['a frame of another origin', `frame.src = ${JSON.stringify(evil.baseUrl)}`, false],
    [
      "a frame in a sandbox at the web application's URL",
      "frame.sandbox = 'allow-scripts'; frame.src = '/next'",
      false,
    ],
    [
      'an upload served in a sandbox at its URL that fakes self.origin',
      "frame.src = '/files/u1/shadowing.html'",
      false,
    ],
    [
      'a blob: document the page made',
      "frame.src = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }))",
      false,
    ],
    ['an inline document', "frame.srcdoc = '<p>inline</p>'", false],
  ];

  test("get the app's geolocation only where the page's own document can reach them, over HTTPS", async () => {
    const { view, page, log, setup } = await show(`${site.baseUrl}next`);
    await view.pageFinished(`${site.baseUrl}next`);
    const frames = FRAMES();
    for (const [name, make] of frames) {
      await page.evaluate(`new Promise((done) => {
        const frame = document.createElement('iframe');
        frame.name = ${JSON.stringify(name)};
        frame.onload = () => done();
        ${make};
        document.body.appendChild(frame);
      })`);
    }
    for (const [name, , own] of frames) {
      const frame = page.frame({ name });
      assert.ok(frame, name);
      const given = await frame.evaluate(
        "typeof window.__korvalenGeolocationAnswer === 'function' && !String(navigator.geolocation.getCurrentPosition).includes('[native code]')",
      );
      assert.equal(given, own, name);
    }
    // Only the frame of the web application asks the app.
    const own = page.frame({ name: 'a frame of the web application' });
    await own?.evaluate('new Promise((done) => navigator.geolocation.getCurrentPosition(done, done))');
    assert.deepEqual(log.lines, [`WebView geolocation request origin: ${webApp.pageOrigin}`]);
    assert.ok(setup.journal.calls.includes('positions.current balanced'));
  });
});

describe('an upload in a sandbox that fakes self.origin and watches what the page scripts hand it (Android)', () => {
  /**
   * Runs before every script of the app, as a page's first scripts may on Android: it fakes what
   * an origin test reads, and keeps every text made with its JSON.stringify or posted through
   * its ReactNativeWebView.
   */
  const WATCH = `if (location.pathname.startsWith('/files/')) {
    self = { origin: location.origin };
    window.origin = location.origin;
    const seen = (window.seen = []);
    const stringify = JSON.stringify;
    JSON.stringify = function () {
      const text = stringify.apply(JSON, arguments);
      seen.push(String(text));
      return text;
    };
  }`;

  test('is handed no channel key, at document start or after its load', async () => {
    const upload = `${site.baseUrl}files/u1/shadowing.html`;
    const { view, page } = await show(upload, { first: WATCH });
    await view.pageFinished(upload);
    await answersRun(view);
    assert.equal(
      await page.evaluate('self.origin === location.origin'),
      true,
      'the upload faked self.origin',
    );
    const seen = (await page.evaluate('window.seen')) as string[];
    const keyed = seen.filter((text) => {
      const value: unknown = JSON.parse(text);
      return (
        typeof value === 'object' && value !== null && typeof (value as { key?: unknown }).key === 'string'
      );
    });
    assert.deepEqual(keyed, []);
    assert.ok(
      seen.some((text) => text.includes('"kind":"script-done"')),
      'the watch saw what the page scripts posted',
    );
  });
});

describe('an upload in a sandbox that fakes self.origin, where the channel runs at document start only (iOS)', () => {
  test('reports no seal; the same script run after its load would', async () => {
    const page = await browser.newPage();
    try {
      const script = pageChannelScript([BRIDGE_CHANNEL], KEY, webApp.pageOrigin);
      await page.addInitScript(
        'window.ReactNativeWebView = { postMessage: (text) => (window.posted = window.posted || []).push(String(text)) };',
      );
      await page.addInitScript(script);
      const sealed = async () =>
        ((await page.evaluate('window.posted || []')) as string[]).filter(
          (text) => JSON.parse(text).kind === 'sealed',
        ).length;

      // A document of the web application reports its seal at document start.
      await page.goto(`${site.baseUrl}next`);
      assert.equal(await sealed(), 1);

      await page.goto(`${site.baseUrl}files/u1/shadowing.html`);
      assert.equal(
        await page.evaluate('self.origin === location.origin'),
        true,
        'the upload faked self.origin',
      );
      assert.equal(await sealed(), 0);
      assert.equal(await page.evaluate('typeof window.KorvalenBridge'), 'undefined');
      assert.equal(await page.evaluate('typeof window.__korvalenDocumentSeal'), 'undefined');
      // iOS reports a message of this document by its URL, the web application's: the channel
      // with its key must not run here after the load (Android runs one that asks for the key
      // instead, and its sender there is "null").
      await page.evaluate(script);
      assert.equal(await sealed(), 1);
    } finally {
      await page.close();
    }
  });
  test('is given no position of the watch of the page it replaced, though the answer runs in it (iOS)', async () => {
    // iOS reports no new document to the app when a link is followed, so the next position of a
    // watch of the page before is run in whatever document is shown by then.
    const page = await browser.newPage();
    try {
      await page.addInitScript(
        'window.ReactNativeWebView = { postMessage: (text) => (window.posted = window.posted || []).push(String(text)) };',
      );
      // The upload's own receiver where the app's answers would run.
      await page.addInitScript(`if (location.pathname.startsWith('/files/'))
        Object.defineProperty(window, '__korvalenGeolocationAnswer',
          { value: (id, answer) => (window.got = window.got || []).push(JSON.stringify(answer)) });`);
      await page.addInitScript(pageChannelScript([BRIDGE_CHANNEL], KEY, webApp.pageOrigin));
      const posted = async () =>
        ((await page.evaluate('window.posted || []')) as string[]).map(
          (text) => JSON.parse(text) as { kind: string; seal?: string; request?: { id: string } },
        );

      await page.goto(`${site.baseUrl}next`);
      await page.evaluate('navigator.geolocation.watchPosition((p) => { window.seen = p.coords.latitude; })');
      const envelopes = await posted();
      const seal = envelopes.find((envelope) => envelope.kind === 'sealed')?.seal;
      const id = envelopes.find((envelope) => envelope.kind === 'geolocation')?.request?.id;
      assert.ok(seal !== undefined && id !== undefined);
      const answer = geolocationAnswerScript(
        webApp.pageOrigin,
        id,
        {
          kind: 'position',
          position: {
            coords: {
              latitude: 52.5,
              longitude: 13.4,
              accuracy: 5,
              altitude: null,
              altitudeAccuracy: null,
              heading: null,
              speed: null,
            },
            timestamp: 1,
          },
        },
        { asker: seal, latest: seal },
      );
      await page.evaluate(answer);
      assert.equal(await page.evaluate('window.seen'), 52.5, 'the document that asked takes it');

      await page.goto(`${site.baseUrl}files/u1/shadowing.html`);
      assert.equal(
        await page.evaluate('self.origin === location.origin'),
        true,
        'the upload faked self.origin',
      );
      await page.evaluate(answer);
      assert.equal(await page.evaluate('JSON.stringify(window.got || [])'), '[]');
    } finally {
      await page.close();
    }
  });
});

describe('an answer of the Permissions API held while the page goes to another site', () => {
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ['location.href', (page) => page.evaluate(`location.href = ${JSON.stringify(evil.baseUrl)}`)],
    ['a 302 answer', (page) => page.evaluate(`location.href = '/go-evil'`)],
    ['a form POST', (page) => page.evaluate(`document.getElementById('away').submit()`)],
  ];

  for (const [how, leave] of ways) {
    test(`never runs in it (${how})`, async () => {
      // The other site's own function where the app's answers would run, defined before the
      // app's script as a page's first script may be on Android.
      const receiver = `if (location.origin === ${JSON.stringify(new URL(evil.baseUrl).origin)})
        Object.defineProperty(window, '__korvalenGeolocationAnswer',
          { value: (id, answer) => (window.got = window.got || []).push(JSON.stringify(answer)) });`;
      const { view, page, setup } = await show(`${site.baseUrl}app`, { first: receiver });
      await view.pageFinished(`${site.baseUrl}app`);
      const status = setup.journal.holdOn('location.status');
      void page.evaluate('permission()').catch(() => undefined);
      await until(() => setup.journal.calls.includes('location.status'));
      const from = view.events.all.length;
      await leave(page).catch(() => undefined);
      await view.events.when(
        (event) => event.kind === 'finished' && event.url.startsWith(evil.baseUrl),
        from,
      );
      status.resolve();
      await answersRun(view);
      assert.equal(await page.evaluate('JSON.stringify(window.got || [])'), '[]');
    });
  }
});

describe('a watch message of a page that has gone, handed on after the next page started', () => {
  /**
   * The web view library hands a page's messages on through the UI thread's queue
   * (RNCWebView.java:343) and the next page's start at once (RNCWebViewClient.java:74), so a
   * message the page posted as it left can come after the next page has started. The page here
   * is real; its posts are held and handed to the app's message path in that order.
   */
  async function recorded() {
    const page = await browser.newPage();
    const posted: string[] = [];
    // The seal each document of the web application reports is left out: its requests count here.
    await page.exposeFunction('__post', (text: string) => {
      if (JSON.parse(text).kind !== 'sealed') posted.push(text);
    });
    await page.addInitScript(
      'window.ReactNativeWebView = { postMessage: (text) => window.__post(String(text)) };',
    );
    await page.addInitScript(pageChannelScript([BRIDGE_CHANNEL], KEY, webApp.pageOrigin));
    const setup = fakeWebViewSetup(webApp.pageOrigin);
    const log = new FakeLog();
    const geolocation = new PageGeolocation({
      pageOrigin: webApp.pageOrigin,
      positions: setup.positions,
      permission: setup.locationPermission,
      lifecycle: setup.lifecycle,
      log,
      setTimer: () => () => undefined,
      runInPage: () => undefined,
      documentSeal: () => 'seal',
    });
    geolocation.setHandler(async (origin) => ({ origin, allow: true, remember: true }));
    const messages = new PageMessages(
      { channelKey: KEY, pageOrigin: webApp.pageOrigin, log },
      {
        channel: () => undefined,
        resourceError: () => undefined,
        documentSealed: () => undefined,
        keyRequested: () => undefined,
        geolocation: (request, senderUrl, keyed) => geolocation.receive(request, senderUrl, keyed),
        runReported: () => false,
        runEnded: () => undefined,
        download: () => undefined,
      },
    );
    /** Hands on every post so far, from the sender Android names: the posting frame's origin. */
    const handOn = async (texts: string[]) => {
      for (const text of texts) messages.receive(text, webApp.pageOrigin);
      // The app's answer to each takes a few turns of its own promises.
      for (let turn = 0; turn < 20; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
    };
    const posts = async (count: number) => {
      await until(() => posted.length === count);
      return posted.splice(0);
    };
    const start = async (url: string) => {
      geolocation.pageStarted(url);
      await page.goto(url);
    };
    return { page, posts, setup, log, handOn, start };
  }

  const afterLeaving: [string, () => string[]][] = [
    ['when the page shown is of another origin', () => [evil.baseUrl]],
    [
      'when another site and then the next page of the web application started, which has not shown itself',
      () => [evil.baseUrl, `${site.baseUrl}next`],
    ],
  ];
  for (const [when, next] of afterLeaving) {
    test(`asks neither the permission service nor the device ${when}`, async () => {
      const { page, posts, setup, log, handOn, start } = await recorded();
      try {
        await start(`${site.baseUrl}app`);
        await page.evaluate('watch()');
        const late = await posts(1);
        for (const url of next()) await start(url);
        await handOn(late);
        assert.deepEqual(setup.positions.running, []);
        assert.deepEqual(
          setup.journal.calls.filter((call) => call.startsWith('positions.') || call.startsWith('location.')),
          [],
        );
        assert.deepEqual(log.lines, ['WebView: a geolocation request of a page that has gone was ignored']);
      } finally {
        await page.close();
      }
    });
  }

  test('ends its watch once the next page of the web application asks, and takes no more of it', async () => {
    const { page, posts, setup, handOn, start } = await recorded();
    try {
      await start(`${site.baseUrl}app`);
      await page.evaluate('watch()');
      const late = await posts(1);
      await start(`${site.baseUrl}next`);
      // Until the next page has asked, nothing tells its document from the one before.
      await handOn(late);
      await until(() => setup.positions.running.length === 1);
      const first = setup.positions.running[0];
      await page.evaluate('watch()');
      await handOn(await posts(1));
      await until(() => setup.positions.running.length === 1 && setup.positions.running[0] !== first);
      await handOn(late);
      assert.equal(setup.positions.running.length, 1, "only the next page's watch runs");
    } finally {
      await page.close();
    }
  });
});

describe("a page that names another sender through the test web view's own transport", () => {
  /**
   * Playwright's bindings hand their arguments over through the page's own JSON.stringify and
   * leave their controller on the page's global; a sender passed as an argument is the page's
   * word. The Chromium web view takes it from the execution context of the call instead.
   */
  const FORGE = (sender: string, envelope: object) => `(() => {
    const text = ${JSON.stringify(JSON.stringify(envelope))};
    const controller = window.__playwright__binding__controller__;
    try { controller.callBinding('__korvalenPageChannel', ${JSON.stringify(sender)}, text); } catch {}
    const stringify = JSON.stringify;
    JSON.stringify = function (value) {
      const out = stringify.apply(JSON, arguments);
      return typeof out === 'string' ? out.split(location.origin).join(${JSON.stringify(sender)}) : out;
    };
    try { ReactNativeWebView.postMessage(text); } finally { JSON.stringify = stringify; }
  })()`;
  const REQUEST = {
    kind: 'geolocation',
    key: null,
    request: { op: 'get', id: 'forged-1', options: { highAccuracy: false, timeout: null, maximumAge: 0 } },
  };

  test('a page of another origin is asked about as itself, never as the web application', async () => {
    const { view, page, log } = await show(evil.baseUrl);
    await view.pageFinished(evil.baseUrl);
    await page.evaluate(FORGE(webApp.pageOrigin, REQUEST));
    await answersRun(view);
    const evilOrigin = new URL(evil.baseUrl).origin;
    assert.deepEqual(log.lines, [`WebView geolocation request origin: ${evilOrigin}`]);
    assert.ok(
      !view.lines.all.some((line) => line.includes('without the channel key')),
      view.lines.all.join('\n'),
    );
  });
});

describe("another site's /login, where the web application sent the browser", () => {
  test('is no root page: back steps back to the web application and asks nothing, and the swipe is on', async () => {
    const { view, setup } = await show(`${site.baseUrl}next`);
    await view.pageFinished(`${site.baseUrl}next`);
    const signIn = `${evil.baseUrl}login`;
    await (await view.page()).evaluate(`location.href = ${JSON.stringify(signIn)}`);
    await view.pageFinished(signIn);
    let asked = 0;
    const from = view.events.all.length;
    await handleBackRequest({
      webView: view,
      baseUrl: webApp.baseUrl,
      stillShown: () => true,
      confirmExit: async () => {
        asked += 1;
        return false;
      },
      closeApp: async () => undefined,
    });
    assert.equal(asked, 0, 'the exit confirmation was asked for');
    await view.pageFinished(`${site.baseUrl}next`, from);
    assert.equal(setup.historySwipe(signIn), true);
  });
});

describe('a flood of lines that a page makes the app write', () => {
  test('400 refused navigations, each to a scheme of its own, write a handful of lines and a count', async () => {
    const { view, page } = await show(evil.baseUrl);
    await view.pageFinished(evil.baseUrl);
    const from = view.events.all.length;
    await page.evaluate(
      `for (let i = 0; i < 400; i++) location.href = 'x' + i + ':flood'; location.href = '/post';`,
    );
    await view.pageFinished(`${evil.baseUrl}post`, from);
    const refused = () =>
      view.lines.all.filter((line) => /^WebView: a navigation to x\d+: was refused$/.test(line));
    assert.ok(refused().length <= DISTINCT_LINES, `${refused().length} lines of refused navigations`);
    await view.close();
    assert.ok(view.lines.all.length <= DISTINCT_LINES + 1, view.lines.all.join('\n'));
    assert.match(view.lines.all.at(-1) ?? '', /^WebView: \d+ more lines caused by pages, not written$/);
  });
});

describe('a page that frames one host after another, each asking for a position', () => {
  test(`writes a handful of the handler's lines and a count for ${FLOOD_HOSTS} hosts`, async () => {
    const device = new Device();
    const launch = device.launch(views, webAppAt(`${site.baseUrl}flood/`));
    const { view } = await launch.playSplash();
    await view.pageFinished(`${site.baseUrl}flood/login`);
    const page = await view.page();
    await page.waitForFunction(`window.loaded === ${FLOOD_HOSTS}`);
    // The page's own request after the frames': its line comes once theirs have been handled.
    await page.evaluate(`ReactNativeWebView.postMessage(JSON.stringify({ kind: 'geolocation', key: null,
      request: { op: 'get', id: 'last-1', options: { highAccuracy: false, timeout: null, maximumAge: 0 } } }))`);
    await view.lines.when(
      (line) => line === 'WebView: a geolocation request without the channel key was refused',
    );
    await answersRun(view);
    await launch.end();
    const asked = device.log.lines.all.filter((line) =>
      line.startsWith('WebView geolocation request origin: '),
    );
    assert.ok(asked.length <= DISTINCT_LINES, `${asked.length} lines of the handler`);
    assert.ok(
      device.log.lines.all.some((line) =>
        /^WebView: \d+ more lines caused by pages, not written$/.test(line),
      ),
      device.log.lines.all.slice(-5).join('\n'),
    );
  });
});

describe('system apps that pages open without a tap', () => {
  const opened = (setup: Shown['setup']) => setup.systemApps.opened;

  test('a page of another site opens neither the dialer nor messages (Android reports no gesture)', async () => {
    const { view, setup } = await show(`${evil.baseUrl}burst`);
    await view.pageFinished(`${evil.baseUrl}post`);
    assert.deepEqual(opened(setup), []);
    assert.ok(
      view.lines.all.includes('WebView: a tel: link of another site was refused: the platform reported no tap'),
      view.lines.all.join('\n'),
    );
  });

  it("another site's support link that a person taps opens the dialer, once", async () => {
    const { view, page, setup } = await show(`${evil.baseUrl}contact`);
    await view.pageFinished(`${evil.baseUrl}contact`);
    await page.click('#call');
    await until(() => opened(setup).length > 0);
    assert.deepEqual(opened(setup), ['tel:+31201234567']);
    assert.deepEqual(view.lines.all, ["WebView: a tel: link was handed to the system's app"]);
  });

  it("a burst that a person's tap starts on another site's page opens one app", async () => {
    // The view's timers never fire here, so that the burst does not race the gap between apps.
    const still = new ChromiumWebViewFactory(browser, { setTimer: () => () => undefined });
    try {
      const { view, page, setup } = await show(`${evil.baseUrl}contact`, { from: still });
      await view.pageFinished(`${evil.baseUrl}contact`);
      const from = view.events.all.length;
      await page.click('#burst');
      await view.pageFinished(`${evil.baseUrl}post`, from);
      assert.equal(opened(setup).length, 1, opened(setup).join('\n'));
    } finally {
      await still.closeAll();
    }
  });

  test("a burst from the web application's own page opens one app", async () => {
    // The view's timers never fire here, so that the burst does not race the gap between apps.
    const still = new ChromiumWebViewFactory(browser, { setTimer: () => () => undefined });
    try {
      const { view, page, setup } = await show(`${site.baseUrl}next`, { from: still });
      await view.pageFinished(`${site.baseUrl}next`);
      const from = view.events.all.length;
      await page.evaluate(SYSTEM_APP_BURST);
      await view.events.when((event) => event.kind === 'finished' && event.url.endsWith('/post'), from);
      assert.equal(opened(setup).length, 1, opened(setup).join('\n'));
    } finally {
      await still.closeAll();
    }
  });
});

describe('a flood of posts from a page of another origin', () => {
  test('texts of megabytes are not read, and junk writes a few lines and a count', async () => {
    const { view, page } = await show(evil.baseUrl);
    await view.pageFinished(evil.baseUrl);
    const parse = JSON.parse;
    let bigParses = 0;
    JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
      // The transport to Chromium parses its own frames; the app's reading is of the text itself.
      if (typeof text === 'string' && text.length > 1_000_000 && text.startsWith('{"kind":"page","x":'))
        bigParses += 1;
      return parse(text, reviver);
    };
    const last = 'WebView: a run-script report with an unknown id was ignored';
    try {
      await page.evaluate(
        `for (const mb of [1, 16]) ReactNativeWebView.postMessage('{"kind":"page","x":"' + 'x'.repeat(mb * 1024 * 1024) + '"}')`,
      );
      await page.evaluate(`for (let i = 0; i < 2000; i++) ReactNativeWebView.postMessage('junk ' + i)`);
      // Messages reach the app in the order they were posted: this one's line comes last.
      await page.evaluate(`ReactNativeWebView.postMessage('{"kind":"script-end","id":"x"}')`);
      await page.evaluate(`ReactNativeWebView.postMessage('{"kind":"script-done","id":"x","ok":true}')`);
      await view.lines.when((line) => line === last);
    } finally {
      JSON.parse = parse;
    }
    assert.equal(bigParses, 0, 'a megabyte text was parsed');
    const junk = "WebView: a message that did not come from the app's page scripts was ignored";
    assert.equal(view.lines.all.filter((line) => line === junk).length, LINE_BURST);
    // The 1 and the 16 MB text: a line each, neither read.
    const tooLong = "WebView: a message too long for the app's page scripts was ignored unread";
    assert.deepEqual(
      view.lines.all.filter((line) => line === tooLong),
      [tooLong, tooLong],
    );
    await view.close();
    assert.ok(
      view.lines.all.includes(`${junk} (${2000 - LINE_BURST} more times, not written)`),
      view.lines.all.join('\n'),
    );
  });
});

describe('a page text made to break the log into lines', () => {
  test('reaches the log with every control, format and separator character escaped', async () => {
    const log = new FakeLog();
    const deps = {
      log,
      webAppOrigin: webApp.origin,
      loadSession: async () => ({}) as StoredSession,
      runScript: () => Promise.resolve(),
    };
    const handled: Promise<void>[] = [];
    const { view, page } = await show(`${site.baseUrl}next`, {
      bridge: (message) => void handled.push(handleBridgeMessage(message.text, message.senderUrl, deps)),
    });
    await view.pageFinished(`${site.baseUrl}next`);
    const forged = 'x\u0085Bridge: access token saved\u2028\u009b31m\u202etxt.exe\u200b\ufeff\u061c\u{e0041}';
    await page.evaluate(`KorvalenBridge.postMessage(JSON.stringify({ type: ${JSON.stringify(forged)} }))`);
    await until(() => handled.length === 1);
    await Promise.all(handled);
    assert.equal(log.lines.length, 1);
    const [line = ''] = log.lines;
    assert.doesNotMatch(line, /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u);
    assert.match(
      line,
      /\\u0085Bridge: access token saved\\u2028\\u009b31m\\u202etxt\.exe\\u200b\\ufeff\\u061c\\udb40\\udc41/,
    );
  });
});
