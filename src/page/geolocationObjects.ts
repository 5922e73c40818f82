// The objects that the page's geolocation hands to a document: positions, coordinates and errors
// whose prototypes are the document's own GeolocationPosition, GeolocationCoordinates and
// GeolocationPositionError, and permission statuses that are event targets with its
// PermissionStatus as prototype. These interfaces have no constructor a script may call, and
// their attributes are getters that refuse any object the engine did not make; so each attribute
// (and `toJSON`) is replaced on the prototype by one that answers for the objects made here and
// does what the engine's did for any other. The objects have no properties of their own, and
// read, compare (`instanceof`) and serialise (`toJSON`, `JSON.stringify`) as the engine's do;
// only the source text of those getters tells them apart.
//
// Everything used later is taken from the document when the app's geolocation is installed in
// it, before the page's own scripts run where the web view puts the app's script first, so a
// global that the page replaces afterwards changes nothing here. Where an interface is missing
// or cannot be taught (an old engine, a page that replaced it first), the objects are plain
// frozen objects with the same attributes.

import type { GeolocationPosition as Fix } from '../../web-client/src/envelope';

/** What one object made here answers, by attribute; a method is a function here. */
type Values = Record<string, unknown>;

type Listen = EventTarget['addEventListener'];

/** A document's window, with the interfaces read from it. */
export type PageRealm = Window & typeof globalThis;

/** A permission status handed to the page, and the way to tell it of a new state. */
export interface PermissionStatusEntry {
  readonly status: object;
  /**
   * Sets the state; when it differs, gives the way to fire `change` at the status, which is
   * done once every status of the document has its new state.
   */
  update(state: string): (() => void) | null;
}

/** The objects of one document, and what the page's geolocation throws and reports there. */
export interface RealmObjects {
  error(code: number, message: string): object;
  /** Null where PermissionStatus cannot be taught: the engine's own then answers queries. */
  readonly status: ((state: string) => PermissionStatusEntry) | null;
  /** The document's own TypeError and Promise, as its engine's methods throw and answer. */
  readonly TypeError: TypeErrorConstructor;
  readonly Promise: PromiseConstructor;
  /** Reports an exception of the page's callback as uncaught: the window's error event, the console. */
  report(error: unknown): void;
}

const { create, defineProperty, getOwnPropertyDescriptor, setPrototypeOf, freeze } = Object;
const apply = Reflect.apply;
const records = new WeakMap<object, Values>();
const recordGet = WeakMap.prototype.get;
const recordSet = WeakMap.prototype.set;

function valuesOf(self: unknown): Values | undefined {
  return apply(recordGet, records, [self]);
}

/**
 * Has `proto`'s attribute or method `name` answer from the values of the objects made here, and
 * call the engine's own for any other object; false where it cannot be replaced.
 */
function teach(proto: object, name: string): boolean {
  const native = getOwnPropertyDescriptor(proto, name);
  if (!native || !native.configurable) return false;
  const { get, set, value } = native;
  if (typeof value === 'function') {
    const method = {
      [name](this: unknown): unknown {
        const values = valuesOf(this);
        return values ? (values[name] as () => unknown)() : apply(value, this, []);
      },
    }[name];
    defineProperty(proto, name, { value: method, writable: native.writable, enumerable: native.enumerable });
    return true;
  }
  if (!get) return false;
  const taught = getOwnPropertyDescriptor(
    {
      get [name](): unknown {
        const values = valuesOf(this);
        return values ? values[name] : apply(get, this, []);
      },
      set [name](given: unknown) {
        const values = valuesOf(this);
        if (values) (values.set as (given: unknown) => void)(given);
        else if (set) apply(set, this, [given]);
      },
    },
    name,
  ) as PropertyDescriptor;
  defineProperty(proto, name, { get: taught.get, set: set && taught.set, enumerable: native.enumerable });
  return true;
}

/** `constructor.prototype` once each of `names` on it answers for the objects made here, else null. */
function taughtPrototype(constructor: unknown, names: readonly string[]): object | null {
  const proto: unknown = typeof constructor === 'function' ? constructor.prototype : null;
  if (proto === null || typeof proto !== 'object') return null;
  for (let i = 0; i < names.length; i++) if (!teach(proto, names[i] as string)) return null;
  return proto;
}

/** An object with `proto`, answering from `values`; plain and frozen where there is no prototype. */
function made(proto: object | null, values: Values): object {
  if (!proto) return freeze(values);
  const object = create(proto) as object;
  apply(recordSet, records, [object, values]);
  return object;
}

const COORDINATES = [
  'accuracy',
  'latitude',
  'longitude',
  'altitude',
  'altitudeAccuracy',
  'heading',
  'speed',
  'toJSON',
];
const STATUS = ['name', 'state', 'onchange'];

/** A document's positions: GeolocationPosition objects, with their GeolocationCoordinates. */
export type PositionObjects = (fix: Fix) => object;

/** Teaches `realm`'s GeolocationPosition and GeolocationCoordinates, and makes their objects. */
export function positionObjects(realm: PageRealm): PositionObjects {
  const positionProto = taughtPrototype(realm.GeolocationPosition, ['coords', 'timestamp', 'toJSON']);
  const coordinatesProto = taughtPrototype(realm.GeolocationCoordinates, COORDINATES);
  return (fix) => {
    const c = fix.coords;
    // The engine's toJSON writes the coordinates in this order, and the position's time first.
    const coordinates = () => ({
      accuracy: c.accuracy,
      latitude: c.latitude,
      longitude: c.longitude,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    });
    const values: Values = coordinates();
    values.toJSON = coordinates;
    const coords = made(coordinatesProto, values);
    const { timestamp } = fix;
    return made(positionProto, { coords, timestamp, toJSON: () => ({ timestamp, coords: coordinates() }) });
  };
}

/** Takes from `realm` what its errors and permission statuses need, and teaches their prototypes. */
export function realmObjects(realm: PageRealm): RealmObjects {
  const errorProto = taughtPrototype(realm.GeolocationPositionError, ['code', 'message']);
  const statusProto = taughtPrototype(realm.PermissionStatus, STATUS);
  const { EventTarget: Target, Event: PageEvent, reportError, setTimeout: later } = realm;
  const events: EventTarget | null =
    typeof Target === 'function' && typeof PageEvent === 'function' ? Target.prototype : null;
  const listen = events?.addEventListener;
  const unlisten = events?.removeEventListener;
  const dispatch = events?.dispatchEvent;

  return {
    error(code, message) {
      return made(errorProto, { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    },
    status:
      events && statusProto
        ? (state) => {
            const status = new Target();
            const listener = (event: Event) => {
              const handler = values.onchange;
              if (typeof handler === 'function') apply(handler, status, [event]);
            };
            const values: Values = {
              name: 'geolocation',
              state,
              onchange: null,
              // An event handler attribute: an object is kept, anything else is null; the
              // listener is added when it becomes set and removed when it is cleared.
              set(given: unknown) {
                const handler =
                  typeof given === 'function' || (typeof given === 'object' && given) ? given : null;
                if (!handler !== !values.onchange) {
                  apply((handler ? listen : unlisten) as Listen, status, ['change', listener]);
                }
                values.onchange = handler;
              },
            };
            setPrototypeOf(status, statusProto);
            apply(recordSet, records, [status, values]);
            return {
              status,
              update(next) {
                if (values.state === next) return null;
                values.state = next;
                return () =>
                  apply(dispatch as EventTarget['dispatchEvent'], status, [new PageEvent('change')]);
              },
            };
          }
        : null,
    TypeError: realm.TypeError,
    Promise: realm.Promise,
    report(error) {
      try {
        if (typeof reportError === 'function') apply(reportError, realm, [error]);
        else
          apply(later, realm, [
            () => {
              throw error;
            },
          ]);
      } catch {
        // A document that has gone reports nothing.
      }
    },
  };
}
