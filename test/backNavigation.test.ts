/*
 * Sends back requests to the web screen's state without drawing it, and checks the calls it makes,
 * their order and the dialog it leaves open. `screenAt` brings a screen past its start-up and
 * empties the journal, so what a test reads there comes from its own requests. A request that asks
 * for confirmation stays pending until the dialog is closed or the screen disposed of. A test
 * therefore keeps the promise of `_handlePop`, settles, answers the dialog and only then awaits
 * it. After `_onBackRequest` the tests settle instead.
 */
import type { _WebViewScreenState } from '../src/screens/webview_screen/WebViewScreenState';

import { fakePlatform } from './fakes/platform';
import { settle } from './fakes/frames';
import { WEB_APP, webScreen } from './fakes/webScreen';

/**
 * Paths are appended to this directly, as in `${BASE}login`, so it has to end in a slash.
 */
const BASE = WEB_APP.baseUrl;

/** A screen whose page is at `url` with `history` entries before it, past its start-up. */
async function screenAt(url: string | null, history = 0) {
  const screen = webScreen();
  await settle();
  // With a null `url` the web view is left without a page, which the "no page yet" row needs.
  if (url !== null) screen.view.showPage(url, history);
  // Emptied after the settle, so start-up calls are not counted, and in place, so that other
  // holders of the array see it empty too.
  screen.journal.calls.length = 0;
  return screen;
}

function exitConfirmation(state: _WebViewScreenState) {
  const dialog = state.getSnapshot().dialog;
  // Throwing narrows the type for callers, and a missing dialog fails here with a clear message
  // rather than at `close`.
  if (dialog?.kind !== 'exitConfirmation') throw new Error('the exit confirmation is not shown');
  return dialog;
}

/**
 * Drops the calls of other parts of the platform and keeps the order of the rest.
 */
const backCalls = (calls: readonly string[]) => calls.filter((call) => /^(web|chrome)\./.test(call));

describe('a back request', () => {
  // The calls show how far a request gets. Login, dashboard, base URL and no page stop after the
  // address, even with history. Other pages go on to `canGoBack`, and to `goBack` if there is
  // history. A trailing slash still counts as the dashboard, but `login?next=x` counts as an inner
  // page.
  test.each([
    {
      page: 'the login page with history',
      url: `${BASE}login`,
      history: 2,
      calls: ['web.leaveFullScreen', 'web.currentUrl'],
      asks: true,
    },
    {
      page: '/dashboard/ with history',
      url: `${BASE}dashboard/`,
      history: 1,
      calls: ['web.leaveFullScreen', 'web.currentUrl'],
      asks: true,
    },
    {
      page: 'the base URL',
      url: BASE,
      history: 1,
      calls: ['web.leaveFullScreen', 'web.currentUrl'],
      asks: true,
    },
    {
      page: 'no page yet',
      url: null,
      history: 0,
      calls: ['web.leaveFullScreen', 'web.currentUrl'],
      asks: true,
    },
    {
      page: 'an inner page with history',
      url: `${BASE}attendance`,
      history: 1,
      calls: ['web.leaveFullScreen', 'web.currentUrl', 'web.canGoBack', 'web.goBack'],
      asks: false,
    },
    {
      page: 'a login page with a query, with history',
      url: `${BASE}login?next=x`,
      history: 1,
      calls: ['web.leaveFullScreen', 'web.currentUrl', 'web.canGoBack', 'web.goBack'],
      asks: false,
    },
    {
      page: 'an inner page without history',
      url: `${BASE}attendance`,
      history: 0,
      calls: ['web.leaveFullScreen', 'web.currentUrl', 'web.canGoBack'],
      asks: true,
    },
  ])('on $page', async ({ url, history, calls, asks }) => {
    const { state, journal, view } = await screenAt(url, history);
    // Not awaited yet: in the rows that ask, the promise settles only after the dialog is closed
    // below.
    const handled = state._handlePop(false);
    await settle();

    expect(backCalls(journal.calls)).toEqual(calls);
    expect(state.getSnapshot().dialog?.kind).toBe(asks ? 'exitConfirmation' : undefined);
    // Attendance with 1 entry ends at 0, while login with 2 keeps both.
    expect(view.history).toBe(asks ? history : history - 1);
    // Closes the question where there is one, so that `handled` can settle; the other rows have no
    // dialog and skip this.
    state.getSnapshot().dialog?.close(undefined);
    await handled;
  });

  // Only `true` closes the app; `undefined`, a dialog dismissed without an answer, counts as a
  // refusal.
  test.each([
    { answer: true, closes: true },
    { answer: false, closes: false },
    { answer: undefined, closes: false },
  ])('answered $answer closes the app: $closes', async ({ answer, closes }) => {
    const { state, journal } = await screenAt(`${BASE}dashboard`);
    const handled = state._handlePop(false);
    await settle();
    exitConfirmation(state).close(answer);
    await handled;

    expect(state.getSnapshot().dialog).toBeUndefined();
    expect(journal.calls.includes('chrome.closeApp')).toBe(closes);
  });

  test.each(['web.currentUrl', 'web.canGoBack', 'web.goBack'])(
    'ends quietly when %s fails, and the next request is handled afresh',
    async (failing) => {
      const { state, journal, log, uncaught, view } = await screenAt(`${BASE}attendance`, 1);
      journal.failOn(failing);
      // Awaited directly, since no question is expected; an error passed on by the request would
      // fail the test here.
      await state._handlePop(false);

      // The request stops at the call that failed: when `canGoBack` fails, the screen neither goes
      // back nor asks about leaving.
      expect(backCalls(journal.calls).at(-1)).toBe(failing);
      expect(state.getSnapshot().dialog).toBeUndefined();
      expect(log.lines).toEqual([]);
      expect(uncaught.errors).toEqual([]);

      // The dashboard leads to the question, so finding the dialog proves that the failed request
      // does not block the next one.
      view.showPage(`${BASE}dashboard`);
      const next = state._handlePop(false);
      await settle();
      exitConfirmation(state).close(undefined);
      await next;
    },
  );

  test('shows nothing when the screen is torn down while the web view answers', async () => {
    const { state, journal } = await screenAt(`${BASE}dashboard`);
    // Keeps the web view's answer back, so that `dispose` falls between the question about the
    // address and its answer.
    const held = journal.holdOn('web.currentUrl');
    const handled = state._handlePop(false);
    state.dispose();
    held.resolve();
    await handled;

    expect(state.getSnapshot().dialog).toBeUndefined();
    expect(journal.calls).not.toContain('chrome.closeApp');
  });

  test('a screen torn down while asking leaves the app open', async () => {
    const { state, journal } = await screenAt(`${BASE}dashboard`);
    const handled = state._handlePop(false);
    // Unlike in the test above, the dialog is open before `dispose` is called. The await below
    // would hang if disposal did not settle the pending request.
    await settle();
    state.dispose();
    await handled;
    expect(state.getSnapshot().dialog).toBeUndefined();
    expect(journal.calls).not.toContain('chrome.closeApp');
  });

  test('two requests at once share one question, and "Exit" closes the app once', async () => {
    const { state, journal } = await screenAt(`${BASE}login`);
    const first = journal.holdOn('web.currentUrl');
    const second = journal.holdOn('web.currentUrl');
    const handled = [state._handlePop(false), state._handlePop(false)];
    // The answers arrive in the reverse order of the requests, so the shared question cannot
    // depend on which request is answered first.
    second.resolve();
    first.resolve();
    await settle();

    // One answer must settle both promises; a second dialog would leave one of them pending and
    // the snapshot not empty.
    exitConfirmation(state).close(true);
    await Promise.all(handled);
    expect(state.getSnapshot().dialog).toBeUndefined();
    expect(journal.calls.filter((call) => call === 'chrome.closeApp')).toHaveLength(1);
  });

  test('while a dialog is shown, a back request closes it with no result and asks the web view nothing', async () => {
    const { state, journal } = await screenAt(`${BASE}dashboard`);
    const handled = state._handlePop(false);
    await settle();
    // Removes the calls of the request that opened the dialog; the one that closes it must add
    // none, not even `web.leaveFullScreen`.
    journal.calls.length = 0;

    state._onBackRequest();
    await handled;
    await settle();
    expect(state.getSnapshot().dialog).toBeUndefined();
    expect(backCalls(journal.calls)).toEqual([]);
  });

  test('without a dialog, a back request goes to the page history', async () => {
    const { state, journal, view } = await screenAt(`${BASE}attendance`, 1);
    state._onBackRequest();
    await settle();
    expect(backCalls(journal.calls)).toEqual([
      'web.leaveFullScreen',
      'web.currentUrl',
      'web.canGoBack',
      'web.goBack',
    ]);
    expect(view.history).toBe(0);
  });

  // The dashboard row shows that full screen is dealt with before the address is looked at:
  // otherwise the question would appear at once.
  test.each([
    ['an inner page', `${BASE}attendance`, 1],
    ['the dashboard', `${BASE}dashboard`, 0],
  ])(
    'on %s with a full-screen element, back only leaves full screen; the next one goes on',
    async (_page, url, history) => {
      const { state, journal, view } = await screenAt(url, history);
      view.fullScreen = true;
      state._onBackRequest();
      await settle();
      expect(backCalls(journal.calls)).toEqual(['web.leaveFullScreen']);
      expect(state.getSnapshot().dialog).toBeUndefined();
      expect(view.history).toBe(history);

      state._onBackRequest();
      await settle();
      // The journal still holds the first request's call at index 0, so `slice(1, 3)` takes the
      // first two calls of the second request. What follows differs by row and is not compared.
      expect(backCalls(journal.calls).slice(1, 3)).toEqual(['web.leaveFullScreen', 'web.currentUrl']);
    },
  );

  test('a request the screen has already carried out is left alone', async () => {
    const { state, journal } = await screenAt(`${BASE}dashboard`);
    // With `true` the method returns before it asks the web view anything.
    await state._handlePop(true);
    expect(backCalls(journal.calls)).toEqual([]);
  });

  test('a failed close-the-app request reaches the top-level handler', async () => {
    const fake = fakePlatform();
    // Set before the screen is made, on the same fake that `webScreen` receives.
    fake.journal.failOn('chrome.closeApp', new Error('cannot close'));
    const { state, uncaught, view } = webScreen({}, fake);
    await settle();
    view.showPage(`${BASE}dashboard`);
    state._onBackRequest();
    await settle();
    exitConfirmation(state).close(true);
    await settle();
    // Failures of the web view end quietly, as tested above, but a refused close must be reported,
    // because the user chose to leave and the app is still open.
    expect(uncaught.errors).toEqual([new Error('cannot close')]);
  });
});
