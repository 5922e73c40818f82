// The Chromium web view that the end-to-end tests run the app against: its page channel,
// run-script, history, navigation events and permission requests, on loopback pages.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import type { GeolocationAnswer, NavigationCallbacks, PageMessage } from '../src/platform/webView';

import { launchChromium } from './support/browser';
import {
  CHROMIUM_WEB_VIEW_SWITCHES,
  ChromiumWebView,
  ChromiumWebViewFactory,
  type WebViewEvent,
} from './support/chromiumWebView';
import { serve, type LocalServer } from './support/server';
import { throwawayCertificate } from './support/tls';
import { Happenings, untilAsync } from './support/waiting';
import { FAKE_READING, fakeWebViewSetup } from '../test/fakes/services';

/** Sets navigation callbacks that record what they are called with. */
function recordNavigation(view: ChromiumWebView): Happenings<WebViewEvent> {
  const events = new Happenings<WebViewEvent>();
  const callbacks: NavigationCallbacks = {
    onProgress: (percent) => events.push({ kind: 'progress', percent }),
    onPageStarted: (url) => events.push({ kind: 'started', url }),
    onPageFinished: (url) => events.push({ kind: 'finished', url }),
    onLoadStopped: (url, failure) =>
      events.push({ kind: 'stopped', url, failure: failure?.description ?? null }),
    onResourceError: (description) => events.push({ kind: 'error', description }),
  };
  void view.setNavigationCallbacks(callbacks);
  return events;
}

/** A web view made for the pages of `server`'s origin, over fake location services. */
function setupFor(server: LocalServer) {
  return fakeWebViewSetup(new URL(server.baseUrl).origin);
}

const finished = (url: string) => (event: WebViewEvent) => event.kind === 'finished' && event.url === url;

let browser: Browser;
let site: LocalServer;
let other: LocalServer;
let closedPort: string;
let views: ChromiumWebViewFactory;

before(async () => {
  // The app's page scripts act only in https documents of the web application's origin.
  const certificate = throwawayCertificate();
  browser = await launchChromium([...CHROMIUM_WEB_VIEW_SWITCHES, certificate.chromiumSwitch]);
  other = await serve(
    {
      // A frame of another origin has no channel object; it can only post to the library's sink,
      // without the channel key.
      '/frame': `<script>
      window.hadChannel = typeof window.KorvalenBridge !== 'undefined';
      window.ReactNativeWebView.postMessage(JSON.stringify(
        { kind: 'page', key: 'a guess', channel: 'KorvalenBridge', text: 'forged by the frame' }));
      window.posted = true;
    </script>`,
    },
    '127.0.0.1',
    certificate,
  );
  const gone = await serve({}, '127.0.0.1', certificate);
  closedPort = new URL(gone.baseUrl).port;
  await gone.close();
  const post = (text: string) => `<script>KorvalenBridge.postMessage(${JSON.stringify(text)})</script>`;
  site = await serve(
    {
      '/channel': `${post('before the page')}<iframe src="${other.baseUrl}frame" onload="window.frameLoaded = true"></iframe>`,
      '/one': `${post('one')}<a id="next" href="/two">two</a>`,
      '/two': '<p>two</p>',
      '/three': '<p>three</p>',
      '/moves-on': `<script>addEventListener('load', () => location.replace('/two'))</script>`,
      '/video': `<div id="player">a video</div>
      <button id="full" onclick="document.getElementById('player').requestFullscreen()">full screen</button>`,
      '/broken': `<p>broken</p><img src="https://127.0.0.1:${closedPort}/missing.png">`,
      '/permissions': `<script>
      window.position = () => new Promise((done) => navigator.geolocation.getCurrentPosition(
        (p) => done('at ' + p.coords.latitude), (e) => done('refused ' + e.code)));
      window.camera = () => navigator.mediaDevices.getUserMedia({ video: true }).then(
        (s) => 'video tracks ' + s.getVideoTracks().length, (e) => e.name);
    </script>`,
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
  await other.close();
});

describe('Chromium web view', { timeout: 60_000 }, () => {
  test('the page channel exists before the page scripts in every load, in the main frame only', async () => {
    const view = views.create(setupFor(site));
    const messages = new Happenings<PageMessage>();
    await view.addPageChannel('KorvalenBridge', (message) => messages.push(message));
    const events = recordNavigation(view);

    await view.load({ url: `${site.baseUrl}channel`, method: 'GET' });
    // The sender as current Android web views report it: the posting frame's origin.
    const siteOrigin = new URL(site.baseUrl).origin;
    assert.deepEqual(await messages.when((m) => m.text === 'before the page'), {
      text: 'before the page',
      senderUrl: siteOrigin,
    });
    const page = await view.page();
    await page.waitForFunction('window.frameLoaded === true');
    const frame = page.frames().find((candidate) => candidate.url() === `${other.baseUrl}frame`);
    assert.ok(frame);
    assert.deepEqual(await frame.evaluate('[window.posted, window.hadChannel]'), [true, false]);

    await view.load({ url: `${site.baseUrl}one`, method: 'GET' });
    await events.when(finished(`${site.baseUrl}one`));
    assert.equal((await messages.when((m) => m.text === 'one')).senderUrl, siteOrigin);

    // Whatever the page hands to postMessage travels as its text.
    await page.evaluate('KorvalenBridge.postMessage(7)');
    await messages.when((m) => m.text === '7');
    assert.deepEqual(
      messages.all.map((m) => m.text),
      ['before the page', 'one', '7'],
    );
    assert.equal(view.droppedPosts, 1, "the frame's forged post");
    await assert.rejects(
      view.addPageChannel('Late', () => undefined),
      /before the first load/,
    );
  });

  test('run-script runs in the current page, fails when the script throws, and survives a navigation', async () => {
    const view = views.create(setupFor(site));
    const events = recordNavigation(view);
    await view.load({ url: `${site.baseUrl}one`, method: 'GET' });
    await events.when(finished(`${site.baseUrl}one`));
    const page = await view.page();

    await view.runScript('if (true) { window.ran = 6 * 7; }');
    assert.equal(await page.evaluate(() => (window as unknown as { ran: number }).ran), 42);

    await assert.rejects(view.runScript('throw new Error("nope")'), /Script threw in the page: Error: nope/);
    await assert.rejects(view.runScript('this is not a script'), /could not be parsed/);
    // A promise that the script makes is not waited for.
    await view.runScript('new Promise(() => {})');

    await view.runScript('location.replace("/two")');
    await events.when(finished(`${site.baseUrl}two`));
    assert.equal(await view.currentUrl(), `${site.baseUrl}two`);

    // A script that never reports rejects when its page goes away, instead of hanging.
    const stuck = assert.rejects(
      view.runScript('for (;;) {}'),
      /went away: the web view was unmounted|the web view is closed/,
    );
    await view.close();
    await stuck;
    await assert.rejects(view.runScript('1'), /closed/);
  });

  test('history follows the page: links add entries, replacements overwrite, go-back steps back', async () => {
    const view = views.create(setupFor(site));
    const events = recordNavigation(view);
    assert.equal(await view.currentUrl(), null, 'no page loaded yet');
    assert.equal(await view.canGoBack(), false);

    await view.load({ url: `${site.baseUrl}one`, method: 'GET' });
    await events.when(finished(`${site.baseUrl}one`));
    assert.equal(await view.currentUrl(), `${site.baseUrl}one`);
    assert.equal(await view.canGoBack(), false, 'the blank start page is not history');

    await (await view.page()).click('#next');
    await events.when(finished(`${site.baseUrl}two`));
    assert.equal(await view.canGoBack(), true);

    await view.runScript('location.replace("/three")');
    await events.when(finished(`${site.baseUrl}three`));

    const from = events.all.length;
    await view.goBack();
    await events.when(finished(`${site.baseUrl}one`), from);
    assert.equal(await view.currentUrl(), `${site.baseUrl}one`, '/two was replaced, so back goes to /one');
    assert.equal(await view.canGoBack(), false);
    await view.goBack(); // nothing before the first page: a no-op
    assert.equal(await view.currentUrl(), `${site.baseUrl}one`);

    // Each load reports started, then full progress, then finished, for the same URL.
    const back = events.all.slice(from).map((e) => (e.kind === 'progress' ? `${e.percent}` : e.kind));
    assert.deepEqual(
      back.filter((e) => e !== '10' && e !== '80'),
      ['started', '100', 'finished'],
    );
  });

  test('a page finishes under its own URL: about:blank first, and a page that moves on as it loads', async () => {
    const view = views.create(setupFor(site));
    const events = recordNavigation(view);
    await view.load({ url: 'about:blank', method: 'GET' });
    await events.when(finished('about:blank'));

    await view.load({ url: `${site.baseUrl}moves-on`, method: 'GET' });
    await events.when(finished(`${site.baseUrl}two`));
    assert.deepEqual(
      events.all.flatMap((e) => (e.kind === 'finished' ? [e.url] : [])),
      ['about:blank', `${site.baseUrl}moves-on`, `${site.baseUrl}two`],
    );
  });

  test('a failed sub-resource is reported from the page by its element; a failed fetch is not', async () => {
    const view = views.create(setupFor(site));
    await view.addPageChannel('KorvalenBridge', () => undefined);
    const events = recordNavigation(view);
    await view.load({ url: `${site.baseUrl}broken`, method: 'GET' });
    await events.when(finished(`${site.baseUrl}broken`));
    const error = await events.when((e) => e.kind === 'error');
    assert.deepEqual(error, { kind: 'error', description: 'a sub-resource failed to load (img)' });
    const page = await view.page();
    await page.evaluate(`fetch('https://127.0.0.1:${closedPort}/api').catch(() => undefined)`);
    await view.runScript('void 0');
    assert.equal(events.all.filter((e) => e.kind === 'error').length, 1);
  });

  test('a load that fails gives the error and ends the load, as Android reports it, and no page finished', async () => {
    const view = views.create(setupFor(site));
    const events = recordNavigation(view);
    const unreachable = `https://127.0.0.1:${closedPort}/login`;
    await view.load({ url: unreachable, method: 'GET' });
    const stopped = await events.when((e) => e.kind === 'stopped');
    assert.deepEqual(stopped, { kind: 'stopped', url: unreachable, failure: 'net::ERR_CONNECTION_REFUSED' });
    assert.deepEqual(
      events.all.filter((e) => e.kind !== 'progress'),
      [{ kind: 'error', description: 'net::ERR_CONNECTION_REFUSED' }, stopped],
    );
    // The engine's error page is shown at the failed URL; nothing is asked of it on back.
    await untilAsync(async () => (await view.currentUrl()) === unreachable);
    assert.equal(await view.leaveFullScreen(), false);
  });

  test("history changes by the page's scripts move the URL and start no page", async () => {
    const view = views.create(setupFor(site));
    const events = recordNavigation(view);
    await view.load({ url: `${site.baseUrl}one`, method: 'GET' });
    await events.when(finished(`${site.baseUrl}one`));
    const from = events.all.length;
    const page = await view.page();
    await page.evaluate('history.pushState({}, "", "/one/shifts")');
    await page.evaluate('location.hash = "week"');
    await untilAsync(async () => (await view.currentUrl()) === `${site.baseUrl}one/shifts#week`);
    assert.equal(await view.canGoBack(), true);
    assert.deepEqual(
      events.all.slice(from).filter((e) => e.kind !== 'progress'),
      [],
    );
  });

  test('leaving full screen ends an element shown so, and says whether there was one', async () => {
    const view = views.create(setupFor(site));
    await view.load({ url: `${site.baseUrl}video`, method: 'GET' });
    await view.pageFinished(`${site.baseUrl}video`);
    const page = await view.page();
    assert.equal(await view.leaveFullScreen(), false);
    await page.click('#full');
    await page.waitForFunction('document.fullscreenElement !== null');
    assert.equal(await view.leaveFullScreen(), true);
    await page.waitForFunction('document.fullscreenElement === null');
    assert.equal(await view.leaveFullScreen(), false);
  });

  test('geolocation comes from the app and camera requests wait for it; the answers hold', async () => {
    const setup = setupFor(site);
    setup.positions.reading = { ...FAKE_READING, latitude: 52.5 };
    const view = views.create(setup);
    const asked: string[] = [];
    let allow = true;
    await view.setGeolocationPromptHandler(async (origin): Promise<GeolocationAnswer> => {
      asked.push(origin);
      return { origin, allow, remember: false };
    });
    let grantCamera = true;
    const requests: { resources: readonly string[]; origin: string | null }[] = [];
    await view.setPermissionRequestHandler((request) => {
      requests.push({ resources: request.resources, origin: request.origin });
      if (grantCamera) request.grant(['camera']);
      else request.deny();
    });
    const events = recordNavigation(view);
    await view.load({ url: `${site.baseUrl}permissions`, method: 'GET' });
    await events.when(finished(`${site.baseUrl}permissions`));
    const page = await view.page();
    const origin = new URL(site.baseUrl).origin;

    assert.equal(await page.evaluate('position()'), 'at 52.5');
    allow = false;
    assert.equal(await page.evaluate('position()'), 'refused 1', 'a refusal withdraws the earlier grant');
    assert.deepEqual(asked, [origin, origin]);

    assert.equal(await page.evaluate('camera()'), 'video tracks 1');
    grantCamera = false;
    assert.equal(await page.evaluate('camera()'), 'NotAllowedError');
    // As Android's PermissionRequest.getOrigin() names the document: its origin as a URL.
    assert.deepEqual(requests, [
      { resources: ['camera'], origin: `${origin}/` },
      { resources: ['camera'], origin: `${origin}/` },
    ]);
  });

  test('a remembered geolocation answer is not asked for again', async () => {
    const view = views.create(setupFor(site));
    let asked = 0;
    await view.setGeolocationPromptHandler(async (origin) => {
      asked += 1;
      return { origin, allow: false, remember: true };
    });
    const events = recordNavigation(view);
    await view.load({ url: `${site.baseUrl}permissions`, method: 'GET' });
    await events.when(finished(`${site.baseUrl}permissions`));
    const page = await view.page();
    assert.equal(await page.evaluate('position()'), 'refused 1');
    assert.equal(await page.evaluate('position()'), 'refused 1');
    assert.equal(asked, 1);
  });
});
