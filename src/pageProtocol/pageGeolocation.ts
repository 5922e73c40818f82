// The page's geolocation as the web view layer gives it, in place of the engine's own (which
// is switched off): the app's page script asks over the page channel's transport, the app's
// geolocation-prompt handler decides, and positions come from the device's position service.
// Pure TypeScript, so the phone's adapter and the Chromium web view of the tests share it.

import type {
  GeolocationAnswer,
  GeolocationOptions,
  GeolocationPosition,
  GeolocationRequest,
} from '../../web-client/src/envelope';

import type { AppLifecycle } from '../platform/appLifecycle';
import type { DebugLog } from '../platform/debugLog';
import type { Cancel } from '../platform/frames';
import type { LocationPermission } from '../platform/locationPermission';
import {
  PositionError,
  type PositionReading,
  type Positions,
  type PositionWatch,
} from '../platform/positions';
import type { GeolocationPromptHandler } from '../platform/webView';
import { geolocationAnswerScript } from './webViewScripts';
import { originTextOf } from '../webOrigin';

/** What a page asks for, as its options give it. */
export type PageGeolocationOptions = GeolocationOptions;

/** One request of the page's geolocation script; `id` is the script's own, unique in its page. */
export type PageGeolocationRequest = GeolocationRequest;

/** A position as the page receives it: the reading's coordinates and its time. */
export type PagePosition = GeolocationPosition;

/** What the app sends back to a request. */
export type PageGeolocationAnswer = GeolocationAnswer;

export interface PageGeolocationEnvironment {
  /** The web application's origin as `location.origin` writes it. */
  readonly pageOrigin: string;
  readonly positions: Positions;
  readonly permission: LocationPermission;
  readonly log: DebugLog;
  /** When the app comes back to the foreground, the device's permission may have changed. */
  readonly lifecycle: AppLifecycle;
  setTimer(delayMs: number, onTimer: () => void): Cancel;
  /** Runs a script in the main frame of the page shown now; not waited for. */
  runInPage(script: string): void;
  /**
   * The seal of the web application's document that showed itself last (see
   * src/page/documentSeal.ts); null before any has. A document's seal reaches the app before
   * its first request, for the channel reports it before the page's scripts can ask.
   */
  documentSeal(): string | null;
}

const DENIED = { kind: 'error', code: 1, message: 'User denied Geolocation' } as const;
const TIMED_OUT = { kind: 'error', code: 3, message: 'Timeout expired' } as const;
/** How many documents that have gone are remembered, so that their late requests are dropped. */
const GONE_DOCUMENTS_KEPT = 64;
/**
 * How many origins of other sites have a decision kept at once, the oldest forgotten first (a
 * page can frame as many hosts as it likes); a forgotten one is asked about again. The web
 * application's own decision is always kept.
 */
export const OTHER_ORIGINS_KEPT = 16;
/** The largest age the position service takes, and the longest wait a timer can count. */
const LONGEST_MS = 0x7fffffff;

/** The permission state of an origin, as the Permissions API names it. */
type PermissionStateText = 'granted' | 'prompt' | 'denied';

/**
 * The web application's document that follows its permission state (it has asked the
 * Permissions API), with the seal taken when it asked and the state it was told last.
 */
interface StateWatch {
  readonly document: string;
  readonly seal: string | null;
  state: PermissionStateText;
}

/** A decision kept for an origin, valid while the device permission is as it was then. */
interface Remembered {
  readonly allow: boolean;
  /** Whether the device held the location permission; null for another origin, where it does not matter. */
  readonly deviceGranted: boolean | null;
}

/** A request still running: a one-off that has not answered yet, or a watch until it ends. */
interface Running {
  readonly watch: boolean;
  /** The tag of the document that asked. */
  readonly document: string;
  /** Asked by the app's script in a page of the web application, with the channel key. */
  readonly keyed: boolean;
  /**
   * For a keyed request: the seal taken last when it came, which is the asking document's (the
   * channel reports it before the page's scripts can ask, and one view's messages arrive in the
   * order they were posted).
   */
  readonly seal: string | null;
  ended: boolean;
  timer: Cancel | null;
  device: PositionWatch | null;
}

function finite(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}

/** The document a request id names: the tag before its count. */
function documentOf(id: string): string {
  return id.slice(0, id.lastIndexOf('-'));
}

function pagePosition(reading: PositionReading): PagePosition | null {
  if (!Number.isFinite(reading.latitude) || !Number.isFinite(reading.longitude)) return null;
  if (!Number.isFinite(reading.timestamp)) return null;
  return {
    coords: {
      latitude: reading.latitude,
      longitude: reading.longitude,
      accuracy: finite(reading.accuracy),
      altitude: finite(reading.altitude),
      altitudeAccuracy: finite(reading.altitudeAccuracy),
      heading: finite(reading.heading),
      speed: finite(reading.speed),
    },
    // A whole number of milliseconds, as the page's timestamps are.
    timestamp: Math.floor(reading.timestamp),
  };
}

function failureAnswer(error: unknown): PageGeolocationAnswer {
  if (error instanceof PositionError && error.kind === 'denied') return DENIED;
  return { kind: 'error', code: 2, message: 'Position unavailable' };
}

/**
 * One web view's page geolocation. Requests are attributed to the page shown when they arrive;
 * when that page goes away every request of it ends, and answers meant for it are dropped.
 *
 * Remembering: an answer the handler asks to keep holds for the life of the web view, as the
 * engine would keep it, but only while the device's location permission stays as it was when
 * the answer was given. So a refusal ends once the user has allowed location in the system
 * settings, and the page's next request asks the handler again.
 */
export class PageGeolocation {
  private handler: GeolocationPromptHandler | null = null;
  private readonly remembered = new Map<string, Remembered>();
  private readonly running = new Map<string, Running>();
  /** The handler's decision still awaited, by origin. */
  private readonly deciding = new Map<string, Promise<boolean>>();
  /**
   * Whether the page shown has gone (a page of another origin started, or the page went away)
   * and no document of the web application has shown itself since. A document reports its seal
   * before it asks for anything, so a keyed request that comes now is of a page that has gone,
   * even when a page of the web application has started since: it is dropped, asking no one.
   */
  private awaitingSeal = false;
  /** The tag of the shown page's document, once a request of it has come. */
  private shownDocument: string | null = null;
  /** Tags of documents that have gone, the latest last. */
  private readonly goneDocuments: string[] = [];
  /** The shown document's permission statuses, once it has asked for one. */
  private stateWatch: StateWatch | null = null;
  /** Stops listening to the app's foreground changes; set while a document follows its state. */
  private stopListening: (() => void) | null = null;
  /** Counts the reads of the state, so that only the latest one is told. */
  private stateReads = 0;

  constructor(private readonly environment: PageGeolocationEnvironment) {}

  setHandler(handler: GeolocationPromptHandler): void {
    this.handler = handler;
  }

  /**
   * One request of a page. `senderUrl` is the sender the platform reports for the message;
   * `keyed` says whether it carried the channel key, which only the app's script in a page of
   * the web application holds.
   *
   * Requests are tied to the document that made it, named by the tag its ids start with. On
   * Android a page's messages and its load events travel apart: a message is re-posted to the UI
   * thread's queue and then handed to JavaScript as a call of the messaging module
   * (RNCWebView.java:343-355, 371-377), while page started, raised from doUpdateVisitedHistory
   * (RNCWebViewClient.java:74), waits in React Native's event queue for the next frame
   * (RNCWebView.java:416-419, FabricEventDispatcher.kt:44-56). So a request of a page that has
   * gone can arrive after the next page has started, and a request of the next page before that
   * page's page-started event. The messages of one view keep their order, and a document of the
   * web application shows itself with its seal before any request of its own (see
   * `documentShown`): that is where a document of the web application follows the one before.
   * A request is dropped when the shown page is not the web application's, or when its document
   * has since been followed by another.
   */
  receive(request: PageGeolocationRequest, senderUrl: string | null, keyed: boolean): void {
    const origin = originTextOf(senderUrl);
    const own = origin === this.environment.pageOrigin;
    if (request.op === 'clear') {
      this.end(request.id);
      return;
    }
    if (!keyed && own) {
      // Only a document that is not the web application's (a sandboxed one at its URL, say)
      // or a page posting by hand sends this: refused without asking anyone.
      this.log('WebView: a geolocation request without the channel key was refused');
      this.refuse(request);
      return;
    }
    if (keyed && own && !this.ofShownDocument(documentOf(request.id))) {
      this.log('WebView: a geolocation request of a page that has gone was ignored');
      return;
    }
    if (this.running.has(request.id)) {
      this.log('WebView: a geolocation request with an id in use was ignored');
      return;
    }
    const running: Running = {
      watch: request.op === 'watch',
      keyed,
      seal: keyed ? this.environment.documentSeal() : null,
      document: documentOf(request.id),
      ended: false,
      timer: null,
      device: null,
    };
    this.running.set(request.id, running);
    if (request.op === 'get' || request.op === 'watch')
      void this.locate(request.id, running, origin, request.options);
    else void this.answerQuery(request.id, running, origin, keyed);
  }

  /**
   * A new page has started at `url`. A page of another origin ends every request of the page
   * before, and none of the web application's is taken until a document of the web application
   * has shown itself again. A page of the web application's origin ends nothing here: its
   * document's own requests may have come before this event (see `receive`), and its seal,
   * which comes before them, ends the document before (`documentShown`).
   */
  pageStarted(url: string): void {
    if (originTextOf(url) !== this.environment.pageOrigin) this.pageGone();
  }

  /**
   * A document of the web application has shown itself: the app took its seal, which its
   * channel reports before the page's scripts can ask for anything. It follows every document
   * that asked before it: their requests end, and later ones of theirs are dropped.
   */
  documentShown(): void {
    this.leaveDocument();
    this.awaitingSeal = false;
  }

  /** The page shown has gone away (a reload, the renderer or the view gone). */
  pageGone(): void {
    const ids = [...this.running.keys()];
    for (const id of ids) this.end(id);
    this.leaveDocument();
    this.stopFollowingState();
    this.awaitingSeal = true;
  }

  // --- inside -----------------------------------------------------------------------------------

  private log(line: string): void {
    this.environment.log.write(line);
  }

  /**
   * Whether a keyed request of `document` belongs to the page shown. The first document to ask
   * after a page started is that page's; a later one follows it (messages of one view arrive in
   * the order they were posted, so the page before has said all it will), and the one before
   * has gone.
   */
  private ofShownDocument(document: string): boolean {
    if (this.goneDocuments.includes(document)) return false;
    if (this.awaitingSeal) {
      this.forget(document);
      return false;
    }
    if (this.shownDocument !== document) {
      this.leaveDocument();
      this.shownDocument = document;
    }
    return true;
  }

  /** The shown document is gone: its requests end and later ones are dropped. */
  private leaveDocument(): void {
    const gone = this.shownDocument;
    if (gone === null) return;
    this.shownDocument = null;
    for (const [id, running] of [...this.running]) if (running.document === gone) this.end(id);
    this.forget(gone);
    if (this.stateWatch?.document === gone) this.stopFollowingState();
  }

  private stopFollowingState(): void {
    this.stateWatch = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Keeps a decision for `origin`, forgetting the oldest of other sites' beyond the bound. */
  private remember(origin: string, decision: Remembered): void {
    this.remembered.delete(origin);
    this.remembered.set(origin, decision);
    const { pageOrigin } = this.environment;
    const others = [...this.remembered.keys()].filter((kept) => kept !== pageOrigin);
    for (const oldest of others.slice(0, Math.max(0, others.length - OTHER_ORIGINS_KEPT))) {
      this.remembered.delete(oldest);
    }
  }

  private forget(document: string): void {
    if (this.goneDocuments.includes(document)) return;
    this.goneDocuments.push(document);
    if (this.goneDocuments.length > GONE_DOCUMENTS_KEPT) this.goneDocuments.shift();
  }

  /**
   * Refuses a request without the channel key at once, in the document that sent it: a one-off
   * or watch gets code 1, a query "denied".
   */
  private refuse(request: PageGeolocationRequest): void {
    const answer: PageGeolocationAnswer =
      request.op === 'query' ? { kind: 'state', state: 'denied' } : DENIED;
    this.environment.runInPage(
      geolocationAnswerScript(this.environment.pageOrigin, request.id, answer, 'other page'),
    );
  }

  private end(id: string): void {
    const running = this.running.get(id);
    if (!running) return;
    this.running.delete(id);
    running.ended = true;
    running.timer?.();
    running.device?.stop();
  }

  private answer(id: string, running: Running, answer: PageGeolocationAnswer): void {
    if (running.ended) return;
    if (!running.watch) this.end(id);
    this.deliver(id, running, answer);
  }

  /**
   * Runs an answer in the page shown. An answer to the web application's page goes only to a
   * document that holds the seal of the one that asked (shown still, or again from the engine's
   * back-forward cache) or the seal taken last (a document of the web application shown since,
   * which ends the request when it meets an id it does not know): never to a document that has
   * not shown itself, such as an upload whose scripts fake `self.origin`.
   */
  private deliver(
    id: string,
    running: { readonly keyed: boolean; readonly seal: string | null },
    answer: PageGeolocationAnswer,
  ): void {
    const { pageOrigin } = this.environment;
    if (!running.keyed) {
      this.environment.runInPage(geolocationAnswerScript(pageOrigin, id, answer, 'other page'));
      return;
    }
    const latest = this.environment.documentSeal();
    const asker = running.seal ?? latest;
    if (asker === null || latest === null) {
      this.log('WebView: a geolocation answer came before the page showed itself; dropped');
      return;
    }
    this.environment.runInPage(geolocationAnswerScript(pageOrigin, id, answer, { asker, latest }));
  }

  private deliverReading(id: string, running: Running, reading: PositionReading): void {
    const position = pagePosition(reading);
    if (position) this.answer(id, running, { kind: 'position', position });
    else this.answer(id, running, failureAnswer(null));
  }

  private async deviceGranted(): Promise<boolean> {
    try {
      return (await this.environment.permission.status()) === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * The permission state that the origin would meet, without asking anything. The web
   * application's document then follows its state: when the app's answer for it changes, its
   * permission statuses are told (see `stateMayHaveChanged`).
   */
  private async answerQuery(id: string, running: Running, origin: string, keyed: boolean): Promise<void> {
    const own = keyed && origin === this.environment.pageOrigin;
    const state = own ? await this.ownState() : 'denied';
    // A page that went away while the status was read gets nothing.
    if (running.ended) return;
    this.answer(id, running, { kind: 'state', state });
    if (!own) return;
    const watch = this.stateWatch;
    if (watch?.document === running.document) {
      watch.state = state;
      return;
    }
    this.stateWatch = { document: running.document, seal: running.seal, state };
    this.stopListening ??= this.environment.lifecycle.subscribe((active) => {
      if (active) void this.stateMayHaveChanged();
    });
  }

  /** What the web application's origin would meet now: its kept decision, else the device's state. */
  private async ownState(): Promise<PermissionStateText> {
    const status = await this.environment.permission.status().catch(() => null);
    const kept = this.remembered.get(this.environment.pageOrigin);
    if (kept && kept.deviceGranted === (status === 'granted')) return kept.allow ? 'granted' : 'denied';
    if (status === 'granted') return 'granted';
    return status === 'permanentlyDenied' ? 'denied' : 'prompt';
  }

  /**
   * The app's answer for the web application may have changed (a decision was taken, or the
   * app came back to the foreground, perhaps from the system settings): a document that follows
   * its state is told the new one, as an answer to the id of its count 0.
   */
  private async stateMayHaveChanged(): Promise<void> {
    const watch = this.stateWatch;
    if (!watch) return;
    this.stateReads += 1;
    const read = this.stateReads;
    const state = await this.ownState();
    if (read !== this.stateReads || this.stateWatch !== watch || state === watch.state) return;
    watch.state = state;
    this.deliver(`${watch.document}-0`, { keyed: true, seal: watch.seal }, { kind: 'state', state });
  }

  private async decide(origin: string): Promise<boolean> {
    const own = origin === this.environment.pageOrigin;
    const kept = this.remembered.get(origin);
    if (kept) {
      if (kept.deviceGranted === (own ? await this.deviceGranted() : null)) return kept.allow;
      this.remembered.delete(origin);
    }
    // Requests that come while the handler decides for their origin (a page that asks for a
    // position and starts a watch at once) share its answer: one system prompt, not one each.
    const deciding = this.deciding.get(origin);
    if (deciding) return deciding;
    // A document that follows the state hears of the decision before any answer it gives.
    const decision = this.askHandler(origin, own).then(async (allow) => {
      if (own) await this.stateMayHaveChanged();
      return allow;
    });
    this.deciding.set(origin, decision);
    try {
      return await decision;
    } finally {
      this.deciding.delete(origin);
    }
  }

  /** The handler's answer for the origin, kept when it asks so; never rejects. */
  private async askHandler(origin: string, own: boolean): Promise<boolean> {
    const handler = this.handler;
    if (!handler) {
      this.log('WebView: a geolocation request came before the app could answer it; refused');
      return false;
    }
    let answer;
    try {
      answer = await handler(origin);
    } catch {
      this.log('WebView: the geolocation-prompt handler failed; the request was refused');
      return false;
    }
    const allow = answer.allow === true;
    if (answer.remember) {
      this.remember(origin, { allow, deviceGranted: own ? await this.deviceGranted() : null });
    }
    return allow;
  }

  private async locate(
    id: string,
    running: Running,
    origin: string,
    options: PageGeolocationOptions,
  ): Promise<void> {
    const { positions } = this.environment;
    if (!(await this.decide(origin))) {
      this.answer(id, running, DENIED);
      this.end(id);
      return;
    }
    if (running.ended) return;
    if (options.maximumAge !== 0) {
      const maxAge = Math.min(options.maximumAge ?? LONGEST_MS, LONGEST_MS);
      const last = await positions.lastKnown(maxAge).catch(() => null);
      if (last && !running.ended) {
        this.deliverReading(id, running, last);
        if (!running.watch) return;
      }
    }
    if (running.ended) return;
    const { timeout } = options;
    // A timeout of 0 has run out before the device could answer; one longer than a timer can
    // count (over 24 days) never runs out.
    if (timeout === 0) {
      this.answer(id, running, TIMED_OUT);
      if (!running.watch) return;
    } else if (timeout !== null && timeout <= LONGEST_MS) {
      running.timer = this.environment.setTimer(timeout, () => {
        running.timer = null;
        this.answer(id, running, TIMED_OUT);
      });
    }
    const accuracy = options.highAccuracy ? 'high' : 'balanced';
    if (!running.watch) {
      positions.current(accuracy).then(
        (reading) => this.deliverReading(id, running, reading),
        (error: unknown) => this.answer(id, running, failureAnswer(error)),
      );
      return;
    }
    const onReading = (reading: PositionReading) => {
      running.timer?.();
      running.timer = null;
      this.deliverReading(id, running, reading);
    };
    try {
      const device = await positions.watch(accuracy, onReading, (error) =>
        this.answer(id, running, failureAnswer(error)),
      );
      if (running.ended) device.stop();
      else running.device = device;
    } catch (error) {
      this.answer(id, running, failureAnswer(error));
      this.end(id);
    }
  }
}
