// The app's own logic on the typical road, first launch then second launch, against the demo web
// application in Chromium: launch decision and biometric gate, hand-off, bridge, back navigation.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import type { AuthOutcome } from '../src/platform/deviceAuth';
import { StoredSession } from '../src/session/storedSession';

import { DEVICE_POSITION } from './demo/stage';
import { FOREIGN_TOKENS, TIMESHEET_CSV } from './demo/webApp';
import { locationCalls } from './support/appGeolocation';
import type { ChromiumWebView } from './support/chromiumWebView';
import { it } from './support/boundedTest';
import { Device, storedSession } from './support/nodeApp';
import { stagePerTest } from './support/stagePerTest';
import { until } from './support/waiting';

const RESTORED = { token: 'eyJhbGciOiJIUzI1NiJ9.c3RvcmVk."quoted"\\slash', refreshToken: 'rt_stored\nline2' };

const { begin, launch } = stagePerTest();

/** Waits until every request issued to the view before now has been applied (a hand-off, say). */
async function settled(view: ChromiumWebView): Promise<void> {
  await view.currentUrl();
}

function localStorageOf(page: Page): Promise<{ token: string | null; refreshToken: string | null }> {
  return page.evaluate(() => ({
    token: localStorage.getItem('token'),
    refreshToken: localStorage.getItem('refreshToken'),
  }));
}

/** A device on which the user signed in earlier and opted in to biometric restore. */
async function signedInDevice(): Promise<Device> {
  const device = new Device();
  const session = await StoredSession.load({ ...device.stores, log: device.log });
  await session.saveAccessToken(RESTORED.token);
  await session.saveRefreshToken(RESTORED.refreshToken);
  await session.setBiometricPreference(true);
  return device;
}

/** No line of the debug log holds any of the tokens, nor a line break that would split one. */
function assertLogHoldsNo(device: Device, tokens: readonly string[]): void {
  const lines = device.log.lines.all;
  for (const line of lines) {
    for (const token of tokens) assert.ok(!line.includes(token), `log line holds a token: ${line}`);
  }
  assert.deepEqual(
    lines.filter((line) => line.startsWith('Uncaught error')),
    [],
  );
}

describe('the app on the demo web application', () => {
  it('the typical road: sign in on the first launch, restored behind the prompt on the second, exit', async () => {
    const on = await begin();
    const device = new Device();
    const dashboardUrl = `${on.webApp.baseUrl}dashboard`;

    // First launch: nothing stored, so the bare web screen; location is asked for while in use
    // before the login page loads.
    device.location.current = 'denied';
    device.location.answer = 'granted';
    const systemPrompt = device.journal.holdOn('location.request');
    const first = launch(device, on);
    const bare = await first.playSplash();
    assert.deepEqual(bare.props, {});
    assert.equal(device.auth.requests.length, 0, 'no biometric prompt with nothing stored');
    await until(() => device.journal.calls.includes('location.request'));
    assert.equal(await bare.view.currentUrl(), null, 'nothing loads while the system prompt waits');
    systemPrompt.resolve();
    await bare.view.pageFinished(on.webApp.loginUrl);

    // The user signs in; the page posts its tokens and the opt-in, and the bridge stores them.
    const loginPage = await bare.view.page();
    await loginPage.click('#submit');
    await device.log.lines.when((line) => line === 'Bridge: biometric pref → true');
    await bare.view.pageFinished(dashboardUrl);
    const issued = await localStorageOf(loginPage);
    assert.ok(issued.token && issued.refreshToken);
    assert.deepEqual(storedSession(device), {
      token: issued.token,
      refreshToken: issued.refreshToken,
      useBiometric: 'true',
    });
    assert.ok(device.log.lines.all.includes(`Bridge: access token saved (${issued.token.length} chars)`));
    assert.ok(
      device.log.lines.all.includes(`Bridge: refresh token saved (${issued.refreshToken.length} chars)`),
    );
    await first.end();

    // Second launch: the prompt is passed, the web screen carries the stored tokens, and the
    // hand-off moves the login page on to the dashboard, signed in.
    const second = launch(device, on);
    const restored = await second.playSplash();
    assert.equal(device.auth.requests.length, 1);
    assert.equal(device.auth.requests[0]?.reason, 'Scan your fingerprint to access Korvalen');
    assert.deepEqual(restored.props, { authToken: issued.token, refreshToken: issued.refreshToken });
    await restored.view.pageFinished(dashboardUrl);
    const started = restored.view.events.all.filter((event) => event.kind === 'started');
    assert.deepEqual(
      started.map((event) => event.kind === 'started' && event.url),
      [on.webApp.loginUrl, dashboardUrl],
    );
    const dashboard = await restored.view.page();
    assert.deepEqual(await localStorageOf(dashboard), issued);
    assert.equal(await dashboard.textContent('#status'), 'Signed in');
    assert.equal(await restored.view.currentUrl(), dashboardUrl);
    assert.equal(await restored.view.canGoBack(), false, 'the login page is gone from the history');

    // Back on the dashboard asks to exit; "Exit" closes the app.
    await second.back();
    const dialog = await second.dialogShown();
    assert.equal(dialog.kind, 'exitConfirmation');
    if (dialog.kind === 'exitConfirmation') dialog.close(true);
    await second.closed;
    assert.equal(await restored.view.currentUrl(), dashboardUrl);

    assertLogHoldsNo(device, [issued.token, issued.refreshToken]);
  });

  it('back on an inner page (whose file is downloaded) steps back without a dialog; on the dashboard "Stay" keeps the app open', async () => {
    const on = await begin();
    const device = await signedInDevice();
    const dashboardUrl = `${on.webApp.baseUrl}dashboard`;
    const app = launch(device, on);
    const { view } = await app.playSplash();
    await view.pageFinished(dashboardUrl);
    const page = await view.page();

    // Clocking in asks for the position, which the app allows for its own origin.
    await page.click('#clock-in');
    await page
      .locator('#clock-result', { hasText: `Clocked in at ${DEVICE_POSITION.latitude.toFixed(4)}` })
      .waitFor();
    assert.ok(
      device.log.lines.all.includes(
        `WebView geolocation request origin: ${new URL(on.webApp.baseUrl).origin}`,
      ),
    );

    await page.click('#timesheet');
    await view.pageFinished(`${on.webApp.baseUrl}timesheet`);
    // The timesheet is downloaded: the share sheet offers the web application's file, whole, and
    // the page stays where it was.
    await page.click('#download-timesheet');
    await view.downloadsEnded();
    assert.deepEqual(
      device.sharing.offered.map(({ name, type, bytes }) => ({ name, type, text: bytes?.toString('utf8') })),
      [{ name: 'Timesheet week 12.csv', type: 'text/csv', text: TIMESHEET_CSV }],
    );
    assert.deepEqual(device.files.kept, []);
    const from = view.events.all.length;
    await app.back();
    await view.pageFinished(dashboardUrl, from);
    assert.equal(await app.dialog(), undefined);

    await app.back();
    const dialog = await app.dialogShown();
    if (dialog.kind === 'exitConfirmation') dialog.close(false);
    await settled(view);
    assert.equal(await app.dialog(), undefined);
    assert.equal(app.closeRequests, 0);
    assert.equal(await view.currentUrl(), dashboardUrl);
    assertLogHoldsNo(device, [RESTORED.token, RESTORED.refreshToken]);
  });

  it('after a sign-out in the page, the next launch shows the login page without a prompt', async () => {
    const on = await begin();
    const device = await signedInDevice();
    const app = launch(device, on);
    const { view } = await app.playSplash();
    await view.pageFinished(`${on.webApp.baseUrl}dashboard`);
    const page = await view.page();

    const from = view.events.all.length;
    await page.click('#sign-out');
    await device.log.lines.when((line) => line === 'Bridge: tokens cleared (biometric pref preserved)');
    await view.pageFinished(on.webApp.loginUrl, from);
    await settled(view);
    // The screen still holds the restored tokens, but does not hand them over a second time.
    assert.equal(await view.currentUrl(), on.webApp.loginUrl);
    assert.deepEqual(await localStorageOf(page), { token: null, refreshToken: null });
    assert.deepEqual(storedSession(device), { token: null, refreshToken: null, useBiometric: 'true' });
    await app.end();

    const next = launch(device, on);
    const screen = await next.playSplash();
    assert.deepEqual(screen.props, {});
    assert.equal(device.auth.requests.length, 1, 'only the first launch prompted');
    await screen.view.pageFinished(on.webApp.loginUrl);
    assert.deepEqual(await localStorageOf(await screen.view.page()), { token: null, refreshToken: null });
    assertLogHoldsNo(device, [RESTORED.token, RESTORED.refreshToken]);
  });

  const refusals: { name: string; outcome: AuthOutcome; line: string | null }[] = [
    { name: 'cancelled', outcome: { kind: 'notVerified' }, line: null },
    {
      name: 'locked out',
      outcome: { kind: 'error', text: 'Too many attempts' },
      line: 'Biometric error: Too many attempts',
    },
  ];
  for (const { name, outcome, line } of refusals) {
    it(`a prompt ${name}: the login page, and the tokens stay stored`, async () => {
      const on = await begin();
      const device = await signedInDevice();
      device.auth.outcome = outcome;
      const app = launch(device, on);
      const { props, view } = await app.playSplash();
      assert.deepEqual(props, {});
      await view.pageFinished(on.webApp.loginUrl);
      await settled(view);
      assert.equal(await view.currentUrl(), on.webApp.loginUrl);
      assert.deepEqual(await localStorageOf(await view.page()), { token: null, refreshToken: null });
      assert.deepEqual(storedSession(device), { ...RESTORED, useBiometric: 'true' });
      assert.deepEqual(
        device.log.lines.all.filter((entry) => entry.startsWith('Biometric error: ')),
        line ? [line] : [],
      );
      assertLogHoldsNo(device, [RESTORED.token, RESTORED.refreshToken]);
    });
  }

  it('a foreign "/login" page has no bridge, never receives the tokens nor the position', async () => {
    // The web application's login page sends the browser to another origin's "/login".
    const on = await begin((foreign) => ({
      override: {
        '/login': (_request, response) => {
          response.writeHead(302, { location: `${foreign.baseUrl}login` }).end();
        },
      },
    }));
    const device = await signedInDevice();
    const app = launch(device, on);
    const { props, view } = await app.playSplash();
    assert.equal(props.authToken, RESTORED.token);
    const foreignLogin = `${on.foreign.baseUrl}login`;
    await view.pageFinished(foreignLogin);
    const page = await view.page();
    assert.equal(await page.evaluate('window.geolocationAnswer'), 'refused 1');
    await until(() => view.droppedPosts === 1);
    await settled(view);

    assert.equal(await page.evaluate('window.hadChannel'), 'undefined');
    assert.deepEqual(
      device.log.lines.all.filter((line) => line.startsWith('Bridge') || line.includes('geolocation')),
      [`WebView geolocation request origin: ${new URL(on.foreign.baseUrl).origin}`],
    );
    assert.deepEqual(locationCalls(device.journal), [], 'the device is not asked');
    assert.equal(await view.currentUrl(), foreignLogin, 'not sent on to a dashboard');
    assert.deepEqual(await localStorageOf(page), { token: null, refreshToken: null });
    assert.deepEqual(await page.evaluate('window.answers'), [], 'no biometric answer either');
    assert.deepEqual(storedSession(device), { ...RESTORED, useBiometric: 'true' });
    assertLogHoldsNo(device, [RESTORED.token, RESTORED.refreshToken, FOREIGN_TOKENS.token]);
  });

  it("a foreign frame on the web application's own page is not heard; the page itself is", async () => {
    const on = await begin((foreign) => ({ loginFrameUrl: `${foreign.baseUrl}frame` }));
    const device = new Device();
    const app = launch(device, on);
    const { view } = await app.playSplash();
    await view.pageFinished(on.webApp.loginUrl);
    const page = await view.page();
    await page.waitForFunction('window.widgetLoaded === true');
    await until(() => view.droppedPosts === 2);
    assert.deepEqual(storedSession(device), { token: null, refreshToken: null, useBiometric: null });
    assert.deepEqual(
      device.log.lines.all.filter((line) => line.startsWith('Bridge')),
      [],
    );

    await page.click('#submit');
    await device.log.lines.when((line) => line === 'Bridge: biometric pref → true');
    await view.pageFinished(`${on.webApp.baseUrl}dashboard`);
    const issued = await localStorageOf(page);
    assert.ok(issued.token && issued.refreshToken);
    assert.deepEqual(storedSession(device), { ...issued, useBiometric: 'true' });
    assertLogHoldsNo(device, [FOREIGN_TOKENS.token, issued.token, issued.refreshToken]);
  });
});
