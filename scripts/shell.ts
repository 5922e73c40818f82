// `npm run shell -- --url https://localhost:3000/`: the app's own logic, run in Node against any
// web application in Chromium, printing what the app does and saving pictures of the phone's
// screen. See --help (scripts/shellOptions.ts) for the options.
import { readFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { relative, resolve } from 'node:path';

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
import { Happenings } from '../e2e/support/waiting';
import { DOWNLOAD_NOTICES, type DownloadNotice } from '../src/screens/webview_screen/downloadNotice';
import type { DialogKind } from '../src/screens/webview_screen/screenDialogs';
import type { WebViewScreenSnapshot } from '../src/screens/webview_screen/WebViewScreenState';
import { AUTH_TOKEN_KEY, USE_BIOMETRIC_KEY } from '../src/session/storedSession';

import { AppPictures } from './appPictures';
import { PHONE_DENSITY, WEB_VIEW_VIEWPORT } from './phone';
import { HELP, parseShellOptions, UsageError, type PageAction, type ShellOptions } from './shellOptions';
import { connectPagePosition } from './shellPosition';
import { TypedLines } from './shellTerminal';
import { errorLine, pictureName, type PictureCause } from './shellWords';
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
/** How long a page action waits for its element. */
const ACTION_TIMEOUT_MS = 10_000;
/** How long a page picture may take before the shell waits for the page's load to end. */
const QUICK_SHOT_MS = 2000;

function say(kind: string, text: string): void {
  console.log(`${kind.padEnd(7)} │ ${text}`);
}

const TYPING_HELP = 'type b + Enter: back gesture, p + Enter: picture, Enter: end the launch';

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
      `--trust-cert: ${options.trustCertificate} is not a readable PEM certificate (${errorLine(error)})`,
    );
  }
}

class Shell {
  private readonly device = new Device((line) => say('app log', line));
  /** What the person types: in a terminal, or lines piped in. */
  private readonly terminal = new TypedLines(process.stdin);
  private storageState: StorageState | undefined;
  /** Pictures are taken one at a time, in the order asked, and drawn in the background. */
  private shots: Promise<void> = Promise.resolve();
  private readonly drawings: Promise<void>[] = [];
  private pagePictureWaiting = false;
  /** How many saved pictures have each name. */
  private readonly namesSaved = new Map<string, number>();
  /** The page's URL changes that keep its document, in the launch running. */
  private samePage = new Happenings<string>();

  constructor(
    private readonly options: ShellOptions,
    private readonly browser: Browser,
    private readonly camera: WebScreenCamera,
  ) {
    this.device.location.current = options.location.current;
    this.device.location.answer = options.location.answer;
    this.announceLocationPrompts();
    this.announceOfferedFiles();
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
      if (process.stdin.isTTY) say('setup', TYPING_HELP);
      await this.launch(1);
      if (this.options.secondLaunch) await this.launch(2);
    } finally {
      this.terminal.close();
      await this.picturesDone();
    }
  }

  /**
   * A picture of the screen, printed as it is taken and drawn in the background. The page is
   * shot at once and the app's state is read as the shot ends, so that both are of one moment,
   * and the name says what that moment shows: the dialog, the loading bar, the page with its
   * query and fragment, and what the picture was taken after (`why`: a page that finished,
   * a page action, a change of the page's URL, a picture asked for). Chromium gives no page
   * picture while a document is being replaced (nor of the blank one before the first page);
   * then the shot waits for the load to end and is of that later moment. Pictures asked for
   * while others are being taken wait their turn (a finished page's picture waiting already
   * stands for a second one), and the user's next step waits for them.
   */
  private picture(screen: ShownWebScreen, why: 'page' | PictureCause | null = null): void {
    if (why === 'page') {
      if (this.pagePictureWaiting) return;
      this.pagePictureWaiting = true;
    }
    this.shots = this.shots.then(async () => {
      if (why === 'page') this.pagePictureWaiting = false;
      let name = 'picture';
      try {
        const { png, url, moment } = await shootNow(screen);
        name = pictureName(url, moment, why === 'page' || why === null ? undefined : why);
        // A name that an earlier, different screen has is numbered: "dashboard-2".
        const times = this.namesSaved.get(name) ?? 0;
        const picture = this.camera.plan(png, times === 0 ? name : `${name}-${times + 1}`, moment);
        if (picture.saved) this.namesSaved.set(name, times + 1);
        const file = relative(process.cwd(), picture.file);
        say('picture', picture.saved ? file : `${name}: the same screen as ${file}`);
        this.drawings.push(
          picture.drawn.catch((error: unknown) => say('picture', `${file} not drawn: ${errorLine(error)}`)),
        );
      } catch (error) {
        say('picture', `${name} not taken: ${errorLine(error)}`);
      }
    });
  }

  /** Waits until every picture asked for has been taken and drawn. */
  private async picturesDone(): Promise<void> {
    await this.shots;
    await Promise.all(this.drawings);
  }

  /** A line whenever the system's location prompt is shown, with the user's answer. */
  private announceLocationPrompts(): void {
    const location = this.device.location;
    const request = location.request.bind(location);
    location.request = async () => {
      const asks = location.current !== 'granted' && location.current !== 'permanentlyDenied';
      const status = await request();
      if (asks) say('device', `system location prompt → ${status === 'granted' ? 'Allow' : "Don't allow"}`);
      return status;
    };
  }

  /**
   * A line for every file the app offers through the share sheet: the length of its name (never
   * the name), its size and type, and where the phone would offer it.
   */
  private announceOfferedFiles(): void {
    const { sharing, files } = this.device;
    const share = sharing.share.bind(sharing);
    sharing.share = async (file) => {
      const size = files.saved(file.uri).length;
      say(
        'device',
        `share sheet offers a file: a name of ${file.name.length} characters, ${size} bytes, ${file.type}` +
          ' (Android: the system\'s share chooser; iOS: the share sheet, with "Save to Files")',
      );
      return share(file);
    };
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
      // The web view layer writes to the device's debug log, as the phone's adapter does.
      log: this.device.log,
      onError: (error) => say('error', `an app callback failed: ${errorLine(error)}`),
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
      await this.followSamePage(screen);
      await this.firstLoad(screen);
      if (number === 1) await this.act(launch, screen, this.options.actions);
      await this.settle(launch, screen);
      for (let gesture = 0; gesture < this.options.backs; gesture += 1) {
        if (await this.back(launch, screen, true)) break;
      }
      if (this.options.keepWebStorage) {
        this.storageState = await (await screen.view.page()).context().storageState();
      }
    } finally {
      await this.picturesDone();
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
    let noticeShown: DownloadNotice | undefined;
    const look = (): void => {
      const snapshot = screen.state.getSnapshot();
      if (snapshot.notice !== noticeShown) {
        noticeShown = snapshot.notice;
        if (noticeShown) {
          say('app', `notice over the page: "${DOWNLOAD_NOTICES[noticeShown]}"`);
          this.picture(screen);
        }
      }
      if (!loadingTaken && snapshot.isLoading && snapshot.progress >= 0.8) {
        loadingTaken = true;
        this.picture(screen);
      }
      if (snapshot.dialog?.kind !== dialogShown) {
        if (dialogShown) say('app', `dialog closed: ${DIALOG_TITLES[dialogShown]}`);
        dialogShown = snapshot.dialog?.kind;
        if (dialogShown) {
          say('app', `dialog shown: ${DIALOG_TITLES[dialogShown]}`);
          this.picture(screen);
        }
      }
    };
    screen.state.subscribe(look);
    // A dialog may already be shown (the location dialog comes before the first load): its
    // picture is asked for now, before any page's, and not only at the state's next change.
    look();
  }

  /** A line for every change of the page's URL that keeps its document (history API, fragment). */
  private async followSamePage(screen: ShownWebScreen): Promise<void> {
    const samePage = new Happenings<string>();
    this.samePage = samePage;
    const page = await screen.view.page();
    const cdp = await page.context().newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      // Frames inside the page keep their own URLs; the app goes by the page's.
      if (frameId !== frameTree.frame.id) return;
      say('page', `same page, URL now ${url}`);
      samePage.push(url);
      this.picture(screen, { kind: 'url' });
    });
    await cdp.send('Page.enable');
  }

  private report(screen: ShownWebScreen, event: WebViewEvent): void {
    if (event.kind === 'started') say('page', `started ${event.url}`);
    if (event.kind === 'stopped') say('page', `stopped ${event.url}: ${event.failure ?? 'no page shown'}`);
    if (event.kind === 'finished') {
      say('page', `finished ${event.url}`);
      this.picture(screen, 'page');
    }
    // The screen of a page that could not be loaded.
    if (event.kind === 'stopped' && event.failure !== null) this.picture(screen, 'page');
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
        this.terminal.typedLine().then(() => 'typed' as const),
        launch.closed.then(() => 'closed' as const),
      ]);
      if (outcome === 'event') continue;
      if (outcome === 'typed') {
        if (await this.typed(launch, screen)) return;
        continue;
      }
      if (outcome === 'closed') say('app', 'the app asked the system to close it');
      return;
    }
  }

  /**
   * Does what the oldest line typed asks: b a back gesture, p a picture, Enter the end of the
   * launch. True when the launch is to end (Enter, or the app asked to be closed).
   */
  private async typed(launch: Launch, screen: ShownWebScreen): Promise<boolean> {
    const line = this.terminal.take() ?? '';
    if (line === 'b') return this.back(launch, screen, false);
    if (line === 'p') {
      this.picture(screen, { kind: 'asked' });
      return false;
    }
    if (line === '') return true;
    say('setup', TYPING_HELP);
    return false;
  }

  /**
   * The page actions, in order, each once no load is in flight and no dialog of the app covers
   * the page, with a picture of the moment after it; one that cannot be done ends the run.
   */
  private async act(launch: Launch, screen: ShownWebScreen, actions: readonly PageAction[]): Promise<void> {
    for (const action of actions) {
      // The user's next step waits for the pictures asked for so far, so that each shows its moment.
      await this.shots;
      await loaded(screen);
      const what =
        action.kind === 'fill'
          ? `fill ${action.selector} (${action.text.length} chars)`
          : `click ${action.selector}`;
      await this.uncovered(launch, screen, action, what);
      const page = await screen.view.page();
      say('action', what);
      try {
        if (action.kind === 'fill')
          await page.fill(action.selector, action.text, { timeout: ACTION_TIMEOUT_MS });
        else await page.click(action.selector, { timeout: ACTION_TIMEOUT_MS });
        // A file the click began is handed over and offered before the next step.
        await screen.view.downloadsEnded();
      } catch (error) {
        throw new ShellFailure(`--${action.kind} ${action.selector}: ${errorLine(error)}`);
      }
      this.picture(screen, { kind: 'action', action: action.kind, selector: action.selector });
    }
  }

  /**
   * Waits while a dialog of the app covers the page: a person answers it before touching the
   * page. Lines typed meanwhile are done (b closes the dialog with a back gesture); when nothing
   * more can be typed, the run ends with a line that says so.
   */
  private async uncovered(
    launch: Launch,
    screen: ShownWebScreen,
    action: PageAction,
    what: string,
  ): Promise<void> {
    let told = false;
    for (let dialog = screen.state.getSnapshot().dialog; dialog; dialog = screen.state.getSnapshot().dialog) {
      const title = DIALOG_TITLES[dialog.kind];
      if (!this.terminal.open) {
        throw new ShellFailure(
          `--${action.kind} ${action.selector}: ${title} covers the page, and a person answers it ` +
            'first; nothing more can be typed here (in a terminal, b + Enter closes it with a back ' +
            'gesture)',
        );
      }
      if (!told) {
        say('action', `${what} waits: ${title} covers the page (type b + Enter: back gesture)`);
        told = true;
      }
      const outcome = await Promise.race([
        dialogClosed(screen),
        this.terminal.typedLine().then(() => 'typed' as const),
      ]);
      if (outcome === 'typed' && (await this.typed(launch, screen))) {
        throw new ShellFailure(
          `--${action.kind} ${action.selector}: the launch ended before the page could be used`,
        );
      }
    }
  }

  /**
   * One back gesture and a line for what it did: closed the dialog shown, left full screen,
   * stepped back in the page history, or showed the exit confirmation, which is answered as
   * --answer says. True when the app then asked to be closed.
   */
  private async back(launch: Launch, screen: ShownWebScreen, toThePage: boolean): Promise<boolean> {
    await this.shots;
    const open = screen.state.getSnapshot().dialog;
    if (open) {
      // A back gesture closes the dialog shown; with `toThePage` the next one reaches the page.
      say('device', `back gesture, with ${DIALOG_TITLES[open.kind]} open`);
      await launch.back();
      if (!toThePage) return false;
      await this.shots;
    }
    const outcome = backOutcome(screen.view);
    say('device', 'back gesture');
    await launch.back();
    const shown = await Promise.race([launch.dialogShown(), outcome.result, delay(BACK_OUTCOME_MS)]);
    outcome.stop();
    if (shown === 'timeout') {
      say('app', 'the back gesture changed nothing that shows');
    } else if (shown === 'stepped') {
      say('app', 'no dialog; the web view steps back in the page history');
      // The step's own lines (a page loaded, or the same page's URL) come before the next gesture.
      await Promise.race([
        screen.view.events.next((event) => event.kind === 'finished'),
        this.samePage.next(() => true),
        delay(BACK_OUTCOME_MS),
      ]);
    } else if (shown === 'left full screen') {
      say('app', "the page's element left full screen; nothing else happened");
    } else if (shown.kind === 'exitConfirmation') {
      // The dialog's picture is taken before the user answers.
      await this.shots;
      const exit = this.options.answer === 'exit';
      say('device', `the user taps "${exit ? 'Exit' : 'Stay'}"`);
      shown.close(exit);
      if (!exit) {
        say('app', 'the app stays open on the page');
        return false;
      }
      await launch.closed;
      say('app', 'the app asked the system to close it');
      return true;
    }
    return false;
  }
}

/**
 * What the app next tells the web view to do for a back request: go back, or leave full screen
 * (when that was all the request did). The view is the one the screen holds, so its own methods
 * are wrapped: page loads alone cannot tell a step back from a navigation of the page's own (a
 * session hand-off, say).
 */
function backOutcome(view: ChromiumWebView): {
  result: Promise<'stepped' | 'left full screen'>;
  stop(): void;
} {
  const goBack = view.goBack.bind(view);
  const leaveFullScreen = view.leaveFullScreen.bind(view);
  const stop = () => {
    view.goBack = goBack;
    view.leaveFullScreen = leaveFullScreen;
  };
  const result = new Promise<'stepped' | 'left full screen'>((done) => {
    view.goBack = () => {
      stop();
      done('stepped');
      return goBack();
    };
    view.leaveFullScreen = async () => {
      const left = await leaveFullScreen();
      if (left) {
        stop();
        done('left full screen');
      }
      return left;
    };
  });
  return { result, stop };
}

/** The page now, as PNG, with its URL and the app's state as the shot ends (see `picture`). */
async function shootNow(
  screen: ShownWebScreen,
): Promise<{ png: Buffer; url: string; moment: WebViewScreenSnapshot }> {
  const page = await screen.view.page();
  let png: Buffer;
  try {
    png = await page.screenshot({ timeout: QUICK_SHOT_MS });
  } catch {
    await loaded(screen);
    png = await pageShot(screen);
  }
  return { png, url: page.url(), moment: screen.state.getSnapshot() };
}

/** Resolves when the web screen shows no dialog (at once if it shows none). */
function dialogClosed(screen: ShownWebScreen): Promise<'closed'> {
  return new Promise((done) => {
    const look = () => {
      if (screen.state.getSnapshot().dialog) return false;
      stop();
      done('closed');
      return true;
    };
    const stop = screen.state.subscribe(() => void look());
    look();
  });
}

/** Resolves when no page load is in flight and a page has finished loading. */
async function loaded(screen: ShownWebScreen): Promise<unknown> {
  // Events that Chromium raised and the adapter has not seen yet count too.
  await screen.view.eventsDelivered();
  const { events } = screen.view;
  const started = events.all.findLastIndex((event) => event.kind === 'started');
  const ended = events.all.findLastIndex((event) => event.kind === 'finished' || event.kind === 'stopped');
  if (ended > started) return;
  return events.when((event) => event.kind === 'finished' || event.kind === 'stopped', Math.max(started, 0));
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
    console.error(`korvalen shell: ${error instanceof ShellFailure ? error.message : errorLine(error)}`);
    return 1;
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(`korvalen shell: ${errorLine(error)}`);
    process.exit(1);
  },
);
