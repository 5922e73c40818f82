// The page's camera and microphone requests answered by the app's own handler, as on a phone with
// the library's patch: raised through the adapter, granted to the web application's origin with
// Chromium's fake media devices, refused to a page of another origin, each with its log line; a
// document in a sandbox at the web application's URL asks as the opaque document it is.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerPermissionRequest } from '../src/screens/webview_screen/pagePermissions';
import type { PagePermissionRequest } from '../src/platform/webView';
import { originOf } from '../src/webOrigin';

import { launchChromium } from './support/browser';
import { CHROMIUM_WEB_VIEW_SWITCHES, ChromiumWebViewFactory } from './support/chromiumWebView';
import { serve, type LocalServer } from './support/server';
import { Happenings } from './support/waiting';
import { fakeWebViewSetup } from '../test/fakes/services';

const MEDIA_PAGE = `<script>
  window.media = () => navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
    (s) => 'video ' + s.getVideoTracks().length + ', audio ' + s.getAudioTracks().length, (e) => e.name);
  window.sysex = () => navigator.requestMIDIAccess({ sysex: true }).then(() => 'granted', (e) => e.name);
</script>`;

/** The media page in a sandbox of its own origin, framed by a page of the web application. */
const SANDBOXED_FRAME = `<iframe sandbox="allow-scripts" allow="camera *; microphone *; midi *" src="/media"></iframe>`;

let browser: Browser;
let app: LocalServer;
let other: LocalServer;
let views: ChromiumWebViewFactory;

before(async () => {
  browser = await launchChromium(CHROMIUM_WEB_VIEW_SWITCHES);
  app = await serve({ '/media': MEDIA_PAGE, '/framed': SANDBOXED_FRAME });
  other = await serve({ '/media': MEDIA_PAGE });
  views = new ChromiumWebViewFactory(browser);
});

after(async () => {
  await views.closeAll();
  await browser.close();
  await app.close();
  await other.close();
});

/**
 * A web view for the web application whose resource requests the screen's handler answers, seen
 * first by `see`; the lines the handler writes, and the pages that finished.
 */
async function answeredView(see: (request: PagePermissionRequest) => PagePermissionRequest = (r) => r) {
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
    answerPermissionRequest(see(request), { webAppOrigin, permission, log }),
  );
  const finished = new Happenings<string>();
  await view.setNavigationCallbacks({
    onProgress: () => undefined,
    onPageStarted: () => undefined,
    onPageFinished: (url) => finished.push(url),
    onLoadStopped: () => undefined,
    onResourceError: () => undefined,
  });
  return { view, lines, finished };
}

test("the web application's page gets the camera and the microphone, another origin's page does not", async () => {
  const { view, lines, finished } = await answeredView();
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

test("a sandboxed frame at the web application's URL is refused as the opaque document it is", async () => {
  const asked: { origin: string | null; resources: readonly string[]; answer: string }[] = [];
  const { view, lines, finished } = await answeredView((request) => {
    const seen = { origin: request.origin, resources: request.resources, answer: 'none' };
    asked.push(seen);
    return {
      ...request,
      grant: (resources) => {
        seen.answer = 'granted';
        request.grant(resources);
      },
      deny: () => {
        seen.answer = 'denied';
        request.deny();
      },
    };
  });
  await view.load({ url: `${app.baseUrl}framed`, method: 'GET' });
  await finished.when((url) => url === `${app.baseUrl}framed`);
  const page = await view.page();
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  assert.ok(frame, 'no frame');
  assert.equal(await frame.evaluate('location.href'), `${app.baseUrl}media`);
  assert.equal(await frame.evaluate('self.origin'), 'null');
  // The engine refuses the camera of an opaque document before the web view's client is asked.
  assert.equal(await frame.evaluate('media()'), 'SecurityError');
  await frame.evaluate('sysex()');
  assert.deepEqual(asked, [{ origin: null, resources: ['midiSysex'], answer: 'denied' }]);
  assert.deepEqual(lines, ['WebView permission request: midiSysex']);
});
