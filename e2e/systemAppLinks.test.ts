// Links that the web view cannot show, in Chromium: phone, mail, messages and maps links open the
// system's apps and leave the page where it was; other schemes are refused; web links load.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchChromium } from './support/browser';
import { CHROMIUM_WEB_VIEW_SWITCHES, ChromiumWebViewFactory } from './support/chromiumWebView';
import { serve, type LocalServer } from './support/server';
import { throwawayCertificate } from './support/tls';
import { until } from './support/waiting';
import { fakeWebViewSetup } from '../test/fakes/services';

const LINKS: Record<string, string> = {
  tel: 'tel:+31201234567',
  mailto: 'mailto:planning@example.com?subject=Shift%20swap',
  sms: 'sms:+31612345678',
  geo: 'geo:52.3731,4.8926?q=Dam%20Square',
  intent: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
  market: 'market://details?id=com.example.scanner',
};

/** Another site: never asked for, since its window goes to the system's browser. */
const OTHER_SITE = 'https://news.example/story';

let browser: Browser;
let site: LocalServer;
let views: ChromiumWebViewFactory;

before(async () => {
  // HTTPS, as the web application is served: the app's page scripts act in its pages only.
  const certificate = throwawayCertificate();
  browser = await launchChromium([...CHROMIUM_WEB_VIEW_SWITCHES, certificate.chromiumSwitch]);
  const anchors = Object.entries(LINKS)
    .map(([id, href]) => `<a id="${id}" href="${href}">${id}</a>`)
    .join('\n');
  site = await serve(
    {
      '/links': `${anchors}<a id="web" href="/next">next</a><input id="draft" value="kept">
      <a id="window-app" href="/next" target="_blank">next, in a window</a>
      <a id="window-other" href="${OTHER_SITE}" target="_blank">another site</a>
      <a id="window-tel" href="${LINKS.tel}" target="_blank">call, in a window</a>`,
      '/next': '<p>next</p>',
    },
    'localhost',
    certificate,
  );
  views = new ChromiumWebViewFactory(browser);
});

after(async () => {
  await views.closeAll();
  await browser.close();
  await site.close();
});

/** A web view on the links page, with its device apps and its own lines. */
async function linksPage() {
  const setup = fakeWebViewSetup(new URL(site.baseUrl).origin);
  const view = views.create(setup);
  await view.load({ url: `${site.baseUrl}links`, method: 'GET' });
  await view.pageFinished(`${site.baseUrl}links`);
  const page = await view.page();
  await page.fill('#draft', 'typed by the user');
  return { setup, view, page };
}

describe('links the web view cannot show', { timeout: 60_000 }, () => {
  for (const scheme of ['tel', 'mailto', 'sms', 'geo']) {
    test(`a ${scheme}: link opens the system's app and the page stays as it was`, async () => {
      const { setup, view, page } = await linksPage();
      await page.click(`#${scheme}`);
      await until(() => setup.systemApps.opened.length > 0);
      assert.deepEqual(setup.systemApps.opened, [LINKS[scheme]]);
      assert.deepEqual(view.lines.all, [`WebView: a ${scheme}: link was handed to the system's app`]);
      assert.equal(await view.currentUrl(), `${site.baseUrl}links`);
      assert.equal(await view.canGoBack(), false);
      assert.equal(await page.inputValue('#draft'), 'typed by the user');
    });
  }

  for (const scheme of ['intent', 'market']) {
    test(`a ${scheme}: link is refused with a line and opens nothing`, async () => {
      const { setup, view, page } = await linksPage();
      await page.click(`#${scheme}`);
      await view.lines.when((line) => line.includes(`${scheme}:`));
      assert.deepEqual(view.lines.all, [`WebView: a navigation to ${scheme}: was refused`]);
      assert.deepEqual(setup.systemApps.opened, []);
      assert.equal(await view.currentUrl(), `${site.baseUrl}links`);
    });
  }

  test('a link no app takes leaves one more line that quotes neither the link nor the error', async () => {
    const { setup, view, page } = await linksPage();
    setup.systemApps.available = false;
    await page.click('#tel');
    await view.lines.when((line) => line.startsWith('WebView: no app'));
    assert.deepEqual(view.lines.all, [
      "WebView: a tel: link was handed to the system's app",
      'WebView: no app could open the tel: link',
    ]);
  });

  test('web links and script navigations load as before, with no line', async () => {
    const { setup, view, page } = await linksPage();
    await page.click('#web');
    await view.pageFinished(`${site.baseUrl}next`);
    await page.evaluate(`location.href = ${JSON.stringify(`${site.baseUrl}links#top`)}`);
    await view.pageFinished(`${site.baseUrl}links#top`);
    assert.deepEqual(view.lines.all, []);
    assert.deepEqual(setup.systemApps.opened, []);
  });
});

describe('windows a page opens', { timeout: 60_000 }, () => {
  test('a page of the web application loads in the view, in place of the page that opened it', async () => {
    const { setup, view, page } = await linksPage();
    await page.click('#window-app');
    await view.pageFinished(`${site.baseUrl}next`);
    assert.equal(await view.canGoBack(), true, 'as a link: the page before is one back');
    assert.deepEqual(view.lines.all, []);
    assert.deepEqual([setup.browserTabs.shown, setup.systemApps.opened], [[], []]);
  });

  test("another site's page goes to the system's browser and the page stays", async () => {
    const { setup, view, page } = await linksPage();
    await page.evaluate(`window.open(${JSON.stringify(OTHER_SITE)})`);
    await until(() => setup.browserTabs.shown.length > 0);
    assert.deepEqual(setup.browserTabs.shown, [OTHER_SITE]);
    assert.deepEqual(view.lines.all, ["WebView: a window of another site was shown in the system's browser"]);
    assert.equal(await view.currentUrl(), `${site.baseUrl}links`);
    assert.equal(await page.inputValue('#draft'), 'typed by the user');
  });

  test('a phone link aimed at a window opens the dialer, as the link itself would', async () => {
    const { setup, view, page } = await linksPage();
    await page.click('#window-tel');
    await until(() => setup.systemApps.opened.length > 0);
    assert.deepEqual(setup.systemApps.opened, [LINKS.tel]);
    assert.deepEqual(view.lines.all, ["WebView: a tel: link was handed to the system's app"]);
    assert.equal(await view.currentUrl(), `${site.baseUrl}links`);
  });
});
