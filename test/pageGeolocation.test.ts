// The web view layer's page geolocation: the app's geolocation-prompt handler decides each
// request, the device's positions answer it, and each answer is run as the page script it is.

import { runInNewContext } from 'node:vm';

import {
  OTHER_ORIGINS_KEPT,
  PageGeolocation,
  type PageGeolocationAnswer,
  type PageGeolocationOptions,
  type PageGeolocationRequest,
} from '../src/pageProtocol/pageGeolocation';
import { PositionError } from '../src/platform/positions';
import type { LocationPermissionStatus } from '../src/platform/locationPermission';
import type { GeolocationPromptHandler } from '../src/platform/webView';
import { answerGeolocationPrompt } from '../src/screens/webview_screen/pagePermissions';
import { webAppAt } from '../src/webApp';

import { Journal } from './fakes/faults';
import { settle } from './fakes/frames';
import {
  FAKE_READING,
  FakeAppLifecycle,
  FakeLocationPermission,
  FakeLog,
  FakePositions,
} from './fakes/services';

const APP = 'https://korvalen.example';
const FOREIGN = 'https://elsewhere.example';
const webApp = webAppAt(`${APP}/`);

/** The seal of the web application's document shown, as its channel put it on the window. */
const SEAL = 'seal1';

const PLAIN: PageGeolocationOptions = { highAccuracy: false, timeout: null, maximumAge: 0 };

interface Timer {
  readonly delayMs: number;
  readonly fire: () => void;
  cancelled: boolean;
}

/** The page geolocation with the screen's own handler, over fake device services. */
function harness(permissionNow: LocationPermissionStatus = 'granted', pageShown?: string) {
  const journal = new Journal();
  const positions = new FakePositions(journal);
  const permission = new FakeLocationPermission(journal);
  permission.current = permissionNow;
  const log = new FakeLog();
  const lifecycle = new FakeAppLifecycle(journal);
  const timers: Timer[] = [];
  const answers: { id: string; answer: PageGeolocationAnswer }[] = [];
  /** The seal the app took last. */
  const sealTaken: { current: string | null } = { current: SEAL };
  /**
   * The page the answers run in; `origin` is what its `location.origin` says. Unless given, it
   * is the page that asked: the web application's for keyed requests, else the sender's.
   */
  const page = { origin: pageShown ?? APP, opaque: false, seal: SEAL as string | null };
  const geolocation = new PageGeolocation({
    pageOrigin: webApp.pageOrigin,
    positions,
    permission,
    lifecycle,
    log,
    setTimer: (delayMs, fire) => {
      const timer: Timer = { delayMs, fire, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    runInPage: (script) =>
      runInNewContext(script, {
        location: { protocol: `${page.origin.split(':')[0]}:`, origin: page.origin },
        // A sandboxed document keeps its URL's location.origin; its own origin is opaque.
        self: { origin: page.opaque ? 'null' : page.origin },
        window: {
          __korvalenGeolocationAnswer: (id: string, answer: PageGeolocationAnswer) =>
            answers.push({ id, answer }),
          __korvalenDocumentSeal: page.seal,
        },
      }),
    documentSeal: () => sealTaken.current,
  });
  const handler: GeolocationPromptHandler = (origin) =>
    answerGeolocationPrompt(origin, { webAppOrigin: webApp.origin, permission, log });
  geolocation.setHandler(handler);
  const ask = async (request: PageGeolocationRequest, sender: string | null = APP, keyed = true) => {
    if (pageShown === undefined) page.origin = keyed || sender === null ? APP : new URL(sender).origin;
    geolocation.receive(request, sender, keyed);
    await settle();
  };
  return {
    journal,
    positions,
    permission,
    lifecycle,
    log,
    timers,
    answers,
    page,
    sealTaken,
    geolocation,
    ask,
  };
}

const position = (reading = FAKE_READING): PageGeolocationAnswer => ({
  kind: 'position',
  position: {
    coords: {
      latitude: reading.latitude,
      longitude: reading.longitude,
      accuracy: reading.accuracy,
      altitude: reading.altitude,
      altitudeAccuracy: reading.altitudeAccuracy,
      heading: reading.heading,
      speed: reading.speed,
    },
    timestamp: reading.timestamp,
  },
});
const DENIED: PageGeolocationAnswer = { kind: 'error', code: 1, message: 'User denied Geolocation' };
const UNAVAILABLE: PageGeolocationAnswer = { kind: 'error', code: 2, message: 'Position unavailable' };
const TIMED_OUT: PageGeolocationAnswer = { kind: 'error', code: 3, message: 'Timeout expired' };

describe('who is asked, and in which order', () => {
  test("the web application's page: the handler's line, the permission, then the device", async () => {
    const h = harness();
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    expect(h.log.lines).toEqual([`WebView geolocation request origin: ${APP}`]);
    expect(h.journal.calls).toEqual(['location.request', 'location.status', 'positions.current balanced']);
    expect(h.answers).toEqual([{ id: 'a-1', answer: position() }]);
  });

  test.each<[string, string | null, boolean]>([
    ['a page of another origin, without the key', FOREIGN, false],
    ['a page of another origin that holds the key', `${FOREIGN}/login?token=t`, true],
    ['a sender the platform did not name', null, true],
  ])('%s is refused with the line and without asking the device', async (_name, sender, keyed) => {
    const h = harness();
    await h.ask({ op: 'watch', id: 'f-1', options: PLAIN }, sender, keyed);
    const origin = sender === null ? 'null' : FOREIGN;
    expect(h.log.lines).toEqual([`WebView geolocation request origin: ${origin}`]);
    expect(h.journal.calls).toEqual([]);
    expect(h.answers).toEqual([{ id: 'f-1', answer: DENIED }]);
  });

  test("the origin is the platform's sender: a full URL is cut to its origin, path and query never logged", async () => {
    const h = harness();
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN }, `${APP}:443/dashboard?token=secret#x`);
    expect(h.log.lines).toEqual([`WebView geolocation request origin: ${APP}`]);
    expect(h.answers).toEqual([{ id: 'a-1', answer: position() }]);
  });

  test('a request of the own origin without the channel key is refused with one line, in the document that sent it', async () => {
    const h = harness();
    h.page.opaque = true;
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN }, APP, false);
    await h.ask({ op: 'query', id: 'a-2' }, APP, false);
    expect(h.log.lines).toEqual([
      'WebView: a geolocation request without the channel key was refused',
      'WebView: a geolocation request without the channel key was refused',
    ]);
    expect(h.journal.calls).toEqual([]);
    expect(h.answers).toEqual([
      { id: 'a-1', answer: DENIED },
      { id: 'a-2', answer: { kind: 'state', state: 'denied' } },
    ]);
    h.page.opaque = false;
    await h.ask({ op: 'get', id: 'b-1', options: PLAIN }, APP, false);
    expect(h.answers).toHaveLength(2);
  });

  test('a second request under an id still running is dropped with one line', async () => {
    const h = harness();
    await h.ask({ op: 'watch', id: 'w-1', options: PLAIN });
    h.log.lines.length = 0;
    await h.ask({ op: 'get', id: 'w-1', options: PLAIN });
    expect(h.log.lines).toEqual(['WebView: a geolocation request with an id in use was ignored']);
    expect(h.positions.watches).toHaveLength(1);
  });

  test('a handler that fails refuses the request with a line', async () => {
    const h = harness();
    h.geolocation.setHandler(() => Promise.reject(new Error('broken')));
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    expect(h.log.lines).toEqual(['WebView: the geolocation-prompt handler failed; the request was refused']);
    expect(h.answers).toEqual([{ id: 'a-1', answer: DENIED }]);
  });
});

describe('answers and errors', () => {
  const odd = { ...FAKE_READING, accuracy: Number.NaN, altitude: 3, heading: Infinity, speed: 1.5 };
  test.each<[string, (positions: FakePositions) => void, PageGeolocationAnswer]>([
    ['a reading, unknown fields null', () => undefined, position()],
    [
      'numbers that are not finite become null',
      (p) => (p.reading = odd),
      position({ ...odd, accuracy: null, heading: null }),
    ],
    [
      'a reading without a finite latitude is no position',
      (p) => (p.reading = { ...FAKE_READING, latitude: Number.NaN }),
      UNAVAILABLE,
    ],
    [
      'the device without permission',
      (p) => jest.spyOn(p, 'current').mockRejectedValue(new PositionError('denied', 'no')),
      DENIED,
    ],
    [
      'the device without a fix',
      (p) => jest.spyOn(p, 'current').mockRejectedValue(new PositionError('unavailable', 'no')),
      UNAVAILABLE,
    ],
    ['any other failure', (p) => jest.spyOn(p, 'current').mockRejectedValue(new Error('?')), UNAVAILABLE],
  ])('%s', async (_name, arrange, answer) => {
    const h = harness();
    arrange(h.positions);
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    expect(h.answers).toEqual([{ id: 'a-1', answer }]);
  });

  test('a refused permission is code 1 and the device is not asked for a position', async () => {
    const h = harness('denied');
    h.permission.answer = 'denied';
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    expect(h.answers).toEqual([{ id: 'a-1', answer: DENIED }]);
    expect(h.journal.calls.filter((call) => call.startsWith('positions.'))).toEqual([]);
  });

  test('a position never goes into a page of another origin; errors and states do', async () => {
    const h = harness('granted', FOREIGN);
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    await h.ask({ op: 'get', id: 'f-1', options: PLAIN }, FOREIGN, false);
    await h.ask({ op: 'query', id: 'q-1' }, FOREIGN, false);
    expect(h.answers).toEqual([
      { id: 'f-1', answer: DENIED },
      { id: 'q-1', answer: { kind: 'state', state: 'denied' } },
    ]);
  });
});

describe('options', () => {
  test.each<[string, Partial<PageGeolocationOptions>, { reading: number; ageMs: number } | null, string[]]>([
    ['high accuracy asks for the best fix', { highAccuracy: true }, null, ['positions.current high']],
    [
      'maximumAge 0 never takes a kept position',
      { maximumAge: 0 },
      { reading: 1, ageMs: 0 },
      ['positions.current balanced'],
    ],
    [
      'a kept position young enough answers',
      { maximumAge: 5000 },
      { reading: 1, ageMs: 4000 },
      ['positions.lastKnown 5000'],
    ],
    [
      'a kept position too old does not',
      { maximumAge: 5000 },
      { reading: 1, ageMs: 6000 },
      ['positions.lastKnown 5000', 'positions.current balanced'],
    ],
    [
      'any age takes whatever is kept',
      { maximumAge: null },
      { reading: 1, ageMs: 1e9 },
      ['positions.lastKnown 2147483647'],
    ],
  ])('%s', async (_name, options, last, calls) => {
    const h = harness();
    const kept = { ...FAKE_READING, latitude: 1 };
    if (last) h.positions.last = { reading: kept, ageMs: last.ageMs };
    await h.ask({ op: 'get', id: 'a-1', options: { ...PLAIN, ...options } });
    expect(h.journal.calls.filter((call) => call.startsWith('positions.'))).toEqual(calls);
    const fromKept = calls.at(-1)?.startsWith('positions.lastKnown');
    expect(h.answers).toEqual([{ id: 'a-1', answer: position(fromKept ? kept : FAKE_READING) }]);
  });

  test('a silent device gives code 3 when the timeout runs out, and nothing after', async () => {
    const h = harness();
    h.positions.reading = null;
    await h.ask({ op: 'get', id: 'a-1', options: { ...PLAIN, timeout: 250 } });
    expect(h.timers.map((timer) => timer.delayMs)).toEqual([250]);
    expect(h.answers).toEqual([]);
    h.timers[0]?.fire();
    expect(h.answers).toEqual([{ id: 'a-1', answer: TIMED_OUT }]);
  });

  test('a position in time cancels the timeout; the timeout counts from the allowed request', async () => {
    const h = harness();
    await h.ask({ op: 'get', id: 'a-1', options: { ...PLAIN, timeout: 250 } });
    expect(h.answers).toEqual([{ id: 'a-1', answer: position() }]);
    expect(h.timers.map((timer) => timer.cancelled)).toEqual([true]);
  });

  test.each<[string, number | null, number[], PageGeolocationAnswer | null]>([
    ['a timeout of 0 has run out before the device is asked', 0, [], TIMED_OUT],
    ['the longest timeout a timer counts', 0x7fffffff, [0x7fffffff], null],
    ['a timeout beyond what a timer counts never runs out', 0xffffffff, [], null],
    ['no timeout', null, [], null],
  ])('%s', async (_name, timeout, timers, answer) => {
    const h = harness();
    h.positions.reading = null;
    await h.ask({ op: 'get', id: 'a-1', options: { ...PLAIN, timeout } });
    expect(h.timers.map((timer) => timer.delayMs)).toEqual(timers);
    expect(h.answers).toEqual(answer ? [{ id: 'a-1', answer }] : []);
    expect(h.journal.calls.includes('positions.current balanced')).toBe(answer === null);
  });

  test('a watch with a timeout of 0 reports it, then follows the device', async () => {
    const h = harness();
    await h.ask({ op: 'watch', id: 'w-1', options: { ...PLAIN, timeout: 0 } });
    h.positions.emit(FAKE_READING);
    expect(h.answers).toEqual([
      { id: 'w-1', answer: TIMED_OUT },
      { id: 'w-1', answer: position() },
    ]);
  });

  test('a position kept for longer than the position service takes asks for the longest it takes', async () => {
    const h = harness();
    await h.ask({ op: 'get', id: 'a-1', options: { ...PLAIN, maximumAge: 0xffffffff } });
    expect(h.journal.calls).toContain('positions.lastKnown 2147483647');
  });

  test('a time in fractions of a millisecond reaches the page whole', async () => {
    const h = harness();
    h.positions.reading = { ...FAKE_READING, timestamp: FAKE_READING.timestamp + 0.75 };
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    expect(h.answers).toEqual([{ id: 'a-1', answer: position() }]);
  });

  test('a refusal starts no timeout', async () => {
    const h = harness();
    await h.ask({ op: 'get', id: 'f-1', options: { ...PLAIN, timeout: 0 } }, FOREIGN, false);
    expect(h.timers).toEqual([]);
  });
});

describe('remembering', () => {
  test('a refusal is kept while the device still refuses, and ends once location is allowed in the settings', async () => {
    const h = harness('denied');
    h.permission.answer = 'denied';
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    await h.ask({ op: 'get', id: 'a-2', options: PLAIN });
    expect(h.log.lines).toHaveLength(1);
    expect(h.journal.calls.filter((call) => call === 'location.request')).toHaveLength(1);

    // "Open Settings", location allowed there, back in the page.
    h.permission.current = 'granted';
    await h.ask({ op: 'get', id: 'a-3', options: PLAIN });
    expect(h.log.lines).toHaveLength(2);
    expect(h.answers.map((a) => a.answer.kind)).toEqual(['error', 'error', 'position']);
  });

  test('an allowance is kept while the permission holds, and asked again once it is withdrawn', async () => {
    const h = harness();
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    await h.ask({ op: 'get', id: 'a-2', options: PLAIN });
    expect(h.log.lines).toHaveLength(1);
    h.permission.current = 'denied';
    h.permission.answer = 'denied';
    await h.ask({ op: 'get', id: 'a-3', options: PLAIN });
    expect(h.log.lines).toHaveLength(2);
    expect(h.answers.map((a) => a.answer.kind)).toEqual(['position', 'position', 'error']);
  });

  test('a refusal of another origin is kept without reading the device', async () => {
    const h = harness();
    await h.ask({ op: 'get', id: 'f-1', options: PLAIN }, FOREIGN, false);
    await h.ask({ op: 'get', id: 'f-2', options: PLAIN }, FOREIGN, false);
    expect(h.log.lines).toEqual([`WebView geolocation request origin: ${FOREIGN}`]);
    expect(h.journal.calls).toEqual([]);
    expect(h.answers.map((a) => a.answer)).toEqual([DENIED, DENIED]);
  });

  test("decisions of other sites are kept for so many at once, the oldest forgotten first; the web application's stays", async () => {
    const h = harness();
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    const host = (i: number) => `https://h${i}.elsewhere.example`;
    for (let i = 0; i <= OTHER_ORIGINS_KEPT; i++)
      await h.ask({ op: 'get', id: `f-${i}`, options: PLAIN }, host(i), false);
    h.log.lines.length = 0;
    await h.ask({ op: 'get', id: 'f-again-1', options: PLAIN }, host(OTHER_ORIGINS_KEPT), false);
    await h.ask({ op: 'get', id: 'a-2', options: PLAIN });
    expect(h.log.lines).toEqual([]);
    await h.ask({ op: 'get', id: 'f-again-2', options: PLAIN }, host(0), false);
    expect(h.log.lines).toEqual([`WebView geolocation request origin: ${host(0)}`]);
  });

  test.each<[string, LocationPermissionStatus, string]>([
    ['allowed', 'granted', 'position'],
    ['refused', 'denied', 'error'],
  ])(
    'requests made at once, before the first is decided, share one decision (%s): one line, one system prompt',
    async (_what, outcome, kind) => {
      const h = harness('denied');
      h.permission.answer = outcome;
      h.geolocation.receive({ op: 'get', id: 'a-1', options: PLAIN }, APP, true);
      h.geolocation.receive({ op: 'get', id: 'a-2', options: PLAIN }, APP, true);
      await settle();
      expect(h.log.lines).toEqual([`WebView geolocation request origin: ${APP}`]);
      expect(h.journal.calls.filter((call) => call === 'location.request')).toHaveLength(1);
      expect(h.answers.map((a) => [a.id, a.answer.kind])).toEqual([
        ['a-1', kind],
        ['a-2', kind],
      ]);
    },
  );

  test('an answer not to be kept, as after a failed permission service, is asked for again', async () => {
    const h = harness('denied');
    h.journal.failOn('location.request');
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    await h.ask({ op: 'get', id: 'a-2', options: PLAIN });
    expect(h.journal.calls.filter((call) => call === 'location.request')).toHaveLength(2);
  });
});

describe('the Permissions API answer', () => {
  test.each<[string, LocationPermissionStatus, boolean, string | null, 'granted' | 'prompt' | 'denied']>([
    ['granted on the device', 'granted', true, APP, 'granted'],
    ['not asked yet', 'denied', true, APP, 'prompt'],
    ['refused for good', 'permanentlyDenied', true, APP, 'denied'],
    ['another origin, without the key', 'granted', false, FOREIGN, 'denied'],
    ['another origin, with the key', 'granted', true, FOREIGN, 'denied'],
  ])('%s', async (_name, status, keyed, sender, state) => {
    const h = harness(status);
    await h.ask({ op: 'query', id: 'q-1' }, sender, keyed);
    expect(h.answers).toEqual([{ id: 'q-1', answer: { kind: 'state', state } }]);
    expect(h.log.lines).toEqual([]);
    expect(h.journal.calls.filter((call) => call !== 'location.status')).toEqual([]);
  });

  test('after a refusal at the prompt it says denied', async () => {
    const h = harness('denied');
    h.permission.answer = 'denied';
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    await h.ask({ op: 'query', id: 'q-1' });
    expect(h.answers.at(-1)).toEqual({ id: 'q-1', answer: { kind: 'state', state: 'denied' } });
  });
});

describe('the permission state a document follows once it has asked for it', () => {
  /** The answers after the first query, each as its id and what it says. */
  const told = (h: ReturnType<typeof harness>) =>
    h.answers
      .slice(1)
      .map(({ id, answer }) => `${id} ${answer.kind === 'state' ? answer.state : answer.kind}`);
  const comeBack = async (h: ReturnType<typeof harness>) => {
    h.lifecycle.set(false);
    h.lifecycle.set(true);
    await settle();
  };

  test.each<[string, LocationPermissionStatus, (h: ReturnType<typeof harness>) => Promise<void>, string[]]>([
    [
      'the user allows location at the prompt of a request: the state, then the position',
      'denied',
      (h) => h.ask({ op: 'get', id: 'a-2', options: PLAIN }),
      ['a-0 granted', 'a-2 position'],
    ],
    [
      'the user refuses it at the prompt',
      'denied',
      async (h) => {
        h.permission.answer = 'denied';
        await h.ask({ op: 'get', id: 'a-2', options: PLAIN });
      },
      ['a-0 denied', 'a-2 error'],
    ],
    [
      'the user allowed location in the system settings and comes back',
      'permanentlyDenied',
      async (h) => {
        h.permission.current = 'granted';
        await comeBack(h);
      },
      ['a-0 granted'],
    ],
    ['the user comes back with nothing changed', 'granted', comeBack, []],
    [
      'the user withdrew it in the settings while a kept allowance stood',
      'granted',
      async (h) => {
        await h.ask({ op: 'get', id: 'a-2', options: PLAIN });
        h.permission.current = 'permanentlyDenied';
        await comeBack(h);
      },
      ['a-2 position', 'a-0 denied'],
    ],
    [
      'a later query of the document is answered, and nothing more is told',
      'granted',
      (h) => h.ask({ op: 'query', id: 'a-2' }),
      ['a-2 granted'],
    ],
  ])('%s', async (_name, status, change, expected) => {
    const h = harness(status);
    await h.ask({ op: 'query', id: 'a-1' });
    await change(h);
    expect(told(h)).toEqual(expected);
  });

  test('a document that has gone is told nothing, and the app stops listening', async () => {
    const h = harness('permanentlyDenied');
    await h.ask({ op: 'query', id: 'a-1' });
    expect(h.lifecycle.listening).toBe(1);
    h.geolocation.documentShown();
    expect(h.lifecycle.listening).toBe(0);
    h.permission.current = 'granted';
    h.lifecycle.set(false);
    h.lifecycle.set(true);
    await settle();
    expect(h.answers.map((answer) => answer.id)).toEqual(['a-1']);
  });

  test('pages of other origins follow nothing', async () => {
    const h = harness('granted');
    await h.ask({ op: 'query', id: 'f-1' }, FOREIGN, false);
    expect(h.lifecycle.listening).toBe(0);
  });
});

describe('watches', () => {
  async function watching() {
    const h = harness();
    await h.ask({ op: 'watch', id: 'w-1', options: PLAIN });
    await h.ask({ op: 'watch', id: 'w-2', options: { ...PLAIN, highAccuracy: true } });
    h.positions.emit(FAKE_READING);
    expect(h.answers.map((a) => a.id)).toEqual(['w-1', 'w-2']);
    h.answers.length = 0;
    return h;
  }

  test.each<[string, (h: Awaited<ReturnType<typeof watching>>) => Promise<void> | void, string[]]>([
    ['clearWatch ends that watch only', (h) => h.ask({ op: 'clear', id: 'w-1' }), ['w-2']],
    ['the page going away ends them all', (h) => h.geolocation.pageGone(), []],
  ])('%s', async (_name, end, left) => {
    const h = await watching();
    await end(h);
    h.positions.emit(FAKE_READING);
    expect(h.answers.map((a) => a.id)).toEqual(left);
    expect(h.positions.running).toHaveLength(left.length);
  });

  test('a watch cleared before the device started it is stopped as it starts', async () => {
    const h = harness();
    const started = h.journal.holdOn('positions.watch');
    h.geolocation.receive({ op: 'watch', id: 'w-1', options: PLAIN }, APP, true);
    await settle();
    h.geolocation.receive({ op: 'clear', id: 'w-1' }, APP, true);
    started.resolve();
    await settle();
    expect(h.positions.watches).toHaveLength(1);
    expect(h.positions.running).toEqual([]);
  });

  test('a page gone while its request waits for the handler gets no answer and starts nothing', async () => {
    const h = harness('denied');
    const prompt = h.journal.holdOn('location.request');
    h.geolocation.receive({ op: 'watch', id: 'w-1', options: PLAIN }, APP, true);
    await settle();
    h.geolocation.pageGone();
    prompt.resolve();
    await settle();
    expect(h.answers).toEqual([]);
    expect(h.positions.watches).toEqual([]);
  });

  test('a watch that cannot start reports once and ends; failures while it runs keep it', async () => {
    const h = harness();
    jest.spyOn(h.positions, 'watch').mockRejectedValueOnce(new PositionError('unavailable', 'off'));
    await h.ask({ op: 'watch', id: 'w-1', options: PLAIN });
    await h.ask({ op: 'watch', id: 'w-2', options: PLAIN });
    h.positions.running[0]?.onError(new PositionError('unavailable', 'lost'));
    h.positions.emit(FAKE_READING);
    expect(h.answers).toEqual([
      { id: 'w-1', answer: UNAVAILABLE },
      { id: 'w-2', answer: UNAVAILABLE },
      { id: 'w-2', answer: position() },
    ]);
  });

  test('a refused watch ends with code 1 and starts no device watch', async () => {
    const h = harness();
    await h.ask({ op: 'watch', id: 'f-1', options: PLAIN }, FOREIGN, false);
    expect(h.answers).toEqual([{ id: 'f-1', answer: DENIED }]);
    expect(h.positions.watches).toEqual([]);
  });
});

describe('requests tied to the document that made them', () => {
  test('a Permissions API query whose page goes while the status is read gets no answer', async () => {
    const h = harness();
    const status = h.journal.holdOn('location.status');
    h.geolocation.receive({ op: 'query', id: 'a-1' }, APP, true);
    await settle();
    h.geolocation.pageStarted('https://elsewhere.example/');
    status.resolve();
    await settle();
    expect(h.answers).toEqual([]);
  });

  test.each<[string, string[], string[]]>([
    ['a page of another origin', ['https://elsewhere.example/'], []],
    ['the same page again, whose document has not asked yet', [`${APP}/app`], ['old-1']],
    // Android: a message of the page left, handed on after both pages started.
    [
      'a page of another origin and then one of the web application that has not shown itself',
      ['https://elsewhere.example/', `${APP}/next`],
      [],
    ],
  ])('a request that comes after %s has started', async (_name, next, started) => {
    const h = harness();
    h.geolocation.pageStarted(`${APP}/app`);
    for (const url of next) h.geolocation.pageStarted(url);
    await h.ask({ op: 'watch', id: 'old-1', options: PLAIN });
    expect(h.positions.running.length).toBe(started.length);
    // A dropped request asks neither the permission service nor the device.
    if (started.length === 0) expect(h.journal.calls).toEqual([]);
    expect(h.log.lines.filter((line) => line.startsWith('WebView:'))).toEqual(
      started.length === 0 ? ['WebView: a geolocation request of a page that has gone was ignored'] : [],
    );
  });

  test('a document that asked before the next one showed itself is gone: its later requests are dropped', async () => {
    const h = harness();
    h.geolocation.pageStarted(`${APP}/app`);
    await h.ask({ op: 'watch', id: 'old-1', options: PLAIN });
    h.geolocation.pageStarted(`${APP}/next`);
    h.geolocation.documentShown();
    await h.ask({ op: 'watch', id: 'old-2', options: PLAIN });
    expect(h.positions.running).toEqual([]);
    expect(h.log.lines.at(-1)).toBe('WebView: a geolocation request of a page that has gone was ignored');
  });

  // On Android a page's messages can overtake its page-started event; its seal comes first.
  test.each<[string, string, boolean]>([
    ['a page of the web application that watched', `${APP}/app`, true],
    ['a page of another origin', 'https://elsewhere.example/', false],
  ])(
    "a new document's requests that come before its page-started event, after %s, are kept",
    async (_name, before, watched) => {
      const h = harness();
      h.geolocation.pageStarted(before);
      if (watched) await h.ask({ op: 'watch', id: 'old-1', options: PLAIN });
      h.geolocation.documentShown();
      await h.ask({ op: 'watch', id: 'new-1', options: PLAIN });
      h.geolocation.pageStarted(`${APP}/next`);
      await h.ask({ op: 'get', id: 'new-2', options: PLAIN });
      h.answers.length = 0;
      h.positions.emit(FAKE_READING);
      expect(h.answers.map((answer) => answer.id)).toEqual(['new-1']);
      expect(h.positions.running).toHaveLength(1);
      expect(h.log.lines.filter((line) => line.includes('has gone'))).toEqual([]);
    },
  );

  // iOS reports no new document when a link is followed (no page-started event reaches the page
  // geolocation there), so a watch's next position is run in whatever page is shown by then.
  test.each<[string, { seal: string | null; opaque?: boolean }, string | null, number]>([
    ['the document that asked, still shown', { seal: SEAL }, SEAL, 1],
    ['another document of the web application that has shown itself since', { seal: 'seal2' }, 'seal2', 1],
    ['the document that asked, back from the back-forward cache after another', { seal: SEAL }, 'seal2', 1],
    ['a document whose scripts fake self.origin, which never shows itself', { seal: null }, SEAL, 0],
    ['a document whose scripts fake self.origin, after another has shown itself', { seal: null }, 'seal2', 0],
    ['a document that has not shown itself yet, after the one that asked', { seal: 'seal2' }, SEAL, 0],
    ['a sandboxed document that does not fake self.origin', { seal: null, opaque: true }, SEAL, 0],
  ])(
    "a position of the web application's watch, where the page shown is %s",
    async (_name, shown, taken, delivered) => {
      const h = harness();
      await h.ask({ op: 'watch', id: 'w-1', options: PLAIN });
      h.answers.length = 0;
      h.page.seal = shown.seal;
      h.page.opaque = shown.opaque === true;
      h.sealTaken.current = taken;
      h.positions.emit(FAKE_READING);
      expect(h.answers).toHaveLength(delivered);
      expect(h.positions.running).toHaveLength(1);
    },
  );

  test('an answer before any document has shown itself is dropped with a line; other pages are answered', async () => {
    const h = harness();
    h.sealTaken.current = null;
    await h.ask({ op: 'get', id: 'a-1', options: PLAIN });
    await h.ask({ op: 'query', id: 'f-1' }, FOREIGN, false);
    expect(h.answers.map((answer) => answer.id)).toEqual(['f-1']);
    expect(h.log.lines).toContain(
      'WebView: a geolocation answer came before the page showed itself; dropped',
    );
  });

  test("the next document's first request ends the requests of one that had not asked before", async () => {
    const h = harness();
    h.geolocation.pageStarted(`${APP}/app`);
    h.geolocation.pageStarted(`${APP}/next`);
    await h.ask({ op: 'watch', id: 'quiet-1', options: PLAIN });
    await h.ask({ op: 'watch', id: 'new-1', options: PLAIN });
    await h.ask({ op: 'get', id: 'quiet-2', options: PLAIN });
    h.answers.length = 0;
    h.positions.emit(FAKE_READING);
    expect(h.answers.map((answer) => answer.id)).toEqual(['new-1']);
    expect(h.positions.running).toHaveLength(1);
    expect(h.log.lines.at(-1)).toBe('WebView: a geolocation request of a page that has gone was ignored');
  });
});
