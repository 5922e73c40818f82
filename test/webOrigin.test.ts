import { isBaseUrlForm } from '../app.config';
import { originOf, sameOrigin } from '../src/webOrigin';

const app = originOf('https://korvalen.example/');

describe('origin matching against the web application', () => {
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
  ])('%s -> %s', (url, expected) => {
    expect(sameOrigin(originOf(url), app)).toBe(expected);
  });
});

describe('base URL form', () => {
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
