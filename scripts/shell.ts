// `npm run shell -- --url https://localhost:3000/`: the app's own logic, run in Node against any
// web application in Chromium, printing what the app does and saving pictures of the phone's
// screen. See --help (scripts/shellOptions.ts) for the options.
import { readFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { relative, resolve } from 'node:path';
import { createInterface, type Interface } from 'node:readline';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';
import {
  CHROMIUM_WEB_VIEW_SWITCHES,
  ChromiumWebViewFactory,
  type ChromiumWebView,
  type WebViewEvent,
} from '../e2e/support/chromiumWebView';
import { Device, type Launch, type ShownWebScreen } from '../e2e/support/nodeApp';
import { chromiumTrust } from '../e2e/support/tls';
import { errorText } from '../src/platform/logText';
import type { DialogKind } from '../src/screens/webview_screen/screenDialogs';
import type { WebViewScreenSnapshot } from '../src/screens/webview_screen/WebViewScreenState';
import { AUTH_TOKEN_KEY, USE_BIOMETRIC_KEY } from '../src/session/storedSession';

import { AppPictures } from './appPictures';
import { PHONE_DENSITY, WEB_VIEW_VIEWPORT } from './phone';
import { HELP, parseShellOptions, UsageError, type ShellOptions } from './shellOptions';
import { connectPagePosition } from './shellPosition';
import { describeStored } from './storedSummary';
import { pageShot, WebScreenCamera } from './webScreenCamera';

const DIALOG_TITLES: Readonly<Record<DialogKind, string>> = {
  exitConfirmation: '"Exit Korvalen?"',
  locationSettings: '"Location Permission"',
};

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/** A run that cannot go on; its message is the one line the shell prints. */
class ShellFailure extends Error {}

const CONNECT_TIMEOUT_MS = 5000;
/** How long the first page may take to finish loading before the run gives up. */
const FIRST_LOAD_TIMEOUT_MS = 30_000;
/** How long a back gesture may take to show its outcome. */
const BACK_OUTCOME_MS = 5000;

function say(kind: string, text: string): void {
  console.log(`${kind.padEnd(7)} │ ${text}`);
}

const delay = (ms: number) => new Promise<'timeout'>((done) => setTimeout(() => done('timeout'), ms));

/** Fails with one line when nothing listens at the web application's host and port. */
async function checkReachable(options: ShellOptions): Promise<void> {
  const url = new URL(options.webApp.baseUrl);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const port = Number(url.port || 443);
  await new Promise<void>((done, fail) => {
    const socket = connect({ host, port });
    socket.setTimeout(CONNECT_TIMEOUT_MS);
    socket.once('connect', () => {
      socket.destroy();
      done();
    });
    socket.once('timeout', () => {
      socket.destroy();
      fail(new ShellFailure(`cannot reach ${url.host}: no answer within ${CONNECT_TIMEOUT_MS / 1000} s`));
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      fail(new ShellFailure(`cannot reach ${url.host}: ${error.code ?? error.message}`));
    });
  });
}

function trustSwitches(options: ShellOptions): string[] {
  if (!options.trustCertificate) return [];
  try {
    return [chromiumTrust(readFileSync(options.trustCertificate, 'utf8')).chromiumSwitch];
  } catch (error) {
    throw new ShellFailure(
      `--trust-cert: ${options.trustCertificate} is not a readable PEM certificate (${errorText(error)})`,
    );
  }
}

/** Lines typed in the terminal, when there is one. */
class Terminal {
  private readonly lines: Interface | null;
  private waiting: ((line: string) => void) | null = null;

  constructor() {
    this.lines = process.stdin.isTTY ? createInterface({ input: process.stdin }) : null;
    this.lines?.on('line', (line) => {
      const waiting = this.waiting;
      this.waiting = null;
      waiting?.(line.trim());
    });
  }

  get interactive(): boolean {
    return this.lines !== null;
  }

  /** The next line typed; never settles without a terminal. */
  nextLine(): Promise<string> {
    return new Promise((done) => (this.waiting = done));
  }

  close(): void {
    this.lines?.close();
  }
}

class Shell {
  private readonly device = new Device((line) => say('app log', line));
  private readonly terminal = new Terminal();
  private storageState: StorageState | undefined;
  /** Pictures are drawn one at a time, in the order asked. */
  private pictureQueue: Promise<void> = Promise.resolve();
  private shotQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly options: ShellOptions,
    private readonly browser: Browser,
    private readonly camera: WebScreenCamera,
  ) {
    this.device.location.current = options.location.current;
    this.device.location.answer = options.location.answer;
    this.device.auth.outcome = options.prompt;
    if (options.storedToken) {
      this.device.stores.secure.set(AUTH_TOKEN_KEY, options.storedToken);
      this.device.stores.preferences.set(USE_BIOMETRIC_KEY, 'true');
    }
  }

  async run(): Promise<void> {
    try {
      say(
        'setup',
        `web application ${this.options.webApp.baseUrl}; the app opens ${this.options.webApp.loginUrl}`,
      );
      if (this.terminal.interactive)
        say('setup', 'type b + Enter: back gesture, p + Enter: picture, Enter: end the launch');
      await this.launch(1);
      if (this.options.secondLaunch) await this.launch(2);
    } finally {
      this.terminal.close();
      await this.pictureQueue;
    }
  }

  /**
   * A picture of the screen as it is now: the page is shot at once, while the pictures are drawn
   * one after another. A picture identical to an earlier one is named, not saved again.
   */
  /**
   * A picture of the screen as `moment` (by default now) has it, named after `what` and the page
   * it shows. Chromium gives no page picture while a document is being replaced (nor of the
   * blank one before the first page), so the page is shot once no load is in flight, which may
   * be a later page than the one of the moment; the name says which page it is.
   */
  private picture(screen: ShownWebScreen, what: string | null, moment?: WebViewScreenSnapshot): void {
    const taken = moment ?? screen.state.getSnapshot();
    const shot = this.shotQueue
      .then(() => loaded(screen))
      .then(async () => {
        const png = await pageShot(screen);
        // Read after the shot, which shows the page as it was when the shot ended.
        return { png, url: (await screen.view.page()).url() };
      });
    this.shotQueue = shot.then(
      () => undefined,
      () => undefined,
    );
    this.pictureQueue = this.pictureQueue.then(async () => {
      let name = what ?? 'page';
      try {
        const { png, url } = await shot;
        name = what ? `${what}-${pageName(url)}` : pageName(url);
        const picture = await this.camera.compose(png, name, taken, true);
        const file = relative(process.cwd(), picture.file);
        say('picture', picture.saved ? file : `${name}: the same screen as ${file}`);
      } catch (error) {
        say('picture', `${name} not taken: ${errorText(error)}`);
      }
    });
  }

  private async launch(number: number): Promise<void> {
    connectPagePosition(this.options.position, this.device.positions);
    const context: BrowserContextOptions = {
      viewport: WEB_VIEW_VIEWPORT,
      deviceScaleFactor: PHONE_DENSITY,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      ...(this.storageState ? { storageState: this.storageState } : {}),
    };
    const webViews = new ChromiumWebViewFactory(this.browser, {
      context,
      onError: (error) => say('error', `an app callback failed: ${errorText(error)}`),
    });
    say('launch', `${number}. stored: ${describeStored(this.device)}`);
    const prompts = this.device.auth.requests.length;
    const launch = this.device.launch(webViews, this.options.webApp);
    say('app', 'splash plays its timeline (virtual time), then the launch decision runs');
    const screen = await launch.playSplash();
    const prompt = this.device.auth.requests[prompts];
    if (prompt) say('device', `biometric prompt "${prompt.reason}" → ${this.promptWord()}`);
    say(
      'app',
      `web screen shown ${screen.props.authToken ? 'carrying the stored tokens' : 'without tokens'}`,
    );
    try {
      this.follow(screen);
      await this.firstLoad(screen);
      await this.settle(launch, screen);
      if (this.options.back) await this.back(launch, screen);
      if (this.options.keepWebStorage) {
        this.storageState = await (await screen.view.page()).context().storageState();
      }
    } finally {
      await this.pictureQueue;
      await launch.end();
      say('app', `launch ${number} ended; stored: ${describeStored(this.device)}`);
    }
  }

  private promptWord(): string {
    const outcome = this.options.prompt;
    return outcome.kind === 'verified' ? 'passed' : outcome.kind === 'error' ? 'error' : 'not passed';
  }

  /** Prints every page event, and takes a picture per finished page and per dialog shown. */
  private follow(screen: ShownWebScreen): void {
    let seen = 0;
    const next = (): void => {
      void screen.view.events
        .when(() => true, seen)
        .then((event) => {
          seen += 1;
          this.report(screen, event);
          next();
        });
    };
    next();
    let loadingTaken = false;
    let dialogShown: DialogKind | undefined;
    const look = (): void => {
      const snapshot = screen.state.getSnapshot();
      if (!loadingTaken && snapshot.isLoading && snapshot.progress >= 0.8) {
        loadingTaken = true;
        this.picture(screen, 'loading', snapshot);
      }
      if (snapshot.dialog?.kind !== dialogShown) {
        if (dialogShown) say('app', `dialog closed: ${DIALOG_TITLES[dialogShown]}`);
        dialogShown = snapshot.dialog?.kind;
        if (dialogShown) {
          say('app', `dialog shown: ${DIALOG_TITLES[dialogShown]}`);
          this.picture(screen, dialogShown === 'exitConfirmation' ? 'exit' : 'location');
        }
      }
    };
    screen.state.subscribe(look);
    // A dialog may already be shown (the location dialog comes before the first load): its
    // picture is asked for now, before any page's, and not only at the state's next change.
    look();
  }

  private report(screen: ShownWebScreen, event: WebViewEvent): void {
    if (event.kind === 'started') say('page', `started ${event.url}`);
    if (event.kind === 'stopped') say('page', `stopped ${event.url}: ${event.failure ?? 'no page shown'}`);
    if (event.kind === 'finished') {
      say('page', `finished ${event.url}`);
      this.picture(screen, null);
    }
  }

  /** Waits for the login page; a load that the engine could not do ends the run. */
  private async firstLoad(screen: ShownWebScreen): Promise<void> {
    const ended = screen.view.events.when((event) => event.kind === 'finished' || event.kind === 'stopped');
    const outcome = await Promise.race([ended, delay(FIRST_LOAD_TIMEOUT_MS)]);
    if (outcome === 'timeout') {
      throw new ShellFailure(
        `${this.options.webApp.loginUrl} did not finish loading within ${FIRST_LOAD_TIMEOUT_MS / 1000} s`,
      );
    }
    if (outcome.kind !== 'stopped') return;
    const reason = outcome.failure ?? 'the load showed no page';
    const hint = reason.includes('CERT')
      ? ' (a development certificate? trust it with --trust-cert FILE)'
      : '';
    throw new ShellFailure(`cannot load ${this.options.webApp.loginUrl}: ${reason}${hint}`);
  }

  /** Lets the launch run until its pages have been quiet for --wait seconds, or the user ends it. */
  private async settle(launch: Launch, screen: ShownWebScreen): Promise<void> {
    for (;;) {
      const seen = screen.view.events.all.length;
      const outcome = await Promise.race([
        screen.view.events.when(() => true, seen).then(() => 'event' as const),
        delay(this.options.waitSeconds * 1000),
        this.terminal.nextLine(),
        launch.closed.then(() => 'closed' as const),
      ]);
      if (outcome === 'event') continue;
      if (outcome === 'b') {
        say('device', 'back gesture');
        await launch.back();
        continue;
      }
      if (outcome === 'p') {
        this.picture(screen, 'picture');
        continue;
      }
      if (outcome === 'closed') say('app', 'the app asked the system to close it');
      return;
    }
  }

  /** One back gesture, and what it leads to: a step back in the history or the exit confirmation. */
  private async back(launch: Launch, screen: ShownWebScreen): Promise<void> {
    const open = screen.state.getSnapshot().dialog;
    if (open) {
      // A back gesture closes the dialog shown; the next one reaches the page.
      say('device', `back gesture, with ${DIALOG_TITLES[open.kind]} open`);
      await launch.back();
    }
    const stepped = historyStep(screen.view);
    say('device', 'back gesture');
    await launch.back();
    const outcome = await Promise.race([launch.dialogShown(), stepped, delay(BACK_OUTCOME_MS)]);
    if (outcome === 'timeout') {
      say('app', 'the back gesture changed nothing that shows');
    } else if (outcome === 'stepped') {
      say('app', 'no dialog; the web view steps back in the page history');
    } else if (outcome.kind === 'exitConfirmation') {
      await this.pictureQueue;
      say('device', 'the user taps "Exit"');
      outcome.close(true);
      await launch.closed;
      say('app', 'the app asked the system to close it');
    }
  }
}

/**
 * Resolves when the app next tells the web view to go back. The view is the one the screen
 * holds, so its own method is wrapped: page loads alone cannot tell a step back from a
 * navigation of the page's own (a session hand-off, say).
 */
function historyStep(view: ChromiumWebView): Promise<'stepped'> {
  return new Promise((done) => {
    const goBack = view.goBack.bind(view);
    view.goBack = () => {
      view.goBack = goBack;
      done('stepped');
      return goBack();
    };
  });
}

/** Resolves when no page load is in flight and a page has finished loading. */
function loaded(screen: ShownWebScreen): Promise<unknown> {
  const { events } = screen.view;
  const started = events.all.findLastIndex((event) => event.kind === 'started');
  const ended = events.all.findLastIndex((event) => event.kind === 'finished' || event.kind === 'stopped');
  if (ended > started) return Promise.resolve();
  return events.when((event) => event.kind === 'finished' || event.kind === 'stopped', Math.max(started, 0));
}

/** A picture's name from the page's path: "login", "dashboard", "reports-week". */
function pageName(url: string): string {
  try {
    const path = new URL(url).pathname.replace(/^\/+|\/+$/g, '');
    return path.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 40) || 'root';
  } catch {
    return 'page';
  }
}

async function main(): Promise<number> {
  let options: ShellOptions | null;
  try {
    options = parseShellOptions(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`korvalen shell: ${error.message}`);
    return 2;
  }
  if (!options) {
    console.log(HELP);
    return 0;
  }
  try {
    const switches = trustSwitches(options);
    await checkReachable(options);
    const out = resolve(options.out);
    await rm(out, { recursive: true, force: true });
    await mkdir(out, { recursive: true });
    const browser = await launchChromium([...CHROMIUM_WEB_VIEW_SWITCHES, ...switches], options.headed);
    const pictures = await AppPictures.open();
    try {
      await new Shell(options, browser, new WebScreenCamera(pictures, out)).run();
    } finally {
      await pictures.close();
      await browser.close();
    }
    say('done', `pictures in ${relative(process.cwd(), out) || '.'}`);
    return 0;
  } catch (error) {
    console.error(`korvalen shell: ${error instanceof ShellFailure ? error.message : errorText(error)}`);
    return 1;
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(`korvalen shell: ${errorText(error)}`);
    process.exit(1);
  },
);
