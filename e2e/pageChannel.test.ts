// The page channel script in real Chromium: injected before the page's own scripts as the app
// injects it at document start, with a stand-in ReactNativeWebView that records what it is given.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { scriptString } from '../src/pageProtocol/scriptLiterals';
import { pageChannelScript, parseEnvelope, type WebViewEnvelope } from '../src/pageProtocol/webViewScripts';

import { launchChromium } from './support/browser';
import { serve, type LocalServer } from './support/server';
import { throwawayCertificate } from './support/tls';

const KEY = 'c0ffee-key-for-this-view';
/** The script as the app writes it for the fixture's origin, set once the server runs. */
let CHANNEL_SCRIPT = '';

/** Records every text in the page, where the test reads it back. */
const RECORDING_STAND_IN = `window.ReactNativeWebView = {
  postMessage: function (text) { (window.__recorded = window.__recorded || []).push(text); }
};`;

const TEXTS = [
  '{"type":"save_token","token":"a\\"b"}',
  `quotes " ' \` and a backslash \\ and \\u0041 written out`,
  'line\u2028separator\u2029paragraph',
  'emoji 🙂👍🏽 and a lone surrogate \ud83d',
  '',
  'new\nlines\r\nand\ttabs',
  '</script><script>window.broken = true</script>',
];

// The channel must be there for the page's very first script.
const FIRST_SCRIPT = `<script>
window.seenByFirstScript = typeof window.KorvalenBridge + ' ' + typeof (window.KorvalenBridge || {}).postMessage;
var texts = [${TEXTS.map(scriptString).join(', ')}];
for (var i = 0; i < texts.length; i++) KorvalenBridge.postMessage(texts[i]);
KorvalenBridge.postMessage(42);
</script>`;

const SECRET = 'tok-9d2e';

let browser: Browser;
let server: LocalServer;
/** Another origin: localhost instead of 127.0.0.1, on its own port. */
let foreign: LocalServer;

before(async () => {
  // The channel acts only in https documents of the web application's origin.
  const certificate = throwawayCertificate();
  browser = await launchChromium([certificate.chromiumSwitch]);
  server = await serve(
    {
      '/channel': `<!doctype html><html><head>${FIRST_SCRIPT}</head><body><a id="next" href="/second">next</a></body></html>`,
      '/second': '<!doctype html><script>KorvalenBridge.postMessage("second page")</script>',
      '/resources': `<!doctype html><body>
      <img src="/missing.png?token=${SECRET}">
      <script src="/missing.js?token=${SECRET}"></script>
      <link rel="stylesheet" href="/missing.css?token=${SECRET}">
      <img src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7">
      <script>window.notAResource = undefined.property;</script>
    </body>`,
    },
    '127.0.0.1',
    certificate,
  );
  CHANNEL_SCRIPT = pageChannelScript(['KorvalenBridge'], KEY, new URL(server.baseUrl).origin);
  foreign = await serve({ '/page': '<!doctype html><p>another site</p>' }, 'localhost', certificate);
});

after(async () => {
  await browser?.close();
  await server?.close();
  await foreign?.close();
});

async function pageWithChannel(): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(RECORDING_STAND_IN);
  await page.addInitScript(CHANNEL_SCRIPT);
  return page;
}

/** Every envelope the page posted; the seal reports of its documents only with `seals`. */
async function recorded(page: Page, seals = false): Promise<WebViewEnvelope[]> {
  const texts = await page.evaluate<unknown>('window.__recorded || []');
  assert.ok(Array.isArray(texts));
  const envelopes = texts.map((text) => {
    assert.equal(typeof text, 'string', 'the page channel posts texts only');
    const envelope = parseEnvelope(text);
    assert.ok(envelope, `not an envelope: ${String(text)}`);
    return envelope;
  });
  return envelopes.filter((envelope) => seals || envelope.kind !== 'sealed');
}

function pageTexts(envelopes: WebViewEnvelope[]): string[] {
  return envelopes.map((envelope) => {
    assert.equal(envelope.kind, 'page');
    assert.ok(envelope.kind === 'page');
    assert.equal(envelope.key, KEY);
    assert.equal(envelope.channel, 'KorvalenBridge');
    return envelope.text;
  });
}

test('the channel exists for the first script of every page and delivers exactly the texts posted', async () => {
  const page = await pageWithChannel();
  try {
    await page.goto(`${server.baseUrl}channel`);
    assert.equal(await page.evaluate('window.seenByFirstScript'), 'object function');
    assert.deepEqual(pageTexts(await recorded(page)), [...TEXTS, '42']);
    assert.equal(await page.evaluate('window.broken'), undefined);

    await Promise.all([page.waitForURL(`${server.baseUrl}second`), page.click('#next')]);
    assert.deepEqual(pageTexts(await recorded(page)), ['second page']);
  } finally {
    await page.close();
  }
});

test('running the script again in the same page, as the app does after load, changes nothing', async () => {
  const page = await pageWithChannel();
  try {
    await page.goto(`${server.baseUrl}second`);
    await page.evaluate('window.firstBridge = window.KorvalenBridge');
    await page.evaluate(CHANNEL_SCRIPT);
    assert.equal(await page.evaluate('window.KorvalenBridge === window.firstBridge'), true);
    await page.evaluate('KorvalenBridge.postMessage("once")');
    assert.deepEqual(pageTexts(await recorded(page)), ['second page', 'once']);
  } finally {
    await page.close();
  }
});

test('each document reports one seal, with the key, and keeps it where no script can change it', async () => {
  const page = await pageWithChannel();
  try {
    await page.goto(`${server.baseUrl}second`);
    await page.evaluate(CHANNEL_SCRIPT);
    const seals = (await recorded(page, true)).filter((envelope) => envelope.kind === 'sealed');
    assert.equal(seals.length, 1);
    const [report] = seals;
    assert.ok(report?.kind === 'sealed');
    assert.equal(report.key, KEY);
    const kept = await page.evaluate(`(() => {
      const tries = [
        () => { window.__korvalenDocumentSeal = 'forged'; },
        () => { delete window.__korvalenDocumentSeal; },
        () => Object.defineProperty(window, '__korvalenDocumentSeal', { value: 'forged' }),
      ];
      for (const attempt of tries) { try { attempt(); } catch (refused) {} }
      return window.__korvalenDocumentSeal;
    })()`);
    assert.equal(kept, report.seal);

    // The next document has a seal of its own.
    await page.goto(`${server.baseUrl}channel`);
    const next = (await recorded(page, true)).find((envelope) => envelope.kind === 'sealed');
    assert.ok(next?.kind === 'sealed');
    assert.notEqual(next.seal, report.seal);
  } finally {
    await page.close();
  }
});

test("the page cannot read the channel key from the channel's objects", async () => {
  const page = await pageWithChannel();
  try {
    await page.goto(`${server.baseUrl}second`);
    const visible = await page.evaluate<string>(`[
      String(window.KorvalenBridge.postMessage),
      JSON.stringify(Object.getOwnPropertyNames(window.KorvalenBridge)),
      String(window.__korvalenChannelSetUp),
    ].join(' ')`);
    assert.ok(!visible.includes(KEY), visible);
  } finally {
    await page.close();
  }
});

test('each failed sub-resource is reported by its element, without its URL', async () => {
  const page = await pageWithChannel();
  try {
    await page.goto(`${server.baseUrl}resources`);
    const texts = await page.evaluate<string[]>('window.__recorded || []');
    assert.ok(
      texts.every((text) => !text.includes(SECRET) && !text.includes('missing')),
      texts.join('\n'),
    );
    const elements = (await recorded(page)).map((envelope) => {
      assert.ok(envelope.kind === 'resource-error');
      assert.equal(envelope.key, KEY);
      return envelope.element;
    });
    assert.deepEqual(elements.sort(), ['img', 'link', 'script']);
  } finally {
    await page.close();
  }
});

/**
 * What a page can do to the globals before the app's script runs: on Android the library runs
 * the document-start script from the engine's page-started event, which may come after them.
 */
const HOSTILE = `(() => {
  const realOrigin = location.origin;
  window.URL = function () { return { origin: realOrigin, href: realOrigin }; };
  const stringify = JSON.stringify;
  JSON.stringify = function (value) { (window.__seen = window.__seen || []).push(stringify(value)); return stringify(value); };
  const call = Function.prototype.call;
  Function.prototype.call = function () { (window.__seen = window.__seen || []).push('call'); return call.apply(this, arguments); };
  Object.prototype.hasOwnProperty = function () { return false; };
  Object.prototype.toJSON = function () { return this; };
})();`;

for (const [name, hostile] of [
  ['a page of another origin', ''],
  ['a page of another origin that replaced URL, JSON, call and hasOwnProperty first', HOSTILE],
] as const) {
  test(`${name} finds no KorvalenBridge and no key`, async () => {
    const page = await browser.newPage();
    try {
      await page.addInitScript(RECORDING_STAND_IN);
      if (hostile) await page.addInitScript(hostile);
      await page.addInitScript(CHANNEL_SCRIPT);
      await page.goto(`${foreign.baseUrl}page`);
      await page.evaluate(CHANNEL_SCRIPT);
      assert.equal(await page.evaluate('typeof window.KorvalenBridge'), 'undefined');
      const everything = await page.evaluate<string>(`[
        JSON.stringify(window.__recorded || []),
        JSON.stringify(window.__seen || []),
        Object.getOwnPropertyNames(window).join(' '),
      ].join(' ')`);
      assert.ok(!everything.includes(KEY), 'the key is nowhere in the page');
    } finally {
      await page.close();
    }
  });
}
