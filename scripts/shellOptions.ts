// The command line of `npm run shell`: what each option means, read into one plain object.
// Pure, so that the tests read the same options the shell does.

import { isBaseUrlForm } from '../app.config';
import type { AuthOutcome } from '../src/platform/deviceAuth';
import type { LocationPermissionStatus } from '../src/platform/locationPermission';
import { webAppAt, type WebApp } from '../src/webApp';

/** A latitude and longitude in degrees. */
export interface Position {
  /**
   * Degrees north; `parsePosition` lets through -90 to 90, both ends included.
   */
  readonly latitude: number;
  /**
   * Degrees east; `parsePosition` lets through -180 to 180, both ends included.
   */
  readonly longitude: number;
}

/** The device's location permission when the app starts, and how its prompt is answered. */
export interface LocationSetting {
  /**
   * The permission before any prompt; the shell copies it into the device once, so a second launch
   * starts from whatever the first one left there.
   */
  readonly current: LocationPermissionStatus;
  /**
   * What a request for the permission gives when `current` still allows the system prompt.
   */
  readonly answer: LocationPermissionStatus;
}

/** What the shell does on the page, as a user would, once the first page has loaded. */
export type PageAction =
  | { readonly kind: 'fill'; readonly selector: string; readonly text: string }
  | { readonly kind: 'click'; readonly selector: string };

/** How the user answers the exit confirmation. */
export type ExitAnswer = 'stay' | 'exit';

/**
 * What `parseShellOptions` hands to the shell: defaults are already filled in, so null stands only
 * for an option with no default.
 */
export interface ShellOptions {
  readonly webApp: WebApp;
  readonly prompt: AuthOutcome;
  readonly secondLaunch: boolean;
  /**
   * Null when the option is not given. An empty token is refused while parsing, so the shell's
   * plain truth test on this field cannot mistake one for an absent option.
   */
  readonly storedToken: string | null;
  readonly keepWebStorage: boolean;
  /**
   * A file path, not the certificate itself. It is read when the run starts, so an unreadable file
   * ends with status 1, not with the 2 of a usage error.
   */
  readonly trustCertificate: string | null;
  readonly position: Position;
  readonly location: LocationSetting;
  /** Page actions of the first launch, in the order given. */
  readonly actions: readonly PageAction[];
  /** Back gestures at the end of each launch. */
  readonly backs: number;
  /**
   * Matters only when a back gesture brings up the exit confirmation. With "stay", the remaining
   * gestures of the launch are still made.
   */
  readonly answer: ExitAnswer;
  /**
   * Finite and not negative; fractions and 0 are allowed. The shell starts this countdown again at
   * every web view event, so it measures quiet time, not the launch's whole length.
   */
  readonly waitSeconds: number;
  readonly headed: boolean;
  /**
   * Taken relative to the working directory. The shell deletes this directory with all its
   * contents before each run, so it must not name one that holds anything else.
   */
  readonly out: string;
}

/** A command line that cannot be run; its message is one line. */
export class UsageError extends Error {}

/**
 * Must stay above `HELP`, whose template reads these numbers while the module loads.
 */
export const DEFAULT_POSITION: Position = { latitude: 52.3676, longitude: 4.9041 };

/**
 * The keys are the words accepted after --prompt, and `pick` lists them in its error message.
 * "failed" and "cancelled" share one outcome because the app is told only that the user was not
 * verified.
 */
const PROMPTS: Readonly<Record<string, AuthOutcome>> = {
  passed: { kind: 'verified' },
  failed: { kind: 'notVerified' },
  cancelled: { kind: 'notVerified' },
  error: { kind: 'error', text: 'no biometric or screen lock is set up (shell)' },
};

const ANSWERS: Readonly<Record<string, ExitAnswer>> = { stay: 'stay', exit: 'exit' };

/**
 * "ask" and "refuse" both start as denied and differ only in the answer to the prompt; "blocked"
 * starts permanently denied, which the shell treats as a state where no prompt appears.
 */
const LOCATIONS: Readonly<Record<string, LocationSetting>> = {
  granted: { current: 'granted', answer: 'granted' },
  ask: { current: 'denied', answer: 'granted' },
  refuse: { current: 'denied', answer: 'denied' },
  blocked: { current: 'permanentlyDenied', answer: 'permanentlyDenied' },
};

export const HELP = `Usage: npm run shell -- --url <base URL> [options]

Runs the Korvalen app's own logic (splash and launch decision, web screen, bridge, session
hand-off, back handling, page permissions) in Node against your web application, which Chromium
shows as the phone's web view does. Prints every line of the app's debug log as it is written
and the pages as they load, and saves a picture of the phone's screen at each step.

  --url URL            Your web application's base URL, as the app would be built with it:
                       https://host/ or https://host:port/ (required). The app opens URL + "login".
  --prompt OUTCOME     How the biometric prompt ends, when a launch shows it: passed (default),
                       failed, cancelled (both show the login page; the tokens stay stored) or
                       error (the device cannot authenticate).
  --second-launch      Launch the app a second time after the first, with what the first stored:
                       the tokens your page saved through the bridge, and its biometric choice.
  --stored-token TOKEN Start with this access token stored and biometric restore on, as after an
                       earlier sign-in, so that the first launch already restores the session.
  --keep-web-storage   Keep local storage and cookies from one launch to the next, as a phone does.
                       Without it each launch starts with empty web storage.
  --trust-cert FILE    Trust this PEM certificate (your development server's) for this run only;
                       every other invalid certificate still fails, as on a phone.
  --position LAT,LON   Where the device is, for pages that are granted location
                       (default ${DEFAULT_POSITION.latitude},${DEFAULT_POSITION.longitude}).
  --location STATE     The app's location permission at start: granted (default), ask (the
                       system prompt is answered "Allow"), refuse (answered "Don't allow") or
                       blocked (denied for good: the app shows its location dialog).
  --fill SELECTOR=TEXT Type TEXT into the page's field that the CSS SELECTOR finds (the first
                       "=" outside [...] and quotes ends the selector: input[name=email]=ann).
  --click SELECTOR     Click the element that SELECTOR finds. --fill and --click run in the
                       order given, in the first launch, each once the page shown has loaded
                       and the element is there.
  --back               At the end of each launch, make a back gesture and show what the app does:
                       a step back in the page history, or the exit confirmation. Give it again
                       for more gestures.
  --answer stay|exit   How the user answers the exit confirmation (default exit).
  --wait SECONDS       How long a launch goes on after the last page has loaded, for your page's
                       own work (default 3). In a terminal, press Enter to end it sooner, or type
                       b and Enter for a back gesture, p and Enter for a picture.
  --headed             Show Chromium's window, to use your page by hand while the app runs.
  --out DIR            Where the pictures go (default out/shell).
  -h, --help           Show this text.

Exit status: 0 when the run ends, 1 when it cannot run (unreachable server, TLS failure, a page
action whose element is not there), 2 for a wrong command line.`;

/**
 * Spaces around either number are allowed: "52.3676, 4.9041" gives the same position as the form
 * without the space.
 */
function parsePosition(text: string): Position {
  const parts = text.split(',').map((part) => part.trim());
  // `Number('')` is 0, so ",4.9" would pass as latitude 0 without the empty-part check below. Text
  // such as "north" becomes NaN, which fails every comparison; the range tests are therefore
  // written as `!(… <= 90)`, which rejects NaN, where `> 90` would let it in.
  const [latitude, longitude] = parts.map(Number);
  if (
    parts.length !== 2 ||
    parts.some((part) => part === '') ||
    latitude === undefined ||
    longitude === undefined ||
    !(Math.abs(latitude) <= 90) ||
    !(Math.abs(longitude) <= 180)
  ) {
    throw new UsageError(`--position: "${text}" is not LAT,LON in degrees (for example 52.3676,4.9041)`);
  }
  return { latitude, longitude };
}

function pick<T>(table: Readonly<Record<string, T>>, option: string, text: string): T {
  // Own keys only: a plain lookup of "constructor" or "toString" would find an inherited member
  // and return it as though it were a valid choice.
  if (!Object.hasOwn(table, text)) {
    throw new UsageError(`${option}: "${text}" is not one of ${Object.keys(table).join(', ')}`);
  }
  return table[text]!;
}

/** The index of the "=" that ends the selector: the first outside brackets and quotes, or -1. */
function selectorEnd(text: string): number {
  // Square and round brackets share one counter. In `input[name=email]=ann` the "=" at index 10 is
  // at depth 1 and is passed over; the "]" brings the depth back to 0, and the "=" at index 17 is
  // returned.
  let depth = 0;
  let quote: string | null = null;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (quote !== null) {
      // A backslash inside quotes also skips the character after it, so an escaped quote does not
      // end the string.
      if (c === '\\') i += 1;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[' || c === '(') depth += 1;
    else if ((c === ']' || c === ')') && depth > 0) depth -= 1;
    else if (c === '=' && depth === 0) return i;
  }
  // Also reached when a quote or bracket is never closed, since each later "=" then counts as
  // inside it.
  return -1;
}

function parseFill(text: string): PageAction {
  // Only the first "=" outside brackets and quotes divides the text, so `#note=a=b` fills `#note`
  // with "a=b".
  const end = selectorEnd(text);
  const selector = end < 0 ? '' : text.slice(0, end).trim();
  if (selector === '') {
    throw new UsageError(`--fill: "${text}" is not SELECTOR=TEXT (for example '#email=ann@example.com')`);
  }
  // The text is kept exactly as typed, spaces included, and may be empty: `#email=` clears the
  // field.
  return { kind: 'fill', selector, text: text.slice(end + 1) };
}

function parseClick(text: string): PageAction {
  const selector = text.trim();
  if (selector === '') throw new UsageError('--click: the selector is empty');
  return { kind: 'click', selector };
}

/** The base URL as the app's build takes it: the same form, written as the web view reports it. */
function parseWebApp(text: string): WebApp {
  if (!isBaseUrlForm(text)) {
    throw new UsageError(
      `--url: "${text}" is not an HTTPS origin with a trailing slash (https://host[:port]/)`,
    );
  }
  // `href` writes the host in lower case and leaves out the default port 443, so differently typed
  // forms of one address give the same base URL.
  return webAppAt(new URL(text).href);
}

/** Reads the arguments after `npm run shell --`; null when help was asked for. */
export function parseShellOptions(args: readonly string[]): ShellOptions | null {
  // A repeated option overwrites the earlier value, so the last one counts; --fill, --click and
  // --back add up instead.
  const values = new Map<string, string>();
  const flags = new Set<string>();
  const takesValue = [
    '--url',
    '--prompt',
    '--stored-token',
    '--trust-cert',
    '--position',
    '--location',
    '--wait',
    '--out',
    '--fill',
    '--click',
    '--answer',
  ];
  const isFlag = ['--second-launch', '--keep-web-storage', '--back', '--headed'];
  const actions: PageAction[] = [];
  let backs = 0;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    // Arguments are read from left to right: help wins over anything wrong after it, but an error
    // before it is thrown first.
    if (arg === '-h' || arg === '--help') return null;
    const equals = arg.indexOf('=');
    // Both `--wait=5` and `--wait 5` are understood. Only the first "=" is split off, so
    // `--fill=input[name=email]=ann` still hands the whole `input[name=email]=ann` to `parseFill`.
    const name = arg.startsWith('--') && equals > 0 ? arg.slice(0, equals) : arg;
    if (takesValue.includes(name)) {
      // The next argument is taken whatever it looks like, which lets `--position -33.9,18.4`
      // work; `++i` also keeps the loop from reading it again as an option.
      const value = equals > 0 && name !== arg ? arg.slice(equals + 1) : args[++i];
      if (value === undefined) throw new UsageError(`${name} needs a value (see --help)`);
      if (name === '--fill') actions.push(parseFill(value));
      else if (name === '--click') actions.push(parseClick(value));
      else values.set(name, value);
    } else if (isFlag.includes(arg)) {
      flags.add(arg);
      // The set remembers a flag only once, so repeated gestures need their own count.
      if (arg === '--back') backs += 1;
    } else {
      throw new UsageError(`unknown option "${arg}" (see --help)`);
    }
  }
  const url = values.get('--url');
  if (url === undefined) throw new UsageError('--url is required (see --help)');
  const wait = values.get('--wait') ?? '3';
  const waitSeconds = Number(wait);
  // The blank test is needed because `Number('')` is 0 and would pass as no wait at all.
  if (wait.trim() === '' || !Number.isFinite(waitSeconds) || waitSeconds < 0) {
    throw new UsageError(`--wait: "${wait}" is not a number of seconds`);
  }
  const storedToken = values.get('--stored-token') ?? null;
  if (storedToken === '') throw new UsageError('--stored-token: the token is empty');
  return {
    webApp: parseWebApp(url),
    prompt: pick(PROMPTS, '--prompt', values.get('--prompt') ?? 'passed'),
    secondLaunch: flags.has('--second-launch'),
    storedToken,
    keepWebStorage: flags.has('--keep-web-storage'),
    trustCertificate: values.get('--trust-cert') ?? null,
    position: values.has('--position') ? parsePosition(values.get('--position')!) : DEFAULT_POSITION,
    location: pick(LOCATIONS, '--location', values.get('--location') ?? 'granted'),
    actions,
    backs,
    answer: pick(ANSWERS, '--answer', values.get('--answer') ?? 'exit'),
    waitSeconds,
    headed: flags.has('--headed'),
    out: values.get('--out') ?? 'out/shell',
  };
}
