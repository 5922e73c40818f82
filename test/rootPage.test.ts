import { isRootPage } from '../src/screens/webview_screen/rootPage';

const BASE = 'https://korvalen.example/';

describe('root pages', () => {
  test.each([
    [null, true],
    ['', true],
    [`${BASE}login`, true],
    [`${BASE}login/`, true],
    [`${BASE}dashboard`, true],
    [`${BASE}dashboard/`, true],
    [`${BASE}staff/login`, true],
    // Only the web application's own pages: another site's sign-in page steps back to it.
    ['https://elsewhere.example/dashboard', false],
    ['https://elsewhere.example/login', false],
    ['https://elsewhere.example/', false],
    ['https://korvalen.example:8443/login', false],
    ['http://korvalen.example/login', false],
    [`blob:${BASE}login`, false],
    ['https://KORVALEN.example/login', true],
    [BASE, true],
    ['https://korvalen.example', false],
    ['https://KORVALEN.example/', false],
    [`${BASE}login?next=%2Fdashboard`, false],
    [`${BASE}dashboard#today`, false],
    [`${BASE}dashboard/?tab=1`, false],
    [`${BASE}Dashboard`, false],
    [`${BASE}LOGIN`, false],
    [`${BASE}relogin`, false],
    [`${BASE}mydashboard`, false],
    [`${BASE}attendance/2024`, false],
    ['login', false],
  ])('%p -> %p', (url, expected) => {
    expect(isRootPage(url, BASE)).toBe(expected);
  });
});
