// The page-side client in real Chromium, under the app's own page-channel script: what each call
// posts, what the app's bridge makes of it, and how the biometric answer reaches the page.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { webAppAt, type WebApp } from '../src/webApp';
import { pageChannelScript, parseEnvelope } from '../src/pageProtocol/webViewScripts';
import { handleBridgeMessage } from '../src/screens/webview_screen/pageBridge';
import { biometricPrefAnswerScript } from '../src/screens/webview_screen/pageScripts';
import { StoredSession } from '../src/session/storedSession';
import { FakeLog } from '../test/fakes/services';
import { FakeDeviceStores } from '../test/fakes/stores';
import { webClientModule } from '../scripts/webClient';

import { recordingPage, type RecordingPage } from './support/appScripts';
import { launchChromium } from './support/browser';
import { serve, type LocalServer } from './support/server';
import { throwawayCertificate } from './support/tls';
import { until } from './support/waiting';

const KEY = 'key-of-this-view';

// The page's own answer function, defined before the client is loaded; the client must keep it.
const PAGE = `<!doctype html><script>
window.pageAnswers = [];
window.__korvaBiometricPref = function (enabled) { window.pageAnswers.push(enabled); };
</script>
<script type="module">import * as korvalen from '/korvalen.js'; window.korvalen = korvalen;</script>`;

/** A page that asks at once whether it is in the app, and again once loaded, then posts. */
const LATE_PAGE = `<!doctype html><script type="module">
import { isInApp, whenLoaded, setBiometricPreference } from '/korvalen.js';
window.early = isInApp();
await whenLoaded();
window.late = isInApp();
setBiometricPreference(true);
</script>`;

let browser: Browser;
let server: LocalServer;
/** The web application as the app is built for the test server. */
let webApp: WebApp;

before(async () => {
  const client = await webClientModule();
  const certificate = throwawayCertificate();
  browser = await launchChromium([certificate.chromiumSwitch]);
  server = await serve(
    {
      '/page': PAGE,
      '/late': LATE_PAGE,
      '/korvalen.js': (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(client);
      },
    },
    '127.0.0.1',
    certificate,
  );
  webApp = webAppAt(server.baseUrl);
});

after(async () => {
  await browser?.close();
  await server?.close();
});

interface InApp {
  readonly recording: RecordingPage;
  readonly page: Page;
  /** The texts the page posted on the bridge channel, in order. */
  readonly sent: string[];
  readonly log: FakeLog;
  readonly stores: FakeDeviceStores;
}

/**
 * A page with the app's channel script over a stand-in ReactNativeWebView; with `bridged`, each
 * bridge message goes to the app's bridge over fake stores, which answers through run-script.
 */
async function openInApp(bridged: boolean, setUp?: (page: Page) => Promise<void>): Promise<InApp> {
  const recording = await recordingPage(browser);
  const { page } = recording;
  const sent: string[] = [];
  const log = new FakeLog();
  const stores = new FakeDeviceStores();
  let handled = 0;
  const pump = (): void => {
    void recording.texts
      .when(() => true, handled)
      .then((text) => {
        handled += 1;
        const envelope = parseEnvelope(text);
        if (envelope?.kind === 'page' && envelope.key === KEY) {
          sent.push(envelope.text);
          if (bridged) {
            void handleBridgeMessage(envelope.text, page.url(), {
              log,
              webAppOrigin: webApp.origin,
              loadSession: () => StoredSession.load({ ...stores, log }),
              runScript: (script) => recording.runScript(script),
            });
          }
        }
        pump();
      });
  };
  pump();
  await page.addInitScript(pageChannelScript(['KorvalenBridge'], KEY, webApp.pageOrigin));
  await setUp?.(page);
  await page.goto(`${server.baseUrl}page`);
  await page.waitForFunction('window.korvalen !== undefined');
  return { recording, page, sent, log, stores };
}

test('each call posts the message of the bridge table, and the app acts on it', async () => {
  const app = await openInApp(true);
  try {
    const token = 'tok "quoted" \\ and \u2028 line';
    const answer = await app.page.evaluate(async (token) => {
      const { korvalen } = window as unknown as { korvalen: typeof import('../web-client/src/korvalen') };
      const posted = [
        korvalen.isInApp(),
        korvalen.saveSession({ token, refreshToken: 'rt-1' }),
        korvalen.saveSession({ token: 'only-access', refreshToken: '' }),
        korvalen.setBiometricPreference(true),
      ];
      const enabled = await korvalen.getBiometricPreference();
      posted.push(korvalen.clearSession());
      return { posted, enabled };
    }, token);
    assert.deepEqual(answer, { posted: [true, true, true, true, true], enabled: true });
    await until(() => app.log.lines.length === 6);
    assert.deepEqual(app.sent, [
      JSON.stringify({ type: 'save_token', token, refreshToken: 'rt-1' }),
      '{"type":"save_token","token":"only-access"}',
      '{"type":"set_biometric_pref","enabled":true}',
      '{"type":"get_biometric_pref"}',
      '{"type":"clear_token"}',
    ]);
    // The answer's line comes once the page has run the answer, which may be after the next line.
    assert.deepEqual(
      [...app.log.lines].sort(),
      [
        `Bridge: access token saved (${token.length} chars)`,
        'Bridge: refresh token saved (4 chars)',
        'Bridge: access token saved (11 chars)',
        'Bridge: biometric pref → true',
        'Bridge: returned biometric pref → true',
        'Bridge: tokens cleared (biometric pref preserved)',
      ].sort(),
    );
    assert.deepEqual([...app.stores.secure.keys()], []);
    assert.equal(app.stores.preferences.get('use_biometric'), 'true');
    assert.deepEqual(await app.page.evaluate('window.pageAnswers'), [true]);
  } finally {
    await app.recording.close();
  }
});

test("the answer settles each waiting call once, and the page's own handlers keep getting it", async () => {
  const app = await openInApp(false);
  try {
    await app.page.evaluate(`window.outcomes = [];
      window.korvalen.getBiometricPreference().then((v) => outcomes.push('first ' + v));
      window.korvalen.getBiometricPreference().then((v) => outcomes.push('second ' + v));
      void 0;`);
    await app.recording.runScript(biometricPrefAnswerScript(false, webApp.pageOrigin));
    await app.recording.runScript(biometricPrefAnswerScript(true, webApp.pageOrigin));
    // A handler the page puts in place after the client's is kept at the next call.
    await app.page.evaluate(`window.laterAnswers = [];
      window.__korvaBiometricPref = (enabled) => laterAnswers.push(enabled);
      window.korvalen.getBiometricPreference().then((v) => outcomes.push('third ' + v));
      void 0;`);
    await app.recording.runScript(biometricPrefAnswerScript(true, webApp.pageOrigin));
    assert.deepEqual(await app.page.evaluate('window.outcomes'), [
      'first false',
      'second false',
      'third true',
    ]);
    // The page replaced its first handler itself, so that one hears only the first two answers.
    assert.deepEqual(await app.page.evaluate('window.pageAnswers'), [false, true]);
    assert.deepEqual(await app.page.evaluate('window.laterAnswers'), [true]);
    assert.deepEqual(app.sent, Array(3).fill('{"type":"get_biometric_pref"}'));
  } finally {
    await app.recording.close();
  }
});

test('with no answer, getBiometricPreference rejects at its timeout with a clear error', async () => {
  const app = await openInApp(false, (page) => page.clock.install({ time: 0 }));
  try {
    // Stops the page's clock (an hour after its start, well after the load), so that only the
    // test moves it.
    await app.page.clock.pauseAt(3_600_000);
    await app.page.evaluate(`window.outcomes = [];
      const record = (name) => (error) => outcomes.push(name + ' ' + error.name + ' ' + error.code + ': ' + error.message);
      window.korvalen.getBiometricPreference().catch(record('default'));
      window.korvalen.getBiometricPreference({ timeoutMs: 500 }).catch(record('short'));
      void 0;`);
    await app.page.clock.runFor(499);
    assert.deepEqual(await app.page.evaluate('window.outcomes'), []);
    await app.page.clock.runFor(1);
    await app.page.clock.runFor(2500);
    assert.deepEqual(await app.page.evaluate('window.outcomes'), [
      'short KorvalenClientError timeout: getBiometricPreference: the app did not answer within 500 ms',
      'default KorvalenClientError timeout: getBiometricPreference: the app did not answer within 3000 ms',
    ]);
    // A late answer settles nothing any more, but still reaches the page's own handler.
    await app.recording.runScript(biometricPrefAnswerScript(true, webApp.pageOrigin));
    assert.equal((await app.page.evaluate<string[]>('window.outcomes')).length, 2);
    assert.deepEqual(await app.page.evaluate('window.pageAnswers'), [true]);
  } finally {
    await app.recording.close();
  }
});

test('outside the app nothing is posted, the calls say so, and bad arguments throw', async () => {
  const page = await browser.newPage();
  try {
    await page.goto(`${server.baseUrl}page`);
    await page.waitForFunction('window.korvalen !== undefined');
    const outside = await page.evaluate(`(async () => {
      const k = window.korvalen;
      const error = await k.getBiometricPreference().catch((e) => e.code + ': ' + e.message);
      return [k.isInApp(), k.saveSession({ token: 't' }), k.clearSession(), k.setBiometricPreference(false), error];
    })()`);
    assert.deepEqual(outside, [
      false,
      false,
      false,
      false,
      'not-in-app: getBiometricPreference: the page is not in the Korvalen app',
    ]);
  } finally {
    await page.close();
  }
  const app = await openInApp(false);
  try {
    const calls = [
      'saveSession({ token: "" })',
      'saveSession({ token: 42 })',
      'saveSession({ token: "t", refreshToken: 7 })',
      'setBiometricPreference("true")',
    ];
    for (const call of calls) {
      const thrown = await app.page.evaluate(
        `(() => { try { window.korvalen.${call}; return 'no error'; } catch (e) { return e.name; } })()`,
      );
      assert.equal(thrown, 'TypeError', call);
    }
    assert.deepEqual(app.sent, []);
  } finally {
    await app.recording.close();
  }
});

test('a page that posts after load reaches a channel put in place only after its first scripts', async () => {
  const recording = await recordingPage(browser);
  try {
    // As on Android: the channel script comes with the load, after the page's own scripts ran.
    const late = pageChannelScript(['KorvalenBridge'], KEY, webApp.pageOrigin);
    await recording.page.addInitScript(
      `window.addEventListener('load', () => { (0, eval)(${JSON.stringify(late)}); });`,
    );
    await recording.page.goto(`${server.baseUrl}late`);
    await recording.page.waitForFunction('window.late !== undefined');
    assert.deepEqual(await recording.page.evaluate('[window.early, window.late]'), [false, true]);
    const posted = await recording.texts.when((text) => parseEnvelope(text)?.kind === 'page');
    const envelope = parseEnvelope(posted);
    assert.ok(envelope?.kind === 'page');
    assert.equal(envelope.text, '{"type":"set_biometric_pref","enabled":true}');
  } finally {
    await recording.close();
  }
});
