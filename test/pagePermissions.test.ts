import type { LocationPermissionStatus } from '../src/platform/locationPermission';
import { ANDROID_RESOURCE_NAMES, passResourceRequest } from '../src/pageProtocol/pageResources';
import type { PageResource } from '../src/platform/webView';

import { fakePlatform } from './fakes/platform';
import { settle } from './fakes/frames';
import { webScreen } from './fakes/webScreen';

const OWN = 'https://korvalen.example';

async function screenWithPermission(
  current: LocationPermissionStatus,
  answer: LocationPermissionStatus = current,
) {
  const fake = fakePlatform();
  fake.locationPermission.current = current;
  fake.locationPermission.answer = answer;
  const screen = webScreen({}, fake);
  await settle();
  screen.state.getSnapshot().dialog?.close(undefined);
  screen.journal.calls.length = 0;
  screen.log.lines.length = 0;
  return screen;
}

describe('geolocation requests of the page', () => {
  test.each<{
    origin: string;
    current: LocationPermissionStatus;
    answer?: LocationPermissionStatus;
    allow: boolean;
    asks: boolean;
  }>([
    { origin: OWN, current: 'granted', allow: true, asks: true },
    { origin: `${OWN}/`, current: 'granted', allow: true, asks: true },
    { origin: `${OWN}:443`, current: 'granted', allow: true, asks: true },
    { origin: OWN, current: 'permanentlyDenied', allow: false, asks: true },
    { origin: OWN, current: 'denied', answer: 'granted', allow: true, asks: true },
    { origin: OWN, current: 'denied', answer: 'denied', allow: false, asks: true },
    { origin: 'https://elsewhere.example', current: 'granted', allow: false, asks: false },
    { origin: 'http://korvalen.example', current: 'granted', allow: false, asks: false },
    { origin: 'https://korvalen.example.elsewhere.example', current: 'granted', allow: false, asks: false },
    { origin: '', current: 'granted', allow: false, asks: false },
  ])('from "$origin" while $current: allow $allow', async ({ origin, current, answer, allow, asks }) => {
    const { state, journal, log } = await screenWithPermission(current, answer);
    const reply = await state._onGeolocationPrompt(origin);

    expect(reply).toEqual({ origin, allow, remember: true });
    expect(journal.calls.includes('location.request')).toBe(asks);
    expect(log.lines).toEqual([`WebView geolocation request origin: ${origin}`]);
  });

  test('a failing permission service refuses without remembering, so the next request asks again', async () => {
    const { state, journal, log } = await screenWithPermission('granted');
    journal.failOn('location.request', new Error('service gone'));

    expect(await state._onGeolocationPrompt(OWN)).toEqual({ origin: OWN, allow: false, remember: false });
    expect(await state._onGeolocationPrompt(OWN)).toEqual({ origin: OWN, allow: true, remember: true });
    expect(journal.calls.filter((call) => call === 'location.request')).toHaveLength(2);
    expect(log.lines).toEqual([
      `WebView geolocation request origin: ${OWN}`,
      'Location permission error: service gone',
      `WebView geolocation request origin: ${OWN}`,
    ]);
  });
});

/** An engine request by resource names that records how it was answered. */
function engineRequest(resourceNames: readonly string[], origin: string | null) {
  const answers: (readonly string[] | 'denied')[] = [];
  return {
    answers,
    request: {
      resourceNames,
      origin,
      grant: (names: readonly string[]) => answers.push(names),
      deny: () => answers.push('denied'),
    },
  };
}

const NAME = ANDROID_RESOURCE_NAMES;

describe('resource requests of the page', () => {
  test.each<{
    case: string;
    names: string[];
    origin: string | null;
    answer: string[] | 'denied';
    line?: string;
  }>([
    {
      case: 'camera and microphone from the web application',
      names: [NAME.camera, NAME.microphone],
      origin: `${OWN}/`,
      answer: [NAME.camera, NAME.microphone],
      line: 'camera, microphone',
    },
    {
      case: 'all four kinds from the web application',
      names: [NAME.protectedMediaId, NAME.midiSysex, NAME.microphone, NAME.camera],
      origin: OWN,
      answer: [NAME.camera, NAME.microphone, NAME.midiSysex, NAME.protectedMediaId],
      line: 'camera, microphone, midiSysex, protectedMediaId',
    },
    {
      case: 'the camera with a name outside the table',
      names: [NAME.camera, 'android.webkit.resource.SOMETHING_NEW'],
      origin: OWN,
      answer: [NAME.camera],
      line: 'camera',
    },
    {
      case: 'names outside the table only',
      names: ['android.webkit.resource.SOMETHING_NEW', 'camera'],
      origin: OWN,
      answer: 'denied',
    },
    { case: 'nothing', names: [], origin: OWN, answer: 'denied' },
    {
      case: 'the camera from another origin',
      names: [NAME.camera],
      origin: 'https://elsewhere.example',
      answer: 'denied',
      line: 'camera',
    },
    {
      case: 'the camera over plain http',
      names: [NAME.camera],
      origin: 'http://korvalen.example',
      answer: 'denied',
      line: 'camera',
    },
    {
      case: 'the camera from no origin',
      names: [NAME.camera],
      origin: null,
      answer: 'denied',
      line: 'camera',
    },
  ])('$case', async ({ names, origin, answer, line }) => {
    const { view, log } = await screenWithPermission('granted');
    const { request, answers } = engineRequest(names, origin);
    passResourceRequest(request, view.permissionHandler);

    expect(answers).toEqual([answer]);
    expect(log.lines).toEqual(line === undefined ? [] : [`WebView permission request: ${line}`]);
  });

  test('is answered once, and denied when the handler throws before answering', () => {
    const twice = engineRequest([NAME.camera], OWN);
    passResourceRequest(twice.request, (request) => {
      request.grant(request.resources);
      request.deny();
    });
    expect(twice.answers).toEqual([[NAME.camera]]);

    const failing = engineRequest([NAME.camera], OWN);
    expect(() =>
      passResourceRequest(failing.request, () => {
        throw new Error('handler failed');
      }),
    ).toThrow('handler failed');
    expect(failing.answers).toEqual(['denied']);
  });

  test('a grant never names a resource that was not asked for', () => {
    const { request, answers } = engineRequest([NAME.microphone], OWN);
    passResourceRequest(request, (asked) => asked.grant(['camera', 'microphone'] satisfies PageResource[]));
    expect(answers).toEqual([[NAME.microphone]]);
  });
});
