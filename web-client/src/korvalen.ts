// The page side of the Korvalen phone app, for the Korvalen web application. Dependency-free; it
// posts the bridge's JSON messages to `window.KorvalenBridge`, listens for the app's answer on
// `window.__korvaBiometricPref`, and offers files the page makes in the way the app takes them.
//
// On Android the app may put `KorvalenBridge` into the page only after the page's first scripts
// have run, so call these after the window's load event (`whenLoaded()` waits for it).

import type { BridgeMessage } from './envelope';

export type { BridgeMessage } from './envelope';
export { MAX_DOWNLOAD_BYTES } from './downloadLimits';

/** The tokens of a signed-in session, as the web application's sign-in returns them. */
export interface Session {
  readonly token: string;
  readonly refreshToken?: string;
}

export interface BiometricPreferenceOptions {
  /** How long to wait for the app's answer, in milliseconds; 3000 when not given. */
  readonly timeoutMs?: number;
}

/** Why a call of this client could not be carried out. */
export type KorvalenClientErrorCode = 'not-in-app' | 'timeout';

export class KorvalenClientError extends Error {
  override readonly name = 'KorvalenClientError';

  constructor(
    readonly code: KorvalenClientErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const DEFAULT_ANSWER_TIMEOUT_MS = 3000;

interface Channel {
  postMessage(text: string): void;
}

/** The globals this client reads and writes on the page's window. */
interface AppGlobals {
  KorvalenBridge?: Channel;
  __korvaBiometricPref?: unknown;
}

const ANSWER = '__korvaBiometricPref';

function appGlobals(): AppGlobals {
  return window as unknown as AppGlobals;
}

function channel(): Channel | null {
  const bridge = appGlobals().KorvalenBridge;
  return bridge && typeof bridge.postMessage === 'function' ? bridge : null;
}

/** True when the page runs inside the Korvalen app and can talk to it. */
export function isInApp(): boolean {
  return channel() !== null;
}

/** Resolves once the window's load event has fired (at once when it already has). */
export function whenLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Posts one message; false when the page is not in the app (nothing is sent then). */
function post(message: BridgeMessage): boolean {
  const bridge = channel();
  if (!bridge) return false;
  bridge.postMessage(JSON.stringify(message));
  return true;
}

/**
 * Hands the session's tokens to the app, which keeps them in the device's encrypted storage and
 * gives them back to the page at a later launch. An empty refresh token is not sent. Returns
 * false when the page is not in the app.
 */
export function saveSession(session: Session): boolean {
  const { token, refreshToken } = session;
  if (typeof token !== 'string' || token.length === 0) {
    throw new TypeError('saveSession: token must be a non-empty string');
  }
  if (refreshToken !== undefined && typeof refreshToken !== 'string') {
    throw new TypeError('saveSession: refreshToken must be a string when given');
  }
  return post(refreshToken ? { type: 'save_token', token, refreshToken } : { type: 'save_token', token });
}

/** Asks the app to forget the tokens (at sign-out); the biometric preference stays. */
export function clearSession(): boolean {
  return post({ type: 'clear_token' });
}

/** Sets whether the app restores the session behind the device's biometric prompt. */
export function setBiometricPreference(enabled: boolean): boolean {
  if (typeof enabled !== 'boolean') {
    throw new TypeError('setBiometricPreference: enabled must be a boolean');
  }
  return post({ type: 'set_biometric_pref', enabled });
}

type Waiter = (enabled: boolean) => void;

/** Calls waiting for the app's answer; one answer settles all of them. */
const waiters = new Set<Waiter>();
/** The page's own answer function that ours replaced, called after ours with the same value. */
let previousAnswer: unknown;

function answer(this: unknown, enabled: unknown): void {
  if (typeof enabled === 'boolean') {
    const settled = [...waiters];
    waiters.clear();
    for (const waiter of settled) waiter(enabled);
  }
  if (typeof previousAnswer === 'function') previousAnswer.call(this, enabled);
}

/** Puts our answer function in place, keeping whatever the page had there. */
function listenForAnswer(): void {
  const globals = appGlobals();
  if (globals[ANSWER] === answer) return;
  previousAnswer = globals[ANSWER];
  globals[ANSWER] = answer;
}

/**
 * Asks the app whether biometric restore is on. Resolves with the app's answer; rejects with a
 * KorvalenClientError when the page is not in the app ("not-in-app") or when no answer has come
 * within the timeout ("timeout"). A `__korvaBiometricPref` that the page defined is kept and
 * still called with every answer.
 */
export function getBiometricPreference(options: BiometricPreferenceOptions = {}): Promise<boolean> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS;
  if (!isInApp()) {
    return Promise.reject(
      new KorvalenClientError('not-in-app', 'getBiometricPreference: the page is not in the Korvalen app'),
    );
  }
  listenForAnswer();
  return new Promise<boolean>((resolve, reject) => {
    const timer = setTimeout(() => {
      waiters.delete(waiter);
      reject(
        new KorvalenClientError(
          'timeout',
          `getBiometricPreference: the app did not answer within ${timeoutMs} ms`,
        ),
      );
    }, timeoutMs);
    const waiter: Waiter = (enabled) => {
      clearTimeout(timer);
      resolve(enabled);
    };
    waiters.add(waiter);
    post({ type: 'get_biometric_pref' });
  });
}

/** How long the object URL of a file `saveFile` offered stays valid, for browsers that read it late. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/**
 * Offers a file the page made (an export of what it shows) to the user under `fileName`: in the
 * app, the phone's share sheet ("Save to Files", a drive, mail); in a browser, its download. It
 * clicks a link with `download` to an object URL, put in the document for the moment of the
 * click, which is the form the app takes a page's file in. A file larger than
 * MAX_DOWNLOAD_BYTES is refused by the app, which tells the user so.
 */
export function saveFile(file: Blob, fileName: string): void {
  if (!(file instanceof Blob)) throw new TypeError('saveFile: file must be a Blob');
  if (typeof fileName !== 'string' || fileName.trim() === '') {
    throw new TypeError('saveFile: fileName must be a non-empty string');
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}
