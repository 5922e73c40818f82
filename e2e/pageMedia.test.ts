// The page's camera and microphone requests answered by the app's own handler, as on a phone with
// the library's patch: raised through the adapter, granted to the web application's origin with
// Chromium's fake media devices, refused to a page of another origin, each with its log line.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerPermissionRequest } from '../src/screens/webview_screen/pagePermissions';
import { originOf } from '../src/webOrigin';

import { launchChromium } from './support/browser';
import { CHROMIUM_WEB_VIEW_SWITCHES, ChromiumWebViewFactory } from './support/chromiumWebView';
import { serve, type LocalServer } from './support/server';
import { Happenings } from './support/waiting';
import { fakeWebViewSetup } from '../test/fakes/services';

const MEDIA_PAGE = `<script>
  window.media = () => navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
    (s) => 'video ' + s.getVideoTracks().length + ', audio ' + s.getAudioTracks().length, (e) => e.name);
</script>`;

let browser: Browser;
let app: LocalServer;
let other: LocalServer;
let views: ChromiumWebViewFactory;

before(async () => {
  browser = await launchChromium(CHROMIUM_WEB_VIEW_SWITCHES);
  app = await serve({ '/media': MEDIA_PAGE });
  other = await serve({ '/media': MEDIA_PAGE });
  views = new ChromiumWebViewFactory(browser);
});

after(async () => {
  await views.closeAll();
  await browser.close();
  await app.close();
  await other.close();
});

test("the web application's page gets the camera and the microphone, another origin's page does not", async () => {
  const webAppOrigin = originOf(app.baseUrl);
  assert.ok(webAppOrigin);
  const view = views.create(fakeWebViewSetup(new URL(app.baseUrl).origin));
  const lines: string[] = [];
  const log = { write: (line: string) => void lines.push(line) };
  const permission = {
    status: async () => 'granted' as const,
    request: async () => 'granted' as const,
    openAppSettings: async () => true,
  };
  await view.setPermissionRequestHandler((request) =>
    answerPermissionRequest(request, { webAppOrigin, permission, log }),
  );

  const finished = new Happenings<string>();
  await view.setNavigationCallbacks({
    onProgress: () => undefined,
    onPageStarted: () => undefined,
    onPageFinished: (url) => finished.push(url),
    onLoadStopped: () => undefined,
    onResourceError: () => undefined,
  });
  for (const [server, expected] of [
    [app, 'video 1, audio 1'],
    [other, 'NotAllowedError'],
  ] as const) {
    await view.load({ url: `${server.baseUrl}media`, method: 'GET' });
    await finished.when((url) => url === `${server.baseUrl}media`);
    const page = await view.page();
    assert.equal(await page.evaluate('media()'), expected, server.baseUrl);
  }
  assert.deepEqual(lines, [
    'WebView permission request: camera, microphone',
    'WebView permission request: camera, microphone',
  ]);
});
