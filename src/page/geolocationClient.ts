// The page's geolocation as the app gives it, in place of the engine's own: the document's
// Geolocation methods (`getCurrentPosition`, `watchPosition`, `clearWatch`) and the geolocation
// answer of its Permissions' `query`, which check their arguments as the engine's bindings do
// and throw the engine's errors. Each request goes to the app, which decides and answers through
// `__korvalenGeolocationAnswer`; the page gets the standard's objects (geolocationObjects.ts),
// each callback is called in a task of its own with no `this`, and what it throws is reported to
// the page as an uncaught exception.
//
// One client serves a document and the documents installed into it later (same-origin frames,
// geolocationFrames.ts): their requests travel as the document's, under its tag. A document that
// is no longer shown in its frame (a removed frame, one navigated on) gets POSITION_UNAVAILABLE
// for a new request and watch id 0, and no more answers: its watches end.

import type {
  GeolocationAnswer,
  GeolocationOptions,
  GeolocationRequest,
  PageEnvelope,
} from '../../web-client/src/envelope';

import {
  realmObjects,
  type PageRealm,
  type PermissionStatusEntry,
  type PositionObjects,
  type RealmObjects,
} from './geolocationObjects';
import { pageWindow } from './pageGlobals';
import { randomText } from './randomText';

type Send = (envelope: PageEnvelope) => void;
type Callback = (value: unknown) => void;

/** One document with the app's geolocation. */
interface Realm {
  readonly objects: RealmObjects;
  readonly positions: PositionObjects | null;
  /** Whether the document is still the one shown in its frame (fully active). */
  active(): boolean;
}

/** A request that waits for the app: a one-off or a query until answered, a watch until cleared. */
interface Pending {
  /** The id it was last asked under. */
  id: string;
  readonly realm: Realm;
  readonly options?: GeolocationOptions & { readonly watch: boolean };
  readonly success: Callback | null;
  readonly error: Callback | null;
}

/** A permission status handed to a document. */
interface Status {
  readonly realm: Realm;
  readonly entry: PermissionStatusEntry;
}

/** What the channel adds on: same-origin frames, and asking again after the back-forward cache. */
export interface GeolocationClient {
  /** Gives `page` the geolocation; false when it has one or cannot take it. */
  install(page: PageRealm): boolean;
  /**
   * The document is shown again from the back-forward cache: the app ended its requests when it
   * was left, so what still waits is asked again under a new tag, and its permission statuses
   * are followed again.
   */
  askAgain(): void;
}

const { create, defineProperty, getOwnPropertyDescriptor, getPrototypeOf } = Object;
const apply = Reflect.apply;

/** The largest unsigned long, the default timeout. */
const FOREVER = 0xffffffff;

/** Calls a page callback with no `this`; what it throws is reported to its document. */
function call(objects: RealmObjects, callback: Callback | null, value: unknown): void {
  if (!callback) return;
  try {
    callback(value);
  } catch (error) {
    objects.report(error);
  }
}

/** Defines `name` on an interface as the engine defines an operation, on its prototype. */
function operation(object: object, name: string, implementation: unknown): void {
  const proto = getPrototypeOf(object) as object | null;
  // A page that put a plain object in the interface's place keeps it to itself.
  const target = proto && getOwnPropertyDescriptor(proto, name) ? proto : object;
  defineProperty(target, name, {
    value: implementation,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/**
 * Installs the page's geolocation in the main document; `key` goes with every request (null
 * where the page is not the web application's), `positions` makes the positions (none where
 * the app never sends one). Null when the document already has the app's geolocation.
 */
export function installGeolocation(
  send: Send,
  key: string | null,
  positions: ((page: PageRealm) => PositionObjects) | null,
): GeolocationClient | null {
  const win: PageRealm = window;
  if (!navigator.geolocation || pageWindow().__korvalenGeolocationAnswer) return null;
  const pending: Record<string, Pending> = create(null);
  const statuses: Status[] = [];
  const queue = win.setTimeout;
  // A tag for this document, so that an answer meant for another page is never taken.
  let tag = randomText(2);
  let count = 0;

  const request = (body: GeolocationRequest): void => {
    send({ kind: 'geolocation', key, request: body });
  };
  const ask = (asked: Pending): void => {
    count += 1;
    const id = `${tag}-${count}`;
    asked.id = id;
    pending[id] = asked;
    const { options } = asked;
    request(options ? { op: options.watch ? 'watch' : 'get', id, options } : { op: 'query', id });
  };

  const receive = (id: unknown, answer: GeolocationAnswer | null): void => {
    if (typeof id !== 'string' || answer === null || typeof answer !== 'object') return;
    // Every permission status of the document follows the app's latest word: each takes the new
    // state, then each hears of it.
    if (answer.kind === 'state') {
      const changed: (() => void)[] = [];
      for (let i = 0; i < statuses.length; i++) {
        const status = statuses[i] as Status;
        const fire = status.realm.active() ? status.entry.update(answer.state) : null;
        if (fire) changed[changed.length] = fire;
      }
      for (let i = 0; i < changed.length; i++) (changed[i] as () => void)();
    }
    const asked = pending[id];
    if (!asked) {
      // A watch of a page that is gone, or one already cleared: stop it.
      if (answer.kind === 'position') request({ op: 'clear', id });
      return;
    }
    const { realm } = asked;
    const watch = !!asked.options && asked.options.watch;
    const active = realm.active();
    // A refused watch has ended, and the answers of a document no longer shown are dropped.
    if (!watch || !active || (answer.kind === 'error' && answer.code === 1)) delete pending[id];
    if (!active) {
      if (watch) request({ op: 'clear', id });
      return;
    }
    const { objects } = realm;
    if (answer.kind === 'position') {
      if (realm.positions) call(objects, asked.success, realm.positions(answer.position));
    } else if (answer.kind === 'error') {
      call(objects, asked.error, objects.error(answer.code, answer.message));
    } else if (asked.success && objects.status) {
      const entry = objects.status(answer.state);
      statuses[statuses.length] = { realm, entry };
      asked.success(entry.status);
    }
  };

  const install = (page: PageRealm): boolean => {
    const geolocation = page.navigator.geolocation as Geolocation | undefined;
    if (!geolocation) return false;
    try {
      defineProperty(page, '__korvalenGeolocationAnswer', { value: receive });
    } catch {
      return false;
    }
    const objects = realmObjects(page);
    const { document } = page;
    const realm: Realm = {
      objects,
      positions: positions && positions(page),
      active: () => document.defaultView !== null,
    };
    const watches: Record<number, Pending> = create(null);
    let watchCount = 0;

    const failed = (method: string, why: string): TypeError =>
      new objects.TypeError(`Failed to execute '${method}' on 'Geolocation': ${why}`);
    const check = (self: unknown, method: string, given: number): void => {
      if (self !== geolocation) throw new objects.TypeError('Illegal invocation');
      if (given < 1) throw failed(method, '1 argument required, but only 0 present.');
    };
    /** ToNumber as the bindings take it, naming the member of the options it comes from. */
    const number = (method: string, value: unknown, member?: string): number => {
      if (typeof value === 'symbol' || typeof value === 'bigint') {
        const read = member ? `Failed to read the '${member}' property from 'PositionOptions': ` : '';
        const type = typeof value === 'symbol' ? 'Symbol' : 'BigInt';
        throw failed(method, `${read}Cannot convert a ${type} value to a number`);
      }
      return +(value as number);
    };
    /** A member read as a [Clamp] unsigned long: NaN is 0, a half goes to the even neighbour. */
    const clamped = (method: string, options: Record<string, unknown>, member: string, fallback: number) => {
      const given = options[member];
      if (given === undefined) return fallback;
      const value = number(method, given, member);
      if (!(value > 0)) return 0;
      if (value >= FOREVER) return FOREVER;
      const whole = value - (value % 1);
      const part = value - whole;
      return part > 0.5 || (part === 0.5 && whole % 2 === 1) ? whole + 1 : whole;
    };
    /** A one-off or a watch; null when the document is no longer shown. */
    const start = (watch: boolean, self: unknown, given: IArguments): Pending | null => {
      const method = watch ? 'watchPosition' : 'getCurrentPosition';
      check(self, method, given.length);
      const success: unknown = given[0];
      const error: unknown = given[1] ?? null;
      const options: unknown = given[2] ?? {};
      if (typeof success !== 'function') throw failed(method, "parameter 1 is not of type 'Function'.");
      if (error !== null && typeof error !== 'function')
        throw failed(method, "parameter 2 is not of type 'Function'.");
      if (typeof options !== 'object' && typeof options !== 'function') {
        throw failed(method, "The provided value is not of type 'PositionOptions'.");
      }
      // A dictionary's members are read in the order of their names.
      const members = options as Record<string, unknown>;
      const highAccuracy = !!members.enableHighAccuracy;
      const maximumAge = clamped(method, members, 'maximumAge', 0);
      const timeout = clamped(method, members, 'timeout', FOREVER);
      const asked: Pending = {
        id: '',
        realm,
        options: { highAccuracy, timeout, maximumAge, watch },
        success: success as Callback,
        error: error as Callback | null,
      };
      const refuse = (code: number, message: string) =>
        apply(queue, win, [() => call(objects, asked.error, objects.error(code, message)), 0]);
      const policy = (document as { featurePolicy?: { allowsFeature(feature: string): boolean } })
        .featurePolicy;
      if (!realm.active()) {
        refuse(2, 'Position unavailable');
        return null;
      }
      if (policy && !policy.allowsFeature('geolocation')) {
        refuse(1, 'Geolocation has been disabled in this document by permissions policy.');
      } else ask(asked);
      return asked;
    };

    // The methods take one declared argument, as the engine's do (their length is 1).
    operation(
      geolocation,
      'getCurrentPosition',
      {
        getCurrentPosition(this: unknown, _success: unknown): void {
          start(false, this, arguments);
        },
      }.getCurrentPosition,
    );
    operation(
      geolocation,
      'watchPosition',
      {
        watchPosition(this: unknown, _success: unknown): number {
          const asked = start(true, this, arguments);
          if (!asked) return 0;
          watchCount += 1;
          if (asked.id) watches[watchCount] = asked;
          return watchCount;
        },
      }.watchPosition,
    );
    operation(
      geolocation,
      'clearWatch',
      {
        clearWatch(this: unknown, watchId: unknown): void {
          check(this, 'clearWatch', arguments.length);
          const id = number('clearWatch', watchId) | 0;
          const asked = watches[id];
          if (!asked) return;
          delete watches[id];
          delete pending[asked.id];
          request({ op: 'clear', id: asked.id });
        },
      }.clearWatch,
    );

    const permissions = page.navigator.permissions as Permissions | undefined;
    const query = permissions && permissions.query;
    if (permissions && typeof query === 'function' && objects.status) {
      operation(
        permissions,
        'query',
        {
          query(this: unknown, descriptor: unknown): unknown {
            if (
              this === permissions &&
              realm.active() &&
              descriptor !== null &&
              (typeof descriptor === 'object' || typeof descriptor === 'function') &&
              (descriptor as { name?: unknown }).name === 'geolocation'
            ) {
              return new objects.Promise((resolve) =>
                ask({ id: '', realm, success: resolve as Callback, error: null }),
              );
            }
            return apply(query, this, arguments);
          },
        }.query,
      );
    }
    return true;
  };

  install(win);
  return {
    install,
    askAgain() {
      tag = randomText(2);
      const waiting: Pending[] = [];
      for (const id in pending) waiting[waiting.length] = pending[id] as Pending;
      for (let i = 0; i < waiting.length; i++) {
        const asked = waiting[i] as Pending;
        delete pending[asked.id];
        ask(asked);
      }
      const first = statuses[0];
      if (first) ask({ id: '', realm: first.realm, success: null, error: null });
    },
  };
}
