// `npm run demo`: the app's typical road, once, headless, without a phone. The app's own logic
// runs in Node against the demo web application in Chromium; this prints what the app does (its
// debug-log lines), the page it is on, and what the device is asked, and saves a picture of the
// phone's screen at each step into out/demo/: the page inside the app's own web screen.
// `npm run demo -- --docs` also copies a few of them to docs/pictures/ for the README.

import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import { AppPictures, type WebScreenMoment } from '../../scripts/appPictures';
import { describeStored } from '../../scripts/storedSummary';
import { WebScreenCamera } from '../../scripts/webScreenCamera';
import type { ChromiumWebView } from '../support/chromiumWebView';
import type { WebViewScreenSnapshot } from '../../src/screens/webview_screen/WebViewScreenState';
import { Device, failureShown, setOffline, type Launch, type ShownWebScreen } from '../support/nodeApp';
import type { Route } from '../support/server';
import { until } from '../support/waiting';

import { setUpStage, type Stage } from './stage';

const OUT = join(__dirname, '..', '..', 'out', 'demo');

function say(kind: string, text: string): void {
  console.log(`${kind.padEnd(7)} │ ${text}`);
}

let camera: WebScreenCamera;
/** The pictures of each step, by name. */
const taken = new Map<string, string>();
/** With --docs, these steps' pictures are copied to docs/pictures/ for the README. */
const DOCS_STEPS = [
  'login-loading',
  'clocked-in',
  'download-timesheet',
  'exit-confirmation',
  'offline',
  'unreachable',
];
const DOCS = join(__dirname, '..', '..', 'docs', 'pictures');

async function screenshot(
  screen: ShownWebScreen,
  name: string,
  moment: WebScreenMoment = screen.state.getSnapshot(),
): Promise<void> {
  const picture = await camera.take(screen, name, moment);
  taken.set(name, picture.file);
  const same = picture.sameAs ? ` (the same screen as ${picture.sameAs})` : '';
  say('shot', `${relative(process.cwd(), picture.file)}${same}`);
}

/**
 * The screen's state as it is when the next page to load reaches DOMContentLoaded (80 %), taken
 * as the state changes: the load may finish before a waiting promise would have run.
 */
function whileLoading(screen: ShownWebScreen): Promise<WebViewScreenSnapshot> {
  const { state } = screen;
  return new Promise((resolve) => {
    const stop = state.subscribe(() => {
      const snapshot = state.getSnapshot();
      if (snapshot.isLoading && snapshot.progress >= 0.8) {
        stop();
        resolve(snapshot);
      }
    });
  });
}

/** The demo's reports page: the web application does not answer it (the connection drops). */
const unanswered: Route = (request) => request.socket.destroy();

/** Prints every page the view finishes loading. */
function followPages(view: ChromiumWebView): void {
  let seen = 0;
  const next = (): void => {
    void view.events
      .when((event) => event.kind === 'finished', seen)
      .then((event) => {
        seen = view.events.all.indexOf(event) + 1;
        if (event.kind === 'finished') say('page', `finished loading ${event.url}`);
        next();
      });
  };
  next();
}

async function launchApp(device: Device, stage: Stage, what: string): Promise<[Launch, ShownWebScreen]> {
  say('step', what);
  const launch = device.launch(stage.webViews, stage.webApp);
  say('app', 'splash plays its 5.45 s timeline (virtual time), then the launch decision runs');
  const screen = await launch.playSplash();
  const carried = screen.props.authToken ? 'carrying the stored tokens' : 'without tokens (bare)';
  say('app', `web screen shown ${carried}`);
  followPages(screen.view);
  return [launch, screen];
}

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const stage = await setUpStage(() => ({ override: { '/reports': unanswered } }));
  const pictures = await AppPictures.open();
  camera = new WebScreenCamera(pictures, OUT);
  const device = new Device((line) => say('app log', line));
  const dashboardUrl = `${stage.webApp.baseUrl}dashboard`;
  say(
    'setup',
    `demo web application at ${stage.webApp.baseUrl} (webAppBaseUrl), Chromium plays the web view`,
  );

  try {
    // 1-3: first launch, location, login page.
    device.location.current = 'denied';
    device.location.answer = 'granted';
    const [first, bare] = await launchApp(device, stage, '1. First launch: nothing is stored');
    const loading = whileLoading(bare);
    await until(() => device.journal.calls.includes('location.request'));
    say('device', 'system prompt: allow Korvalen to use location while in use? → Allow');
    await bare.view.pageFinished(stage.webApp.loginUrl);
    await screenshot(bare, 'login-loading', await loading);
    await screenshot(bare, 'login');

    say('step', '2. The user signs in and opts in to biometric unlock');
    const page = await bare.view.page();
    await page.click('#submit');
    await device.log.lines.when((line) => line.startsWith('Bridge: biometric pref'));
    await bare.view.pageFinished(dashboardUrl);
    await screenshot(bare, 'signed-in');
    say('device', `stored: ${describeStored(device)}`);
    await first.end();
    say('app', 'the app is closed (process ends)');

    // 4-5: second launch behind the biometric prompt, hand-off to the dashboard.
    const [second, restored] = await launchApp(device, stage, '3. Second launch: a session is stored');
    const prompt = device.auth.requests[0];
    if (prompt) say('device', `biometric prompt "${prompt.reason}" → passed`);
    await restored.view.pageFinished(dashboardUrl);
    await screenshot(restored, 'restored');
    say('app', `back in the page history from here: ${(await restored.view.canGoBack()) ? 'yes' : 'none'}`);

    say('step', '4. The user clocks in; the page asks for the position');
    const dashboard = await restored.view.page();
    await dashboard.click('#clock-in');
    await dashboard.locator('#clock-result', { hasText: 'Clocked in' }).waitFor();
    say('page', (await dashboard.textContent('#clock-result')) ?? '');
    await screenshot(restored, 'clocked-in');

    say('step', '5. The user opens the timesheet');
    await dashboard.click('#timesheet');
    await restored.view.pageFinished(`${stage.webApp.baseUrl}timesheet`);
    await screenshot(restored, 'timesheet');

    say('step', '5b. The user downloads the timesheet');
    const sheetOpen = device.journal.holdOn('sharing.share');
    await dashboard.click('#download-timesheet');
    await until(() => device.sharing.offered.length === 1);
    const offered = device.sharing.offered[0]!;
    say(
      'device',
      `share sheet offers "${offered.name}" (${offered.type}, ${offered.bytes?.length ?? 0} bytes): ` +
        'Save to Files, a drive, mail ...',
    );
    await screenshot(restored, 'download-timesheet', {
      ...restored.state.getSnapshot(),
      sharing: { name: offered.name, type: offered.type, size: offered.bytes?.length ?? 0 },
    });
    say('device', 'the user saves it and the sheet closes');
    sheetOpen.resolve();
    await restored.view.downloadsEnded();
    // The web view layer's own line (on a phone it is in the same debug log).
    for (const line of restored.view.lines.all.filter((written) => written.startsWith('Download: '))) {
      say('app log', line);
    }
    say('app', `the file is removed from the app's own folder (${device.files.kept.length} left)`);

    say('step', '5c. The user goes back');
    const from = restored.view.events.all.length;
    say('device', 'back gesture');
    const reloading = whileLoading(restored);
    await second.back();
    await restored.view.pageFinished(dashboardUrl, from);
    say('app', `no dialog; stepped back in the page history`);
    // The dashboard as it reloads, with the progress bar: once loaded it looks as it did first.
    await screenshot(restored, 'back-to-dashboard', await reloading);

    say('step', '6. The phone loses its network; the user opens the timesheet');
    await setOffline(restored, device, true);
    await dashboard.click('#timesheet');
    await failureShown(restored, 'offline');
    say('app', `"You're offline" over the web view, with "Try again"`);
    await screenshot(restored, 'offline');
    say('device', 'the network comes back');
    await setOffline(restored, device, false);
    device.network.report(true);
    await restored.view.pageFinished(`${stage.webApp.baseUrl}timesheet`, restored.view.events.all.length);
    await failureShown(restored, undefined);
    say('app', 'the timesheet loaded by itself');
    const fromTimesheet = restored.view.events.all.length;
    await second.back();
    await restored.view.pageFinished(dashboardUrl, fromTimesheet);

    say('step', '7. The web application does not answer a page');
    await dashboard.evaluate(`location.href = ${JSON.stringify(`${stage.webApp.baseUrl}reports`)}`);
    await failureShown(restored, 'unreachable');
    say('app', `"Korvalen can't be reached" over the web view, with "Try again"`);
    await screenshot(restored, 'unreachable');
    const fromReports = restored.view.events.all.length;
    say('device', 'back gesture');
    await second.back();
    await restored.view.pageFinished(dashboardUrl, fromReports);
    say('app', 'stepped back to the dashboard');

    say('step', '8. A back gesture on the dashboard');
    await second.back();
    const dialog = await second.dialogShown();
    say(
      'app',
      `dialog shown: ${dialog.kind === 'exitConfirmation' ? '"Exit Korvalen?" [Stay] [Exit]' : dialog.kind}`,
    );
    await screenshot(restored, 'exit-confirmation');
    say('device', 'the user taps "Exit"');
    if (dialog.kind === 'exitConfirmation') dialog.close(true);
    await second.closed;
    say('app', 'the app asked the system to close it');
    await second.end();
    say('done', `${camera.count} pictures in ${relative(process.cwd(), OUT)}`);
    if (process.argv.includes('--docs')) {
      mkdirSync(DOCS, { recursive: true });
      for (const step of DOCS_STEPS) copyFileSync(taken.get(step)!, join(DOCS, `demo-${step}.png`));
      say('done', `copied ${DOCS_STEPS.join(', ')} to ${relative(process.cwd(), DOCS)}`);
    }
  } finally {
    await pictures.close();
    await stage.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
