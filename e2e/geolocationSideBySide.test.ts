// The page's geolocation side by side with Chromium's own. The same page scripts run once in the
// app's web view (the app's geolocation, its geolocation-prompt handler and a fake device) and
// once in plain Chromium with its own geolocation (the DevTools protocol's position override
// and permission setting), and what the page can observe must be the same: what each bad
// argument throws, the objects (instanceof, attributes, toJSON, JSON.stringify), error codes and
// constants, callbacks (order, count, `this`), watches and their clearing, the permission status
// and its change events, and how a callback's exception reaches the page. Where Chromium cannot
// be the reference, the case says why beside it and states what the standard says instead.
//
// Known differences, which no case looks at: the source text of the attributes' getters (the
// app's are scripts, the engine's native code), `structuredClone` of a position (the engine's
// refuses it, the app's copies nothing) and `isTrusted` of a change event (only the engine can
// make a trusted one).

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { LocationPermissionStatus } from '../src/platform/locationPermission';
import { PositionError, type PositionReading, type PositionWatch } from '../src/platform/positions';
import { webAppAt, type WebApp } from '../src/webApp';
import { FAKE_READING, FakeLog, FakePositions, fakeWebViewSetup } from '../test/fakes/services';

import { answerPromptsAsTheScreen, locationCalls } from './support/appGeolocation';
import { launchChromium } from './support/browser';
import { CHROMIUM_WEB_VIEW_SWITCHES, ChromiumWebViewFactory } from './support/chromiumWebView';
import { serve, type LocalServer } from './support/server';
import { throwawayCertificate, type ThrowawayCertificate } from './support/tls';
import { until } from './support/waiting';

/** The permission as the user leaves it, in the browser's words. */
type Setting = 'granted' | 'denied' | 'prompt';

/** Helpers of the page, on both sides: what a call throws, and what an object shows. */
const HELPERS = `<script>
  window.g = navigator.geolocation;
  window.ok = () => undefined;
  window.seen = [];
  window.thrown = undefined;
  window.errorEvents = [];
  addEventListener('error', (e) => errorEvents.push([e.message, e.error === window.thrown]));
  addEventListener('pageshow', (e) => { if (e.persisted) window.restored = true; });
  window.attempt = (f) => {
    try {
      const value = f();
      return ['returned', value === undefined ? 'undefined' : typeof value];
    } catch (e) {
      const kind = e === window.thrown ? 'what the page threw' : e instanceof TypeError ? 'TypeError' : String(e);
      return [kind, e && e.message];
    }
  };
  const when = (t) => (Number.isInteger(t) && t > 1.6e12 ? 'epoch ms' : t);
  window.plain = (value) => JSON.parse(JSON.stringify(value, (k, v) => (k === 'timestamp' ? when(v) : v)));
  const NAMES = ['GeolocationPosition', 'GeolocationCoordinates', 'GeolocationPositionError', 'PermissionStatus', 'EventTarget'];
  window.look = (o) => {
    const proto = Object.getPrototypeOf(o);
    const forIn = [];
    for (const k in o) forIn.push(k);
    const read = {};
    for (const k of forIn) {
      const v = o[k];
      if (typeof v === 'function') continue;
      const getter = (Object.getOwnPropertyDescriptor(proto, k) || {}).get;
      if (getter && getter.call(o) !== v) read[k + ' through its getter'] = getter.call(o);
      read[k] = k === 'timestamp' ? when(v) : v && typeof v === 'object' ? look(v) : v;
    }
    return {
      is: NAMES.filter((name) => o instanceof window[name]),
      proto: NAMES.find((name) => proto === window[name].prototype) || String(proto),
      tag: Object.prototype.toString.call(o),
      own: Reflect.ownKeys(o).map(String),
      forIn,
      read,
      json: typeof o.toJSON === 'function' ? [plain(o), plain(o.toJSON()), o.toJSON() !== o.toJSON()] : JSON.stringify(o),
    };
  };
  window.position = (options) => new Promise((done) => g.getCurrentPosition(done, done, options));
</script>`;

const FRAME = `<!doctype html>${HELPERS}<p>a frame of the web application</p>`;

/** Where the device is, in the app's reading and in Chromium's override. */
const HERE: PositionReading = FAKE_READING;
const MOVING: PositionReading = {
  ...FAKE_READING,
  latitude: 52.38,
  altitude: 10,
  altitudeAccuracy: 3,
  heading: 90,
  speed: 1.5,
};

function override(reading: PositionReading) {
  const known = (value: number | null) => value ?? undefined;
  return {
    latitude: reading.latitude,
    longitude: reading.longitude,
    accuracy: reading.accuracy ?? 0,
    altitude: known(reading.altitude),
    altitudeAccuracy: known(reading.altitudeAccuracy),
    heading: known(reading.heading),
    speed: known(reading.speed),
  };
}

/**
 * The device's position service as the app's position adapter meets it. A reading comes in a
 * later task: the native module's answer reaches JavaScript as a call of its own, never within
 * the call that asked (expo-location's getCurrentPositionAsync resolves from the fused
 * provider's success listener, LocationHelpers.kt:67-76; on iOS from
 * didUpdateLocations, LocationRequester.swift:23). A new watch gets a first fix (Android: the
 * fused provider's first onLocationResult, LocationModule.kt:511-516 through
 * LocationHelpers.kt:93-95; iOS: the first didUpdateLocations after startUpdatingLocation,
 * LocationsStreamer.swift:28, 44). The last reading it gave is its last known position.
 */
class DevicePositions extends FakePositions {
  failure: PositionError | null = null;

  override async current(accuracy: 'high' | 'balanced'): Promise<PositionReading> {
    await new Promise((resolve) => setImmediate(resolve));
    if (this.failure) {
      await this.journal.step(`positions.current ${accuracy}`);
      throw this.failure;
    }
    const reading = await super.current(accuracy);
    this.last = { reading, ageMs: 0 };
    return reading;
  }

  override async watch(
    accuracy: 'high' | 'balanced',
    onPosition: (reading: PositionReading) => void,
    onError: (error: PositionError) => void,
  ): Promise<PositionWatch> {
    const watch = await super.watch(accuracy, onPosition, onError);
    const reading = this.reading;
    if (reading) queueMicrotask(() => this.watches.at(-1)?.stopped || onPosition(reading));
    return watch;
  }

  move(reading: PositionReading): void {
    this.reading = reading;
    this.last = { reading, ageMs: 0 };
    this.emit(reading);
  }
}

/** One side of the comparison: a page of the web application, and its device. */
interface Side {
  readonly page: Page;
  /** The user changes the permission: in the system settings, for the app. */
  permit(setting: Setting): Promise<void>;
  /** The device moves. */
  move(reading: PositionReading): Promise<void>;
  /** The device cannot tell where it is (the app's position service fails; Chromium's override has no position). */
  lose(): Promise<void>;
  /** What the page reported as uncaught, as its console shows it. */
  readonly uncaught: string[];
}

let certificate: ThrowawayCertificate;
let browser: Browser;
let site: LocalServer;
let webApp: WebApp;
let views: ChromiumWebViewFactory;
const contexts: BrowserContext[] = [];

before(async () => {
  certificate = throwawayCertificate();
  browser = await launchChromium([...CHROMIUM_WEB_VIEW_SWITCHES, certificate.chromiumSwitch]);
  site = await serve(
    {
      '/app': `<!doctype html>${HELPERS}<a id="away" href="/next">on</a>`,
      '/next': `<!doctype html><p>the next page</p>`,
      '/frame': FRAME,
      '/frame-next': FRAME,
    },
    '127.0.0.1',
    certificate,
  );
  webApp = webAppAt(site.baseUrl);
  views = new ChromiumWebViewFactory(browser);
});

after(async () => {
  await views.closeAll();
  for (const context of contexts) await context.close();
  await browser.close();
  await site.close();
});

/** The device's permission for the app, as the system holds it for each browser setting. */
const DEVICE: Readonly<Record<Setting, LocationPermissionStatus>> = {
  granted: 'granted',
  denied: 'permanentlyDenied',
  prompt: 'denied',
};

/** The app's web view over a fake device, with the screen's own geolocation-prompt handler. */
async function appSide(setting: Setting, factory: ChromiumWebViewFactory = views) {
  const base = fakeWebViewSetup(webApp.pageOrigin);
  const positions = new DevicePositions(base.journal);
  const setup = { ...base, positions };
  setup.locationPermission.current = DEVICE[setting];
  setup.locationPermission.answer = DEVICE[setting];
  const log = new FakeLog();
  const view = factory.create(setup);
  await answerPromptsAsTheScreen(view, webApp, setup.locationPermission, log);
  const url = `${site.baseUrl}app`;
  await view.load({ url, method: 'GET' });
  await view.pageFinished(url);
  const page = await view.page();
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  const side: Side = {
    page,
    uncaught,
    async permit(next) {
      setup.locationPermission.current = DEVICE[next];
      setup.locationPermission.answer = DEVICE[next];
      // The user went to the system settings and came back.
      setup.lifecycle.set(false);
      setup.lifecycle.set(true);
    },
    async move(reading) {
      positions.move(reading);
    },
    async lose() {
      positions.failure = new PositionError('unavailable', 'no fix');
    },
  };
  const asked = () => locationCalls(setup.journal);
  return { side, setup, view, log, asked };
}

/** Plain Chromium in a context of its own, its geolocation emulated through the DevTools protocol. */
async function chromiumSide(setting: Setting): Promise<{ side: Side }> {
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const permit = async (next: Setting) => {
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: next,
      origin: webApp.pageOrigin,
      browserContextId: targetInfo.browserContextId,
    });
  };
  await cdp.send('Emulation.setGeolocationOverride', override(HERE));
  await permit(setting);
  await page.goto(`${site.baseUrl}app`);
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  const side: Side = {
    page,
    uncaught,
    permit,
    move: async (reading) => {
      await cdp.send('Emulation.setGeolocationOverride', override(reading));
    },
    lose: async () => {
      await cdp.send('Emulation.setGeolocationOverride', {});
    },
  };
  return { side };
}

/** Runs `observe` on both sides and compares what each page saw. */
async function sideBySide(
  setting: Setting,
  observe: (side: Side) => Promise<unknown>,
): Promise<{ app: unknown; chromium: unknown }> {
  const app = await observe((await appSide(setting)).side);
  const chromium = await observe((await chromiumSide(setting)).side);
  assert.deepEqual(app, chromium);
  return { app, chromium };
}

const evaluate = <T = unknown>(side: Side, script: string): Promise<T> => side.page.evaluate<T>(script);

/** Adds a frame and waits for its load; `allow` is its permissions policy. */
const addFrame = (side: Side, allow = '') =>
  evaluate(
    side,
    `new Promise((done) => {
      const frame = document.createElement('iframe');
      frame.allow = ${JSON.stringify(allow)};
      frame.onload = () => done();
      frame.src = '/frame';
      document.body.appendChild(frame);
      window.frame = frame;
    })`,
  );

/** Runs `script` in the frame's own document. */
const inFrame = (side: Side, script: string) =>
  evaluate(side, `(() => { const w = frame.contentWindow; return w.eval(${JSON.stringify(script)}); })()`);

describe('the page geolocation side by side with Chromium', { timeout: 120_000 }, () => {
  describe('what each bad argument throws, before anything is asked', () => {
    /** Each bad call, by what is wrong with it. */
    const CALLS: readonly (readonly [string, string])[] = [
      ['getCurrentPosition()', 'g.getCurrentPosition()'],
      ['watchPosition()', 'g.watchPosition()'],
      ['clearWatch()', 'g.clearWatch()'],
      ['a number as the success callback', 'g.getCurrentPosition(1)'],
      ['null as the success callback', 'g.watchPosition(null)'],
      ['an object with handleEvent as the success callback', 'g.getCurrentPosition({ handleEvent() {} })'],
      ['a number as the error callback', 'g.getCurrentPosition(ok, 1)'],
      ['an object with handleEvent as the error callback', 'g.watchPosition(ok, { handleEvent() {} })'],
      ['a number as the options', 'g.getCurrentPosition(ok, null, 1)'],
      ['a text as the options', "g.watchPosition(ok, undefined, 'fast')"],
      ['true as the options', 'g.getCurrentPosition(ok, ok, true)'],
      ['a symbol as the options', 'g.getCurrentPosition(ok, null, Symbol())'],
      ['a symbol as the timeout', 'g.getCurrentPosition(ok, null, { timeout: Symbol() })'],
      ['a BigInt as maximumAge', 'g.watchPosition(ok, null, { maximumAge: 1n })'],
      [
        'an options getter that throws',
        "g.getCurrentPosition(ok, null, { get timeout() { throw (thrown = new RangeError('page')); } })",
      ],
      [
        'a valueOf that throws',
        "g.watchPosition(ok, null, { maximumAge: { valueOf() { throw (thrown = new Error('page')); } } })",
      ],
      ['a symbol as the watch id', 'g.clearWatch(Symbol())'],
      ['a BigInt as the watch id', 'g.clearWatch(2n)'],
      ['getCurrentPosition of another object', 'g.getCurrentPosition.call({}, ok)'],
      ['watchPosition with no this', 'Geolocation.prototype.watchPosition.call(undefined, ok)'],
      ['clearWatch of another object', 'g.clearWatch.call(navigator, 1)'],
      ['getCurrentPosition as a constructor', 'new g.getCurrentPosition(ok)'],
    ];

    test('each throws the same, and the device is never asked', async () => {
      const script = `[${CALLS.map(([, call]) => `attempt(() => ${call})`).join(', ')}]`;
      const app = await appSide('granted');
      const inApp = await evaluate<unknown[]>(app.side, script);
      const inChromium = await evaluate<unknown[]>((await chromiumSide('granted')).side, script);
      CALLS.forEach(([name], i) => assert.deepEqual(inApp[i], inChromium[i], name));
      assert.ok(inApp.every((outcome) => (outcome as string[])[0] !== 'returned'));
      await evaluate(app.side, 'position()');
      assert.deepEqual(app.log.lines.length, 1, 'only the last request reached the handler');
    });

    test('what is accepted is accepted', async () => {
      await sideBySide('granted', (side) =>
        evaluate(
          side,
          `[
            attempt(() => g.getCurrentPosition(ok, undefined, null)),
            attempt(() => g.getCurrentPosition(ok, null, function () {})),
            attempt(() => g.watchPosition(ok, null, [])),
            attempt(() => g.clearWatch('1')),
            attempt(() => g.clearWatch(undefined)),
          ]`,
        ),
      );
    });

    test('the options are read once each, in the order of their names', async () => {
      await sideBySide('granted', (side) =>
        evaluate(
          side,
          `(() => {
            const reads = [];
            const options = new Proxy({}, { get: (target, name) => { reads.push(String(name)); return undefined; } });
            g.getCurrentPosition(ok, null, options);
            return reads;
          })()`,
        ),
      );
    });

    test('the methods look as the engine declares them', async () => {
      await sideBySide('granted', (side) =>
        evaluate(
          side,
          `['getCurrentPosition', 'watchPosition', 'clearWatch'].map((name) => [
            name,
            g[name].length,
            g[name].name,
            g[name] === Geolocation.prototype[name],
            Object.getOwnPropertyDescriptor(Geolocation.prototype, name).enumerable,
            Object.getOwnPropertyNames(g),
            navigator.permissions.query.length,
          ])`,
        ),
      );
    });
  });

  describe('the objects handed to the page', () => {
    const CASES: readonly (readonly [string, Setting, string, PositionReading?])[] = [
      ['a position the device knows only the place of', 'granted', 'position()'],
      ['a position with altitude, heading and speed', 'granted', 'position()', MOVING],
      ['the error of a refused permission', 'denied', 'position()'],
      ['the error of a timeout of 0', 'granted', 'position({ timeout: 0 })'],
      ['the error of a timeout below 0', 'granted', 'position({ timeout: -5 })'],
      ['the error of a timeout that is no number', 'granted', "position({ timeout: 'soon' })"],
      ['a permission status, granted', 'granted', "navigator.permissions.query({ name: 'geolocation' })"],
      ['a permission status, denied', 'denied', "navigator.permissions.query({ name: 'geolocation' })"],
      ['a permission status, to be asked', 'prompt', "navigator.permissions.query({ name: 'geolocation' })"],
    ];

    for (const [name, setting, ask, where] of CASES) {
      test(name, async () => {
        await sideBySide(setting, async (side) => {
          if (where) await side.move(where);
          return evaluate(side, `${ask}.then(look)`);
        });
      });
    }

    test('a timeout that cannot run out', async () => {
      await sideBySide('granted', (side) => evaluate(side, 'position({ timeout: Infinity }).then(look)'));
    });

    test('a position of no more than maximumAge answers a timeout of 0', async () => {
      await sideBySide('granted', (side) =>
        evaluate(side, 'position().then(() => position({ timeout: 0, maximumAge: 600000 })).then(look)'),
      );
    });

    test('the error of a device that cannot tell where it is (the standard gives no message)', async () => {
      await sideBySide('granted', async (side) => {
        await side.lose();
        const error = await evaluate<{ read: { message?: unknown } }>(side, 'position().then(look)');
        delete error.read.message;
        return error;
      });
    });

    test("the attributes refuse assignment, and the engine's getters other objects", async () => {
      await sideBySide('granted', (side) =>
        evaluate(
          side,
          `position().then((p) => [
            attempt(() => { 'use strict'; p.coords = null; }),
            attempt(() => { 'use strict'; p.coords.latitude = 0; }),
            attempt(() => p.timestamp = 0),
            p.timestamp !== 0,
            attempt(() => GeolocationPosition.prototype.coords),
            attempt(() => Object.getOwnPropertyDescriptor(GeolocationCoordinates.prototype, 'latitude').get.call({})),
            attempt(() => GeolocationCoordinates.prototype.toJSON.call({})),
            attempt(() => new GeolocationPosition()),
            attempt(() => GeolocationPositionError()),
            p.coords === p.coords,
            { ...p.coords },
            Object.keys(p),
          ])`,
        ),
      );
    });
  });

  describe('callbacks', () => {
    test('one-offs answer once each, in the order asked, each in a task of its own', async () => {
      // In which order requests asked together are answered, the standard leaves open (they run
      // in parallel), and Chromium's varies: what is compared is that each is answered once,
      // after the task that asked and the microtasks it queued.
      await sideBySide('granted', (side) =>
        evaluate(
          side,
          `new Promise((done) => {
            const order = [];
            let asking = true;
            const answered = (name) => () => {
              order.push(name + (asking ? ' at once' : ''));
              if (order.length === 4) g.getCurrentPosition(() => done([order[0], order.slice(1).sort()]));
            };
            g.getCurrentPosition(answered('first'));
            g.getCurrentPosition(answered('second'), ok, { enableHighAccuracy: true });
            g.getCurrentPosition(answered('third'), ok, { maximumAge: 0, timeout: 60000 });
            Promise.resolve().then(() => order.push('a microtask first'));
            asking = false;
          })`,
        ),
      );
    });

    test('a callback is called with no this and one argument', async () => {
      await sideBySide('granted', (side) =>
        evaluate(
          side,
          `Promise.all([
            new Promise((done) => g.getCurrentPosition(function () { done([this === window, arguments.length]); })),
            new Promise((done) => g.getCurrentPosition(function () { 'use strict'; done([this, arguments.length]); })),
            new Promise((done) => g.getCurrentPosition(ok, function () { 'use strict'; done([this, arguments.length]); }, { timeout: 0 })),
          ])`,
        ),
      );
    });

    test("a callback's exception reaches the page as an uncaught one", async () => {
      await sideBySide('granted', async (side) => {
        await evaluate(
          side,
          `g.getCurrentPosition(() => {
            g.getCurrentPosition(ok, () => { throw 42; }, { timeout: 0 });
            throw (thrown = new Error('from the success callback'));
          })`,
        );
        await side.page.waitForFunction('errorEvents.length === 2');
        // The page goes on: its next request is answered.
        await evaluate(side, 'position()');
        return [await evaluate(side, 'errorEvents'), side.uncaught];
      });
    });
  });

  describe('watches', () => {
    test('a watch answers at once; ids count from 1; cleared watches hear no more', async () => {
      await sideBySide('granted', async (side) => {
        const ids = await evaluate(
          side,
          `new Promise((done) => {
            const ids = [];
            ids.push(g.watchPosition((p) => {
              seen.push('first ' + p.coords.latitude);
              g.clearWatch(ids[0]);
              done(ids);
            }));
            ids.push(g.watchPosition((p) => seen.push('second ' + p.coords.latitude)));
            ids.push(g.watchPosition(ok));
            g.clearWatch(ids[2]);
          })`,
        );
        await side.page.waitForFunction('seen.length === 2');
        await evaluate(side, "g.clearWatch('2'); g.clearWatch(99); g.clearWatch(2.5)");
        await side.move(MOVING);
        // A later answer comes after any stray one.
        await evaluate(side, 'position({ maximumAge: 0 })');
        return [ids, await evaluate(side, 'seen')];
      });
    });

    test('a watch follows the device: one answer for each move, and no error (the standard)', async () => {
      // Chromium's emulation answers a watch with POSITION_UNAVAILABLE each time its override
      // changes, then with the new position. The standard: "While watchIDs contains watchId:
      // wait for a significant change of geographic position ... acquire a position", one
      // success callback for each change.
      const { side } = await appSide('granted');
      await evaluate(
        side,
        `g.watchPosition((p) => seen.push('at ' + p.coords.latitude), (e) => seen.push('error ' + e.code))`,
      );
      await side.page.waitForFunction('seen.length === 1');
      await side.move(MOVING);
      await side.page.waitForFunction('seen.length === 2');
      await side.move({ ...MOVING, latitude: 52.39 });
      await side.page.waitForFunction('seen.length === 3');
      assert.deepEqual(await evaluate(side, 'seen'), ['at 52.37', 'at 52.38', 'at 52.39']);
    });
  });

  describe('the permission status', () => {
    test('a change of the permission fires change at every status, once every status has it', async () => {
      // Which status hears first, the standard leaves open (a task for each), and Chromium's
      // varies: what each status hears is compared, in its order.
      await sideBySide('granted', async (side) => {
        const made = await evaluate(
          side,
          `Promise.all([navigator.permissions.query({ name: 'geolocation' }), navigator.permissions.query({ name: 'geolocation' })])
            .then((statuses) => {
              const [first, second] = statuses;
              window.statuses = statuses;
              window.heard = { first: [], second: [] };
              const record = (status, name) => function (e) {
                heard[status].push([name, this === e.target, e.type, e.bubbles, e.cancelable, first.state, second.state].join(' '));
              };
              first.onchange = record('first', 'handler');
              first.addEventListener('change', record('first', 'listener'));
              second.onchange = 5;
              second.addEventListener('change', record('second', 'listener'));
              return [first === second, second.onchange, first.onchange === first.onchange];
            })`,
        );
        await side.permit('denied');
        await side.page.waitForFunction('heard.first.length + heard.second.length === 3');
        // Set again, the handler is called after the listener added before it.
        await evaluate(
          side,
          "statuses[0].onchange = null; statuses[0].onchange = (e) => heard.first.push('again ' + e.target.state)",
        );
        await side.permit('granted');
        await side.page.waitForFunction('heard.first.length + heard.second.length === 6');
        return [made, await evaluate(side, 'heard')];
      });
    });

    test('asked while to be asked, the user allows: granted, a change and a position (the standard)', async () => {
      // Headless Chromium cannot answer its own prompt. The standard: the request asks the user
      // ("request permission to use"), and the permission's state, now "granted", changes the
      // status with a change event; the request then gets a position.
      const { side, setup } = await appSide('prompt');
      setup.locationPermission.answer = 'granted';
      const seen = await evaluate(
        side,
        `navigator.permissions.query({ name: 'geolocation' }).then((status) => new Promise((done) => {
          const order = [status.state];
          status.onchange = () => order.push('change to ' + status.state);
          g.getCurrentPosition((p) => { order.push('position'); setTimeout(() => done(order)); });
        }))`,
      );
      assert.deepEqual(seen, ['prompt', 'change to granted', 'position']);
    });
  });

  describe('frames of the web application', () => {
    test('a frame of its origin gets positions and permission statuses of its own', async () => {
      await sideBySide('granted', async (side) => {
        await addFrame(side);
        return inFrame(
          side,
          `Promise.all([position().then(look), navigator.permissions.query({ name: 'geolocation' }).then(look),
            position().then((p) => [p instanceof GeolocationPosition, p instanceof parent.GeolocationPosition])])`,
        );
      });
    });

    test('a frame whose permissions policy leaves geolocation out is refused', async () => {
      await sideBySide('granted', async (side) => {
        await addFrame(side, "geolocation 'none'");
        return inFrame(side, 'position().then(look)');
      });
    });
  });

  describe('a document that is no longer fully active (the standard)', () => {
    // Chromium does nothing for such a document: no callback, and 0 from watchPosition. The
    // standard: "If this's relevant global object's associated Document is not fully active:
    // call back with error passing errorCallback and POSITION_UNAVAILABLE", and watchPosition
    // returns 0; position updates are delivered only to fully active documents.
    for (const [how, leave] of [
      ['removed', 'frame.remove()'],
      ['navigated on', "new Promise((done) => { frame.onload = done; frame.src = '/frame-next'; })"],
    ] as const) {
      test(`a frame ${how}: POSITION_UNAVAILABLE and watch id 0`, async () => {
        const { side } = await appSide('granted');
        await addFrame(side);
        const seen = await evaluate(
          side,
          `(async () => {
            const geolocation = frame.contentWindow.navigator.geolocation;
            await ${leave};
            const outcome = (done) => [() => done('a position'), (e) => done('error ' + e.code)];
            let id;
            const watched = await new Promise((done) => { id = geolocation.watchPosition(...outcome(done)); });
            const got = await new Promise((done) => geolocation.getCurrentPosition(...outcome(done)));
            return [id, watched, got];
          })()`,
        );
        assert.deepEqual(seen, [0, 'error 2', 'error 2']);
      });
    }

    test("a removed frame's watch gets no more positions, and the device's watch stops", async () => {
      const { side, setup } = await appSide('granted');
      await addFrame(side);
      await evaluate(
        side,
        `new Promise((done) => frame.contentWindow.navigator.geolocation.watchPosition((p) => {
          seen.push('at ' + p.coords.latitude);
          done();
        }))`,
      );
      await evaluate(side, 'frame.remove()');
      await side.move(MOVING);
      await until(() => setup.positions.running.length === 0);
      await evaluate(side, 'position()');
      assert.deepEqual(await evaluate(side, 'seen'), ['at 52.37']);
    });
  });
  describe('a page shown again from the back-forward cache (the standard)', () => {
    // Android's web view keeps no back-forward cache; WebKit keeps pages of the history in one on
    // iOS, as Chromium does here. Chromium's own geolocation cannot be the reference: its
    // emulation answers watches with an error at each change. The standard: position updates are
    // delivered only to fully active documents, and "only once a document again becomes fully
    // active ... do the position updates once again start getting delivered"; a callback's task
    // waits until its document is fully active again.
    test('gets the answer it waited for, its watch goes on, and its status hears of changes', async () => {
      const cached = await launchChromium(
        [
          ...CHROMIUM_WEB_VIEW_SWITCHES.filter((name) => !name.includes('BackForwardCache')),
          certificate.chromiumSwitch,
        ],
        false,
        { backForwardCache: true },
      );
      const cachedViews = new ChromiumWebViewFactory(cached);
      try {
        const { side, setup, view } = await appSide('granted', cachedViews);
        const positions = setup.positions as DevicePositions;
        positions.reading = null;
        await evaluate(
          side,
          `g.watchPosition((p) => seen.push('watch ' + p.coords.latitude));
          g.getCurrentPosition((p) => seen.push('one-off ' + p.coords.latitude));
          navigator.permissions.query({ name: 'geolocation' }).then((status) => {
            window.status = status;
            status.onchange = () => seen.push('change to ' + status.state);
          })`,
        );
        await side.page.waitForFunction('window.status !== undefined');
        await until(() => positions.running.length === 1);
        const from = view.events.all.length;
        await side.page.click('#away');
        await view.pageFinished(`${site.baseUrl}next`, from);
        // The app ended the requests of the page that was left.
        await until(() => positions.running.length === 0);
        positions.reading = HERE;
        await view.goBack();
        await side.page.waitForFunction('window.restored === true');
        await side.page.waitForFunction('seen.length === 2');
        await side.move(MOVING);
        await side.page.waitForFunction('seen.length === 3');
        await side.permit('denied');
        await side.page.waitForFunction('seen.length === 4');
        const seen = await evaluate<string[]>(side, 'seen');
        assert.deepEqual(
          [seen.slice(0, 2).sort(), ...seen.slice(2)],
          [['one-off 52.37', 'watch 52.37'], 'watch 52.38', 'change to denied'],
        );
      } finally {
        await cachedViews.closeAll();
        await cached.close();
      }
    });
  });
});
