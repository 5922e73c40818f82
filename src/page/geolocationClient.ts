// The page's geolocation as the app gives it, in place of the engine's own: each request goes to
// the app, which decides and answers through `__korvalenGeolocationAnswer`.

import type {
  GeolocationAnswer,
  GeolocationPosition,
  GeolocationRequest,
  PageEnvelope,
} from '../../web-client/src/envelope';

import { pageWindow } from './pageGlobals';

type Send = (envelope: PageEnvelope) => void;
type Callback = (value: unknown) => void;

/**
 * What the page waits with under one request id. A single request or permission query is dropped
 * at its first answer; a watch stays until it is cleared, as it may be answered many times.
 */
interface Pending {
  readonly success: Callback;
  readonly error: Callback | null;
  readonly watch: boolean;
}

interface GivenOptions {
  readonly enableHighAccuracy?: unknown;
  readonly timeout?: unknown;
  readonly maximumAge?: unknown;
}

/** A duration as the Geolocation API reads it: NaN and undefined give the default, Infinity null. */
function milliseconds(value: unknown, fallback: number | null): number | null {
  const number = Number(value);
  if (value === undefined || number !== number) return fallback;
  if (number === Infinity) return null;
  // Fractions are cut and negative values count as 0: 1500.7 gives 1500, -5 gives 0.
  return number > 0 ? Math.floor(number) : 0;
}

function position(answer: GeolocationPosition): unknown {
  const c = answer.coords;
  return Object.freeze({
    coords: Object.freeze({
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    }),
    timestamp: answer.timestamp,
  });
}

/**
 * The named constants sit on each error, as in the Geolocation API, so a page can compare
 * `error.code === error.TIMEOUT`.
 */
function positionError(code: number, message: string): unknown {
  return Object.freeze({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
}

/**
 * A snapshot: nothing here changes `state` or calls `onchange` later, so a page that wants the
 * current state has to query again. The EventTarget base lets a page call `addEventListener` on it
 * without an error.
 */
function permissionStatus(state: string): unknown {
  const status = (typeof EventTarget === 'function' ? new EventTarget() : {}) as Record<string, unknown>;
  Object.defineProperty(status, 'name', { value: 'geolocation', enumerable: true });
  Object.defineProperty(status, 'state', { value: state, enumerable: true });
  status.onchange = null;
  return status;
}

/**
 * Puts the method on the object itself, where it hides one inherited from the prototype.
 */
function method(target: object, name: string, implementation: unknown): void {
  Object.defineProperty(target, name, { value: implementation, configurable: true, writable: true });
}

/** A tag for this document, so that an answer meant for another page is never taken. */
function documentTag(): string {
  // Two random 32-bit words in base 36, joined: the words 35 and 36 would give "z10".
  return Array.from(crypto.getRandomValues(new Uint32Array(2)), (word) => word.toString(36)).join('');
}

/**
 * Installs the page's `getCurrentPosition`, `watchPosition`, `clearWatch` and the geolocation
 * answer of `navigator.permissions.query`; `key` goes with every request (null where the page is
 * not the web application's). Does nothing when the document already has the app's geolocation.
 */
export function installGeolocation(send: Send, key: string | null): void {
  const win = pageWindow();
  const geolocation = navigator.geolocation as Geolocation | undefined;
  if (!geolocation || win.__korvalenGeolocationAnswer) return;
  // Without a prototype, an id such as "constructor" finds nothing instead of an inherited member.
  const pending: Record<string, Pending> = Object.create(null);
  // The page knows a watch by a number, the app by a text id; this maps the first to the second.
  const watches: Record<number, string> = Object.create(null);
  const tag = documentTag();
  let count = 0;
  let watchCount = 0;

  const nextId = (): string => {
    count += 1;
    return `${tag}-${count}`;
  };
  const request = (body: GeolocationRequest): void => {
    send({ kind: 'geolocation', key, request: body });
  };
  const ask = (op: 'get' | 'watch', success: unknown, error: unknown, options: unknown): string => {
    if (typeof success !== 'function') {
      throw new TypeError(`Failed to execute ${op}: the success callback is not a function.`);
    }
    const given: GivenOptions = options !== null && typeof options === 'object' ? options : {};
    const id = nextId();
    // Stored before the request is sent, so that even an immediate answer finds its callbacks.
    pending[id] = {
      success: success as Callback,
      error: typeof error === 'function' ? (error as Callback) : null,
      watch: op === 'watch',
    };
    // Without options the request carries highAccuracy false, timeout null and maximumAge 0.
    request({
      op,
      id,
      options: {
        highAccuracy: !!given.enableHighAccuracy,
        timeout: milliseconds(given.timeout, null),
        maximumAge: milliseconds(given.maximumAge, 0),
      },
    });
    return id;
  };
  const receive = (id: unknown, answer: GeolocationAnswer | null): void => {
    if (typeof id !== 'string' || answer === null || typeof answer !== 'object') return;
    const asked = pending[id];
    if (!asked) {
      // A watch of a page that is gone, or one already cleared: stop it.
      if (answer.kind === 'position') request({ op: 'clear', id });
      return;
    }
    // Removed before the callback runs, so a callback that throws leaves no entry behind and a
    // second answer is not delivered. An error does not end a watch.
    if (!asked.watch) delete pending[id];
    if (answer.kind === 'position') asked.success(position(answer.position));
    else if (answer.kind === 'state') asked.success(permissionStatus(answer.state));
    else if (answer.kind === 'error' && asked.error) asked.error(positionError(answer.code, answer.message));
  };

  try {
    // Defined before any method is replaced: if this throws, the engine's geolocation stays as it
    // was, rather than sending requests whose answers could not come back. The property is
    // read-only, and its presence also marks the document as set up.
    Object.defineProperty(win, '__korvalenGeolocationAnswer', { value: receive });
  } catch {
    return;
  }
  method(
    geolocation,
    'getCurrentPosition',
    function getCurrentPosition(success: unknown, error?: unknown, options?: unknown) {
      ask('get', success, error, options);
    },
  );
  method(
    geolocation,
    'watchPosition',
    function watchPosition(success: unknown, error?: unknown, options?: unknown) {
      // A call without a success callback throws here, before a number is used. Numbers start at 1
      // and are not reused, so an old one cannot clear a newer watch.
      const id = ask('watch', success, error, options);
      watchCount += 1;
      watches[watchCount] = id;
      return watchCount;
    },
  );
  method(geolocation, 'clearWatch', function clearWatch(watchId: unknown) {
    const id = watches[watchId as number];
    // An unknown or already cleared number is ignored, and nothing is sent.
    if (typeof id !== 'string') return;
    delete watches[watchId as number];
    // From here on a position still under way no longer reaches the page; `receive` finds no entry
    // and asks the app once more to stop the watch.
    delete pending[id];
    request({ op: 'clear', id });
  });
  const permissions = navigator.permissions as Permissions | undefined;
  if (permissions && typeof permissions.query === 'function') {
    const query = permissions.query;
    method(permissions, 'query', function (this: unknown, descriptor: unknown, ...rest: unknown[]) {
      if (
        descriptor === null ||
        typeof descriptor !== 'object' ||
        (descriptor as { name?: unknown }).name !== 'geolocation'
      ) {
        // Queries for other permissions go to the engine, with `permissions` as the receiver even
        // when the page calls the method detached.
        return query.apply(permissions, [descriptor, ...rest] as unknown as [PermissionDescriptor]);
      }
      return new Promise((resolve) => {
        const id = nextId();
        // The promise's `resolve` stands as the success callback, so a "state" answer settles it
        // with a permission status.
        pending[id] = { success: resolve, error: null, watch: false };
        request({ op: 'query', id });
      });
    });
  }
}
