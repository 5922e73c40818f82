/*
 * Runs one table of page URLs against the web application's origin under two URL parsers, swapping
 * the global `URL` for each round. The groups after it use Node's parser and check which texts
 * count as a base URL and what a build makes of its setting.
 */
import { URL as RuntimeURL } from 'whatwg-url-minimum';

import { isBaseUrlForm, webAppBaseUrl } from '../app.config';
import { originOf, sameOrigin } from '../src/webOrigin';

// On the device the global URL is the one Expo's runtime installs; under jest it is Node's.
// Both must give the same answers.
describe.each([
  ['Node', URL],
  ['the app runtime', RuntimeURL as unknown as typeof URL],
])('origin matching against the web application, with the URL parser of %s', (_name, Parser) => {
  // Read while the tests are being collected, before any hook has run, so it is Node's parser in
  // both rounds.
  const nodeURL = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = nodeURL;
  });
  // A function, so that the origin is computed inside a test with the swapped parser; a constant
  // would be computed during collection with Node's.
  const app = () => originOf('https://korvalen.example/');

  test.each([
    ['https://korvalen.example/login', true],
    ['https://KORVALEN.example/dashboard', true],
    ['https://korvalen.example:443/x', true],
    ['https://korvalen.example:8443/x', false],
    ['http://korvalen.example/x', false],
    ['https://user:pw@korvalen.example/x', true],
    ['https://korvalen.example@evil.test/login', false],
    ['https://korvalen.example.evil.test/login', false],
    ['https://evilkorvalen.example/login', false],
    ['about:blank', false],
    ['data:text/html,<p>login</p>', false],
    ['', false],
    [null, false],
    ['not a url', false],
    ['https://evil.test/?x=a@korvalen.example/login', false],
    ['https://evil.test#@korvalen.example/', false],
    // A backslash ends the host in http(s) URLs, as browsers read them.
    ['https://korvalen.example\\@evil.test/', true],
  ])('%s -> %s', (url, expected) => {
    // Both sides go through `originOf`, so an explicit `:443` equals no port while `:8443` does
    // not, and text without a usable origin must not match.
    expect(sameOrigin(originOf(url), app())).toBe(expected);
  });
});

describe('base URL form', () => {
  // The accepted form is https, a host, an optional port and exactly one slash. The port 99999 has
  // the right shape but exceeds the highest port, 65535.
  test.each([
    ['https://korvalen.example/', true],
    ['https://korvalen.example:8443/', true],
    ['https://korvalen.example', false],
    ['https://korvalen.example//', false],
    ['https://korvalen.example/app/', false],
    ['http://korvalen.example/', false],
    ['https://korvalen.example/?q=1', false],
    ['https://user@korvalen.example/', false],
    ['https://korvalen.example:99999/', false],
    ['', false],
  ])('%s -> %s', (value, ok) => {
    expect(isBaseUrlForm(value)).toBe(ok);
  });
});

describe('the base URL a build gets', () => {
  // Pages' URLs are compared with the base URL as text, in the form the web view reports them.
  test.each([
    [undefined, 'https://korvalen.example/'],
    ['https://Attendance.EXAMPLE.com/', 'https://attendance.example.com/'],
    ['https://attendance.example.com:443/', 'https://attendance.example.com/'],
    ['https://attendance.example.com:8443/', 'https://attendance.example.com:8443/'],
  ])('%s -> %s', (setting, baseUrl) => {
    // An unset variable gives the default. Otherwise the host is lowered and the default port
    // dropped, while 8443 stays.
    expect(webAppBaseUrl(setting)).toBe(baseUrl);
  });

  test('a value of another form stops the build, naming the variable and the expected form', () => {
    expect(() => webAppBaseUrl('http://attendance.example.com')).toThrow(
      /^KORVALEN_WEB_APP_BASE_URL is .*Expected the form https:\/\/host\/ or https:\/\/host:port\//,
    );
  });
});
