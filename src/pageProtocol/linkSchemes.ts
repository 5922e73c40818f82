// What the web view does with a navigation that a page starts, by the URL's scheme. Web schemes
// load in the view as always; the schemes of the phone, mail, messages and maps apps open those
// apps instead of the engine's error page; every other scheme (`intent:`, `market:`, an app's
// own) is refused, since it would hand the page's choice of target to other apps. A system app
// opens for a page of another site only where the platform says a person asked for it, and
// never in a burst. A window that a page opens is decided by the same rules, and then by whose
// page it would show.

import type { BrowserTabs } from '../platform/browserTabs';
import type { DebugLog } from '../platform/debugLog';
import type { Cancel } from '../platform/frames';
import { printable } from '../platform/logText';
import type { SystemApps } from '../platform/systemApps';
import { originTextOf } from '../webOrigin';

/** Navigations the view loads itself, with no filter. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'about', 'data', 'blob']);

/** Links of the system's own apps: the dialer, mail, messages and maps. */
const SYSTEM_APP_SCHEMES: ReadonlySet<string> = new Set(['tel', 'mailto', 'sms', 'geo']);

export type NavigationDecision =
  | { readonly kind: 'load' }
  /** Left where it is; the link goes to a system app. */
  | { readonly kind: 'openApp'; readonly scheme: string }
  /** Left where it is; nothing opens. */
  | {
      readonly kind: 'refuse';
      readonly scheme: string | null;
      /**
       * A frame's system-app link; a scheme the view does not take; a window of none of the
       * web's sites; another site's system-app link that no person asked for; one that came
       * right after another system app.
       */
      readonly reason: 'frame' | 'scheme' | 'window' | 'unasked' | 'burst';
    };

/** The URL's scheme in lower case, or null when the text does not start with one. */
export function urlScheme(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * The decision for one navigation. `topFrame` is false for a frame inside the page; a frame's
 * link to a system app opens nothing, so that no embedded content can start one. Undefined means
 * the engine did not say (react-native-webview on Android): the navigation counts as the page's.
 */
export function decideNavigation(url: unknown, topFrame: boolean | undefined): NavigationDecision {
  const scheme = typeof url === 'string' ? urlScheme(url) : null;
  if (scheme !== null && WEB_SCHEMES.has(scheme)) return { kind: 'load' };
  if (scheme === null || !SYSTEM_APP_SCHEMES.has(scheme)) return { kind: 'refuse', scheme, reason: 'scheme' };
  if (topFrame === false) return { kind: 'refuse', scheme, reason: 'frame' };
  return { kind: 'openApp', scheme };
}

/** A scheme as the lines name it. */
function decisionScheme(scheme: string | null): string {
  return scheme === null ? 'a URL without a scheme' : `${printable(scheme)}:`;
}

/** The debug-log line of a decision that keeps the page where it is; it names only the scheme. */
function decisionLine(decision: Exclude<NavigationDecision, { kind: 'load' }>): string {
  const scheme = decisionScheme(decision.scheme);
  if (decision.kind === 'openApp') return `WebView: a ${scheme} link was handed to the system's app`;
  if (decision.reason === 'frame') return `WebView: a frame's ${scheme} link was refused`;
  if (decision.reason === 'unasked')
    return `WebView: a ${scheme} link of another site was refused: the platform reported no tap`;
  if (decision.reason === 'burst')
    return `WebView: a ${scheme} link right after another system app was refused`;
  return `WebView: a navigation to ${scheme} was refused`;
}

/** What the platform says of the page a navigation comes from. */
export interface NavigationSource {
  /** The page shown is one of the web application's (its origin, an https document). */
  readonly webApp: boolean;
  /** The platform reports that a person asked for it (iOS: a link the user activated). */
  readonly personAsked: boolean;
}

/** The shortest time between two system apps that pages open: a burst of links opens one. */
export const SYSTEM_APP_GAP_MS = 2_000;

/** One web view's pace of system apps: one, then none until the gap has passed. */
export class SystemAppPacing {
  private resting = false;

  constructor(private readonly setTimer: (delayMs: number, onTimer: () => void) => Cancel) {}

  /** Whether a system app may open now; when it may, the next waits for the gap. */
  take(): boolean {
    if (this.resting) return false;
    this.resting = true;
    this.setTimer(SYSTEM_APP_GAP_MS, () => {
      this.resting = false;
    });
    return true;
  }
}

export interface NavigationDependencies {
  readonly systemApps: SystemApps;
  readonly log: DebugLog;
  readonly source: NavigationSource;
  readonly pacing: SystemAppPacing;
}

/**
 * Answers the engine's question before a navigation that a page starts: true lets it load.
 * Anything else leaves the page where it is with one line; a system-app link is handed to the
 * system's apps (from a page of another site only where a person asked, and never right after
 * another), and a second line says so when none could take it. Lines name the scheme only: the
 * rest of a link (a phone number, an address) is the user's own.
 */
export function answerNavigationRequest(
  url: unknown,
  topFrame: boolean | undefined,
  deps: NavigationDependencies,
): boolean {
  let decision = decideNavigation(url, topFrame);
  if (decision.kind === 'load') return true;
  if (decision.kind === 'openApp') {
    const { scheme } = decision;
    if (!deps.source.webApp && !deps.source.personAsked)
      decision = { kind: 'refuse', scheme, reason: 'unasked' };
    else if (!deps.pacing.take()) decision = { kind: 'refuse', scheme, reason: 'burst' };
  }
  deps.log.write(decisionLine(decision));
  if (decision.kind === 'openApp') {
    const { scheme } = decision;
    deps.systemApps
      .open(url as string)
      .catch(() => deps.log.write(`WebView: no app could open the ${scheme}: link`));
  }
  return false;
}

/**
 * What the app does with a window that a page opens (a link aimed at a new window, a script's
 * window.open), on top of the decision for a navigation to its URL: a page of the web
 * application is loaded in the view, in place of the page that opened it; a page of another site
 * is shown in the system's browser, over the app; a link of a system app opens it as the link
 * itself would; anything else (about:, data:, blob:, javascript:, intent: ...) is refused.
 */
export type WindowDecision =
  { readonly kind: 'inView' } | { readonly kind: 'browser' } | Exclude<NavigationDecision, { kind: 'load' }>;

/**
 * The decision for one window; `pageOrigin` is the web application's origin as `location.origin`
 * writes it. The platforms say nothing of the frame that opened the window.
 */
export function decideWindow(url: unknown, pageOrigin: string): WindowDecision {
  const navigation = decideNavigation(url, undefined);
  if (navigation.kind !== 'load') return navigation;
  if (originTextOf(url as string) === pageOrigin) return { kind: 'inView' };
  const scheme = urlScheme(url as string);
  if (scheme === 'https' || scheme === 'http') return { kind: 'browser' };
  return { kind: 'refuse', scheme, reason: 'window' };
}

/**
 * Acts on a window that a page opened, as `decideWindow` says, with the lines of a navigation
 * for system-app links and refusals, and one for a window refused or shown in the browser.
 * Lines name the scheme only, never the rest of the URL.
 */
export function answerWindowRequest(
  url: unknown,
  deps: NavigationDependencies & {
    readonly pageOrigin: string;
    readonly openInView: (url: string) => void;
    readonly browserTabs: BrowserTabs;
  },
): void {
  const decision = decideWindow(url, deps.pageOrigin);
  switch (decision.kind) {
    case 'inView':
      deps.openInView(url as string);
      return;
    case 'browser':
      deps.log.write("WebView: a window of another site was shown in the system's browser");
      deps.browserTabs
        .open(url as string)
        .catch(() => deps.log.write("WebView: the system's browser could not show a window of another site"));
      return;
    case 'refuse':
      if (decision.reason === 'window') {
        deps.log.write(`WebView: a window of ${decisionScheme(decision.scheme)} was refused`);
        return;
      }
      answerNavigationRequest(url, undefined, deps);
      return;
    case 'openApp':
      answerNavigationRequest(url, undefined, deps);
  }
}
