// A page that could not be loaded, in Chromium through the app: the screen over the web view
// offline and with the web application not answering, the reload when the network comes back,
// "Try again", and back on that screen. Chromium's offline mode stands for the phone's radio
// switched off; the fake device's network state goes with it.
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe } from 'node:test';

import { it } from './support/boundedTest';
import { Device, failureShown, setOffline } from './support/nodeApp';
import { stagePerTest } from './support/stagePerTest';
import { until } from './support/waiting';

const { begin: beginStage, launch } = stagePerTest();

/** A route that answers only while `answering` is set; otherwise it drops the connection. */
function flaky(page: string) {
  const state = { answering: false };
  const route = (request: IncomingMessage, response: ServerResponse) => {
    if (!state.answering) request.socket.destroy();
    else response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  };
  return { state, route };
}

async function begin(reports = flaky('<p id="reports">Reports</p>')) {
  const on = await beginStage(() => ({ override: { '/reports': reports.route } }));
  return { on, reports: reports.state };
}

describe('a page that could not be loaded', () => {
  it('a first launch offline shows "You\'re offline", and the login page loads when the network is back', async () => {
    const { on } = await begin();
    const device = new Device();
    device.location.current = 'denied';
    const prompt = device.journal.holdOn('location.request');
    const app = launch(device, on);
    const screen = await app.playSplash();
    await until(() => device.journal.calls.includes('location.request'));
    await setOffline(screen, device, true);
    prompt.resolve();
    await failureShown(screen, 'offline');
    assert.ok(device.log.lines.all.includes('WebView error: net::ERR_INTERNET_DISCONNECTED'));
    assert.equal(screen.state.getSnapshot().isLoading, false);

    // Back here asks to exit, as on the login page; "Stay" keeps the screen.
    await app.back();
    const dialog = await app.dialogShown();
    assert.equal(dialog.kind, 'exitConfirmation');
    dialog.close(false);

    // The radio comes back: the system reports it, and the page loads by itself.
    await setOffline(screen, device, false);
    device.network.report(true);
    await screen.view.pageFinished(on.webApp.loginUrl);
    await failureShown(screen, undefined);
    assert.equal(await screen.view.currentUrl(), on.webApp.loginUrl);
  });

  it('a page the web application does not answer shows "can\'t be reached"; "Try again" loads it', async () => {
    const { on, reports } = await begin();
    const device = new Device();
    const app = launch(device, on);
    const screen = await app.playSplash();
    await screen.view.pageFinished(on.webApp.loginUrl);
    const page = await screen.view.page();
    const reportsUrl = `${on.webApp.baseUrl}reports`;
    // Each step waits for the engine's error page to load, as it has by the time a user taps.
    let errorPage = page.waitForEvent('load');
    await page.evaluate(`location.href = ${JSON.stringify(reportsUrl)}`);
    await errorPage;
    await failureShown(screen, 'unreachable');
    assert.ok(device.log.lines.all.some((line) => line.startsWith('WebView error: net::ERR_')));

    // Still not answering: the screen stays.
    const from = screen.view.events.all.length;
    errorPage = page.waitForEvent('load');
    screen.state._retryFailedLoad();
    await errorPage;
    await screen.view.events.when((event) => event.kind === 'stopped', from);
    assert.equal(screen.state.getSnapshot().loadFailure, 'unreachable');

    reports.answering = true;
    screen.state._retryFailedLoad();
    await screen.view.pageFinished(reportsUrl);
    await failureShown(screen, undefined);
    assert.equal(await page.textContent('#reports'), 'Reports');
    // The reload kept the history: back steps to the login page.
    assert.equal(await screen.view.canGoBack(), true);
  });

  it('back on the screen of a failed link steps back to the page before it', async () => {
    const { on } = await begin();
    const device = new Device();
    const app = launch(device, on);
    const screen = await app.playSplash();
    await screen.view.pageFinished(on.webApp.loginUrl);
    const page = await screen.view.page();
    await page.click('#submit');
    const dashboard = `${on.webApp.baseUrl}dashboard`;
    await screen.view.pageFinished(dashboard);
    await setOffline(screen, device, true);
    const errorPage = page.waitForEvent('load');
    await page.click('#timesheet');
    await errorPage;
    // The error page's history entry reaches the app as a native event of its own, after the
    // failure itself; by the time a user taps, it has arrived.
    await screen.view.eventsDelivered();
    assert.equal(await screen.view.currentUrl(), `${on.webApp.baseUrl}timesheet`);
    await failureShown(screen, 'offline');

    await setOffline(screen, device, false);
    const from = screen.view.events.all.length;
    await app.back();
    await screen.view.pageFinished(dashboard, from);
    await failureShown(screen, undefined);
    assert.equal(await app.dialog(), undefined);
    assert.equal(await screen.view.currentUrl(), dashboard);
  });
});
