// `npm run demo`: the app's typical road, once, headless, without a phone. The app's own logic
// runs in Node against the demo web application in Chromium; this prints what the app does (its
// debug-log lines), the page it is on, and what the device is asked, and saves a screenshot of
// the page at each step into out/demo/.

import { mkdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { ChromiumWebView } from '../support/chromiumWebView';
import { Device, type Launch, type ShownWebScreen } from '../support/nodeApp';
import { until } from '../support/waiting';

import { setUpStage, type Stage } from './stage';

const OUT = join(__dirname, '..', '..', 'out', 'demo');

function say(kind: string, text: string): void {
  console.log(`${kind.padEnd(7)} │ ${text}`);
}

let shots = 0;

async function screenshot(view: ChromiumWebView, name: string): Promise<void> {
  shots += 1;
  const file = join(OUT, `${String(shots).padStart(2, '0')}-${name}.png`);
  await (await view.page()).screenshot({ path: file });
  say('shot', relative(process.cwd(), file));
}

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

function describeStored(device: Device): string {
  const token = device.stores.secure.get('auth_token');
  const refresh = device.stores.secure.get('refresh_token');
  const biometric = device.stores.preferences.get('use_biometric') ?? 'absent';
  const length = (value: string | undefined) => (value === undefined ? 'absent' : `${value.length} chars`);
  return `auth_token ${length(token)}, refresh_token ${length(refresh)}, use_biometric ${biometric}`;
}

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const stage = await setUpStage();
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
    await until(() => device.journal.calls.includes('location.request'));
    say('device', 'system prompt: allow Korvalen to use location while in use? → Allow');
    await bare.view.pageFinished(stage.webApp.loginUrl);
    await screenshot(bare.view, 'login');

    say('step', '2. The user signs in and opts in to biometric unlock');
    const page = await bare.view.page();
    await page.click('#submit');
    await device.log.lines.when((line) => line.startsWith('Bridge: biometric pref'));
    await bare.view.pageFinished(dashboardUrl);
    await screenshot(bare.view, 'signed-in');
    say('device', `stored: ${describeStored(device)}`);
    await first.end();
    say('app', 'the app is closed (process ends)');

    // 4-5: second launch behind the biometric prompt, hand-off to the dashboard.
    const [second, restored] = await launchApp(device, stage, '3. Second launch: a session is stored');
    const prompt = device.auth.requests[0];
    if (prompt) say('device', `biometric prompt "${prompt.reason}" → passed`);
    await restored.view.pageFinished(dashboardUrl);
    await screenshot(restored.view, 'restored');
    say('app', `back in the page history from here: ${(await restored.view.canGoBack()) ? 'yes' : 'none'}`);

    say('step', '4. The user clocks in; the page asks for the position');
    const dashboard = await restored.view.page();
    await dashboard.click('#clock-in');
    await dashboard.locator('#clock-result', { hasText: 'Clocked in' }).waitFor();
    say('page', (await dashboard.textContent('#clock-result')) ?? '');
    await screenshot(restored.view, 'clocked-in');

    say('step', '5. The user opens the timesheet, then goes back');
    await dashboard.click('#timesheet');
    await restored.view.pageFinished(`${stage.webApp.baseUrl}timesheet`);
    await screenshot(restored.view, 'timesheet');
    const from = restored.view.events.all.length;
    say('device', 'back gesture');
    await second.back();
    await restored.view.pageFinished(dashboardUrl, from);
    say('app', `no dialog; stepped back in the page history`);
    await screenshot(restored.view, 'back-on-dashboard');

    say('step', '6. A back gesture on the dashboard');
    await second.back();
    const dialog = await second.dialogShown();
    say(
      'app',
      `dialog shown: ${dialog.kind === 'exitConfirmation' ? '"Exit Korvalen?" [Stay] [Exit]' : dialog.kind}`,
    );
    say('device', 'the user taps "Exit"');
    if (dialog.kind === 'exitConfirmation') dialog.close(true);
    await second.closed;
    say('app', 'the app asked the system to close it');
    await second.end();
    say('done', `${shots} screenshots in ${relative(process.cwd(), OUT)}`);
  } finally {
    await stage.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
