import { loggingUncaughtErrors } from '../src/platform/uncaughtErrors';
import { isHandOffPage, sessionHandOffScript } from '../src/screens/webview_screen/sessionHandOff';

import { settle } from './fakes/frames';
import { FAKE_DOCUMENT_SEAL } from './fakes/webView';
import { WEB_APP, webScreen } from './fakes/webScreen';

const BASE = WEB_APP.baseUrl;

describe('pages that receive the session', () => {
  test.each([
    [`${BASE}login`, true],
    [`${BASE}login/`, true],
    [`${BASE}login?next=%2Fattendance`, true],
    [`${BASE}staff/login#form`, true],
    [`${BASE}attendance?return=/login`, true],
    ['https://KORVALEN.example:443/login', true],
    [`${BASE}Login`, false],
    [`${BASE}dashboard`, false],
    ['https://elsewhere.example/login', false],
    ['https://elsewhere.example/?next=https://korvalen.example/login', false],
    ['https://korvalen.example.elsewhere.example/login', false],
    ['https://korvalen.example@elsewhere.example/login', false],
    ['http://korvalen.example/login', false],
    ['https://korvalen.example:8443/login', false],
    ['about:blank#/login', false],
    ['data:text/html,/login', false],
  ])('%s -> %s', (url, expected) => {
    expect(isHandOffPage(url, WEB_APP)).toBe(expected);
  });
});

describe('the session hand-off on page finish', () => {
  const tokens = { authToken: 'access"\\token', refreshToken: 'refresh' };

  test('runs the hand-off script once, on the first login page of the web application', async () => {
    const { state, view } = webScreen(tokens);
    await settle();
    view.showPage('https://elsewhere.example/login');
    view.showPage(`${BASE}login`);
    view.showPage(`${BASE}dashboard`);
    view.showPage(`${BASE}login`);
    await settle();

    expect(view.scripts).toEqual([
      sessionHandOffScript(tokens.authToken, tokens.refreshToken, WEB_APP, FAKE_DOCUMENT_SEAL),
    ]);
    expect(state._isLoading).toBe(false);
  });

  test.each([{}, { authToken: '', refreshToken: 'refresh' }, { refreshToken: 'refresh' }])(
    'a screen without an access token (%p) runs no script',
    async (props) => {
      const { view } = webScreen(props);
      await settle();
      view.showPage(`${BASE}login`);
      await settle();
      expect(view.scripts).toEqual([]);
    },
  );

  test('runs on a screen already torn down, and a failed run reaches the top-level handler', async () => {
    const { state, view, journal, uncaught } = webScreen(tokens);
    await settle();
    state.dispose();
    journal.failOn('web.runScriptInAppDocument', new Error('page gone'));
    view.showPage(`${BASE}login`);
    await settle();

    expect(view.scripts).toHaveLength(1);
    expect(uncaught.errors).toEqual([new Error('page gone')]);
  });

  test("a failure whose text holds the tokens (the page's own storage threw them) logs neither", async () => {
    const long = { authToken: `eyJ${'a'.repeat(400)}`, refreshToken: `rt-${'b'.repeat(40)}` };
    const { view, journal, uncaught, log } = webScreen(long);
    await settle();
    journal.failOn(
      'web.runScriptInAppDocument',
      new Error(`Script threw in the page: Error: cannot store ${long.authToken} and ${long.refreshToken}`),
    );
    view.showPage(`${BASE}login`);
    await settle();

    loggingUncaughtErrors(log).report(uncaught.errors[0]);
    expect(log.lines).toEqual(['Uncaught error: Script threw in the page: Error: cannot store … and …']);
  });
});
