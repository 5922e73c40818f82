/*
 * Builds the web screen over a fake platform whose location permission is preset, then reads the
 * order of platform calls from the shared journal and the dialog from the state's snapshot. The
 * check queries the status, may prompt, and then loads the login page whatever the outcome, even
 * while the dialog is up. Failures and holds must be set on the fake before the screen is made,
 * because the check starts with the screen.
 */
import type { LocationPermissionStatus } from '../src/platform/locationPermission';
import type { _WebViewScreenState } from '../src/screens/webview_screen/WebViewScreenState';

import { fakePlatform } from './fakes/platform';
import { settle } from './fakes/frames';
import { WEB_APP, webScreen } from './fakes/webScreen';

const LOAD = `web.load GET ${WEB_APP.loginUrl}`;
/**
 * Keeps the permission calls and page loads in their journal order, so unrelated platform calls
 * cannot break the exact comparisons.
 */
const checkCalls = (calls: readonly string[]) => calls.filter((call) => /^(location\.|web\.load)/.test(call));

/**
 * Without an answer, the prompt leaves the status as it was.
 */
function withPermission(current: LocationPermissionStatus, answer: LocationPermissionStatus = current) {
  const fake = fakePlatform();
  fake.locationPermission.current = current;
  fake.locationPermission.answer = answer;
  return fake;
}

/**
 * Throwing here also narrows the type, so callers can use the dialog's own close choices.
 */
function locationDialog(state: _WebViewScreenState) {
  const dialog = state.getSnapshot().dialog;
  if (dialog?.kind !== 'locationSettings') throw new Error('the location dialog is not shown');
  return dialog;
}

describe('the location check before the first load', () => {
  test.each<{
    current: LocationPermissionStatus;
    answer: LocationPermissionStatus;
    asks: boolean;
    dialog: boolean;
  }>([
    { current: 'granted', answer: 'granted', asks: false, dialog: false },
    { current: 'permanentlyDenied', answer: 'permanentlyDenied', asks: false, dialog: true },
    { current: 'denied', answer: 'granted', asks: true, dialog: false },
    { current: 'denied', answer: 'denied', asks: true, dialog: false },
    { current: 'denied', answer: 'permanentlyDenied', asks: true, dialog: true },
    { current: 'restricted', answer: 'restricted', asks: true, dialog: false },
    { current: 'limited', answer: 'granted', asks: true, dialog: false },
  ])(
    '$current, prompt answered $answer: prompt $asks, dialog $dialog',
    async ({ current, answer, asks, dialog }) => {
      const { state, journal } = webScreen({}, withPermission(current, answer));
      await settle();

      // Granted and permanently denied skip the prompt; the other statuses ask once. The load
      // comes last in both sequences, so a denied answer does not keep the page back.
      const expected = asks ? ['location.status', 'location.request', LOAD] : ['location.status', LOAD];
      expect(checkCalls(journal.calls)).toEqual(expected);
      expect(state.getSnapshot().dialog?.kind).toBe(dialog ? 'locationSettings' : undefined);
    },
  );

  test('the login page does not start loading while the system prompt waits', async () => {
    const fake = withPermission('denied', 'granted');
    // The hold keeps the request pending after it is journaled, so the list below can end with it
    // and contain no load.
    const prompt = fake.journal.holdOn('location.request');
    const { journal } = webScreen({}, fake);
    await settle();
    expect(checkCalls(journal.calls)).toEqual(['location.status', 'location.request']);

    prompt.resolve();
    await settle();
    expect(checkCalls(journal.calls).at(-1)).toBe(LOAD);
  });

  test.each(['location.status', 'location.request'])(
    'a failing %s gives one log line, and the page loads',
    async (failing) => {
      // Denied is the status that leads on to the prompt, so the case with a failing request
      // really reaches it.
      const fake = withPermission('denied');
      fake.journal.failOn(failing, new Error('permission service gone'));
      const { state, journal, log, uncaught } = webScreen({}, fake);
      await settle();

      expect(checkCalls(journal.calls).at(-1)).toBe(LOAD);
      expect(log.lines).toEqual(['Location permission error: permission service gone']);
      // The failure has to end in the log line; a rejection that escaped the check would show up
      // here.
      expect(uncaught.errors).toEqual([]);
      expect(state.getSnapshot().dialog).toBeUndefined();
    },
  );

  test('a screen torn down during the check shows no dialog, and the page still loads', async () => {
    const fake = withPermission('permanentlyDenied');
    const query = fake.journal.holdOn('location.status');
    const { state, journal } = webScreen({}, fake);
    // The status is still pending at this point. Its later answer, permanently denied, would open
    // the dialog on a live screen, so an undefined dialog shows that disposal is noticed after the
    // wait.
    state.dispose();
    query.resolve();
    await settle();

    expect(state.getSnapshot().dialog).toBeUndefined();
    expect(checkCalls(journal.calls)).toEqual(['location.status', LOAD]);
  });
});

describe('the location dialog', () => {
  test.each([
    { choice: 'continueWithoutGps' as const, opens: false },
    { choice: undefined, opens: false },
    { choice: 'openSettings' as const, opens: true },
  ])('closed with $choice opens the settings: $opens', async ({ choice, opens }) => {
    const fake = withPermission('permanentlyDenied');
    const dialogAtOpen: unknown[] = [];
    // The original is bound before it is replaced, so the wrapper still reaches the fake's journal
    // with the right receiver.
    const openAppSettings = fake.locationPermission.openAppSettings.bind(fake.locationPermission);
    const { state, journal } = webScreen({}, fake);
    fake.locationPermission.openAppSettings = () => {
      // Records what the screen shows at the moment the settings open. One undefined entry means
      // the dialog was already gone by then; an empty list means the settings were not opened.
      dialogAtOpen.push(state.getSnapshot().dialog);
      return openAppSettings();
    };
    await settle();

    locationDialog(state).close(choice);
    await settle();
    expect(state.getSnapshot().dialog).toBeUndefined();
    expect(journal.calls.includes('location.openAppSettings')).toBe(opens);
    expect(dialogAtOpen).toEqual(opens ? [undefined] : []);
  });

  test('a failure to open the settings is logged and nothing else happens', async () => {
    const fake = withPermission('permanentlyDenied');
    fake.journal.failOn('location.openAppSettings', new Error('no settings app'));
    const { state, log, uncaught } = webScreen({}, fake);
    await settle();

    // Closing returns before the settings call has failed, so the log is read after another
    // settle.
    locationDialog(state).close('openSettings');
    await settle();
    expect(log.lines).toEqual(['Location permission error: no settings app']);
    expect(uncaught.errors).toEqual([]);
  });
});
