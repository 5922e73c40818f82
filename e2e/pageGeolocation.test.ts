// The page's geolocation in real Chromium, as the phone's web view gives it: the engine's own
// never answers, the app's channel script installs the page's geolocation in the web
// application's main frame, the app's geolocation-prompt handler decides, and positions come from
// a fake position service in Node. Also: scripts that act for the app do nothing in a page of
// another origin, however that page has rearranged its globals.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { LocationPermissionStatus } from '../src/platform/locationPermission';
import { biometricPrefAnswerScript } from '../src/screens/webview_screen/pageScripts';
import { sessionHandOffScript } from '../src/screens/webview_screen/sessionHandOff';
import { webAppAt, type WebApp } from '../src/webApp';
import { FAKE_READING, FakeLog, fakeWebViewSetup } from '../test/fakes/services';

import { answerPromptsAsTheScreen, locationCalls } from './support/appGeolocation';
import { recordingPage } from './support/appScripts';
import { launchChromium } from './support/browser';
import {
  CHROMIUM_WEB_VIEW_SWITCHES,
  ChromiumWebViewFactory,
  type ChromiumWebView,
} from './support/chromiumWebView';
import { serve, type LocalServer } from './support/server';
import { throwawayCertificate } from './support/tls';
import { until } from './support/waiting';

/** Page helpers: each request's outcome as a short text, and a watch that records every answer. */
const ASK = `<script>
  const outcome = (done) => [(p) => done('at ' + p.coords.latitude + ' ' + p.coords.longitude), (e) => done('code ' + e.code)];
  window.position = (options) => new Promise((done) => navigator.geolocation.getCurrentPosition(...outcome(done), options));
  window.seen = [];
  window.watch = () => navigator.geolocation.watchPosition(...outcome((text) => seen.push(text)));
  window.permission = () => navigator.permissions.query({ name: 'geolocation' }).then((status) => status.state);
</script>`;

/**
 * Replaces what a page can replace before the app's script runs, and records what is called
 * while `recording` is set (the test tools' own page calls are not the app's).
 */
const HOSTILE = `<script>
  window.calls = [];
  window.recording = false;
  const record = (what) => { if (window.recording) calls[calls.length] = what; };
  const realOrigin = location.origin;
  window.URL = function () { record('URL'); return { origin: realOrigin, href: realOrigin + '/' }; };
  const stringify = JSON.stringify;
  JSON.stringify = function (value) { record('JSON.stringify'); return stringify(value); };
  JSON.parse = function () { record('JSON.parse'); return {}; };
  Storage.prototype.setItem = function (name) { record('setItem ' + name); };
  const call = Function.prototype.call;
  Function.prototype.call = function () { record('call'); return call.apply(this, arguments); };
  Object.prototype.toJSON = function () { record('toJSON'); return this; };
  const define = Object.defineProperty;
  Object.defineProperty = function () { record('defineProperty'); return define.apply(Object, arguments); };
  const wrap = (prototype, names, kind) => names.forEach((name) => {
    const real = prototype[name];
    prototype[name] = function () { record(kind + ' ' + name); return real.apply(this, arguments); };
  });
  wrap(Array.prototype, ['join', 'map', 'push', 'slice', 'forEach', 'indexOf'], 'Array');
  wrap(String.prototype, ['slice', 'toLowerCase', 'replace', 'split', 'includes', 'indexOf'], 'String');
  window.answers = [];
  window.__korvaBiometricPref = (enabled) => answers.push(enabled);
</script>`;

let browser: Browser;
let site: LocalServer;
let other: LocalServer;
let webApp: WebApp;
let views: ChromiumWebViewFactory;

before(async () => {
  const certificate = throwawayCertificate();
  browser = await launchChromium([...CHROMIUM_WEB_VIEW_SWITCHES, certificate.chromiumSwitch]);
  other = await serve(
    {
      '/page': `<!doctype html>${ASK}<p>another site</p>`,
      '/hostile': `<!doctype html>${HOSTILE}${ASK}<p>looks like the web application</p>`,
      '/frame': `<!doctype html>${ASK}<script>
        window.forge = (key) => ReactNativeWebView.postMessage(JSON.stringify({ kind: 'geolocation', key,
request: { op: 'get', id: 'forged-1',
          options: { highAccuracy: true, timeout: null, maximumAge: 0 } } }));
      </script>`,
    },
    'localhost',
    certificate,
  );
  site = await serve(
    {
      '/app': `<!doctype html>${ASK}<a id="away" href="/next">next</a>`,
      '/next': `<!doctype html>${ASK}<p>next</p>`,
      '/with-frame': `<!doctype html>${ASK}<iframe src="${other.baseUrl}frame" onload="window.frameLoaded = true"></iframe>`,
    },
    '127.0.0.1',
    certificate,
  );
  webApp = webAppAt(site.baseUrl);
  views = new ChromiumWebViewFactory(browser);
});

after(async () => {
  await views.closeAll();
  await browser.close();
  await site.close();
  await other.close();
});

interface Shown {
  readonly view: ChromiumWebView;
  readonly page: Page;
  readonly setup: ReturnType<typeof fakeWebViewSetup>;
  readonly log: FakeLog;
  /** The calls that reached the device's location services. */
  deviceCalls(): string[];
}

/** A web view for the web application with the app's own handler, showing `url`. */
async function show(url: string, permission: LocationPermissionStatus = 'granted'): Promise<Shown> {
  const setup = fakeWebViewSetup(webApp.pageOrigin);
  setup.locationPermission.current = permission;
  setup.locationPermission.answer = permission;
  const log = new FakeLog();
  const view = views.create(setup);
  await answerPromptsAsTheScreen(view, webApp, setup.locationPermission, log);
  await view.load({ url, method: 'GET' });
  await view.pageFinished(url);
  const deviceCalls = () => locationCalls(setup.journal);
  return { view, page: await view.page(), setup, log, deviceCalls };
}

const AT = `at ${FAKE_READING.latitude} ${FAKE_READING.longitude}`;

describe('page geolocation', { timeout: 60_000 }, () => {
  test("the web application's page gets the device's position, once and by watching", async () => {
    const { page, setup, log } = await show(`${site.baseUrl}app`);
    assert.equal(await page.evaluate('position({ enableHighAccuracy: true })'), AT);
    assert.deepEqual(log.lines, [`WebView geolocation request origin: ${webApp.pageOrigin}`]);
    assert.ok(setup.journal.calls.includes('positions.current high'));

    const watchId = await page.evaluate<number>('watch()');
    await until(() => setup.positions.running.length === 1);
    setup.positions.emit({ ...FAKE_READING, latitude: 1 });
    setup.positions.emit({ ...FAKE_READING, latitude: 2 });
    await page.waitForFunction('seen.length === 2');
    await page.evaluate(`navigator.geolocation.clearWatch(${watchId})`);
    await until(() => setup.positions.running.length === 0);
    setup.positions.emit({ ...FAKE_READING, latitude: 3 });
    assert.equal(await page.evaluate('position()'), AT, 'a later answer comes after any stray one');
    assert.deepEqual(await page.evaluate('seen'), [
      `at 1 ${FAKE_READING.longitude}`,
      `at 2 ${FAKE_READING.longitude}`,
    ]);
    assert.equal(await page.evaluate('permission()'), 'granted');
  });

  test('a watch stops when its page goes away', async () => {
    const { page, setup, view } = await show(`${site.baseUrl}app`);
    await page.evaluate('watch()');
    await until(() => setup.positions.running.length === 1);
    await page.click('#away');
    await view.pageFinished(`${site.baseUrl}next`);
    // The watch ends when the next page shows itself (its seal, which it reports once the app has
    // given its channel the key), which may come after that page finished.
    await until(() => setup.positions.running.length === 0);
    assert.equal(await page.evaluate('position()'), AT, 'the new page has a geolocation of its own');
    assert.equal(setup.positions.running.length, 0);
  });

  test('a refused permission gives code 1, and the Permissions API says denied', async () => {
    const { page, deviceCalls } = await show(`${site.baseUrl}app`, 'denied');
    assert.equal(await page.evaluate('permission()'), 'prompt');
    assert.equal(await page.evaluate('position()'), 'code 1');
    assert.equal(await page.evaluate('permission()'), 'denied');
    assert.deepEqual(deviceCalls(), ['location.request'], 'no position was asked for');
  });

  test("a silent device gives code 3 after the page's timeout", async () => {
    const { page, setup } = await show(`${site.baseUrl}app`);
    setup.positions.reading = null;
    assert.equal(await page.evaluate('position({ timeout: 50 })'), 'code 3');
  });

  for (const path of ['page', 'hostile']) {
    test(`a page of another origin (${path}) gets code 1, with the line, and the device is not asked`, async () => {
      const { page, log, deviceCalls } = await show(`${other.baseUrl}${path}`);
      assert.equal(await page.evaluate('position()'), 'code 1');
      assert.equal(await page.evaluate('permission()'), 'denied');
      assert.equal(await page.evaluate('typeof window.KorvalenBridge'), 'undefined');
      assert.deepEqual(log.lines, [`WebView geolocation request origin: ${new URL(other.baseUrl).origin}`]);
      assert.deepEqual(deviceCalls(), []);
    });
  }

  test("a frame of another origin in the web application's page gets code 1; its own requests are refused", async () => {
    const { page, view, log, deviceCalls } = await show(`${site.baseUrl}with-frame`);
    await page.waitForFunction('window.frameLoaded === true');
    const frame = page.frames().find((candidate) => candidate.url() === `${other.baseUrl}frame`);
    assert.ok(frame);
    // The engine's own geolocation answers the frame: switched off, it refuses.
    assert.equal(await frame.evaluate('position()'), 'code 1');
    assert.deepEqual(log.lines, []);
    // A request the frame posts itself goes by the frame's origin, with or without a guessed key.
    await frame.evaluate('forge(null)');
    await frame.evaluate('forge("guessed")');
    await until(() => log.lines.length === 1 && view.droppedPosts === 1);
    assert.deepEqual(log.lines, [`WebView geolocation request origin: ${new URL(other.baseUrl).origin}`]);
    assert.deepEqual(deviceCalls(), []);
  });
});

describe(
  'scripts that act for the app, in a page of another origin that rearranged its globals',
  { timeout: 60_000 },
  () => {
    test('the session hand-off writes nothing and the biometric answer calls nothing', async () => {
      const { view, page } = await show(`${other.baseUrl}hostile`);
      await view.runScript('window.recording = true');
      await assert.rejects(
        view.runScript(sessionHandOffScript('secret', 'refresh', webApp, 'anyseal')),
        /another origin/,
      );
      await view.runScript(biometricPrefAnswerScript(true, webApp.pageOrigin));
      await view.runScript('window.recording = false');
      // The runs' reports (the phone's run-script wrapper, after each script) go through the
      // page's JSON.stringify; the scripts themselves call nothing of the page.
      const calls = (await page.evaluate('calls')) as string[];
      const reports = ['JSON.stringify', 'toJSON'];
      assert.deepEqual(
        calls.filter((what) => !reports.includes(what)),
        [],
      );
      assert.deepEqual(await page.evaluate('[localStorage.length, answers]'), [0, []]);
      assert.equal(await view.currentUrl(), `${other.baseUrl}hostile`, 'not sent on to a dashboard');
    });

    test("through the phone's run-script wrapper, the page sees only the runs' reports, no token", async () => {
      const recording = await recordingPage(browser);
      try {
        await recording.page.goto(`${other.baseUrl}hostile`);
        await assert.rejects(
          recording.runScript(sessionHandOffScript('secret-token', 'refresh-token', webApp, 'anyseal')),
          /another origin/,
        );
        await recording.runScript(biometricPrefAnswerScript(true, webApp.pageOrigin));
        assert.deepEqual(await recording.page.evaluate('[localStorage.length, answers]'), [0, []]);
        const posted = recording.texts.all.join('\n');
        assert.ok(!posted.includes('secret-token') && !posted.includes('refresh-token'), posted);
      } finally {
        await recording.close();
      }
    });
  },
);
