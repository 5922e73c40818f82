import { once } from 'node:events';
import { PassThrough } from 'node:stream';

import { TypedLines } from '../scripts/shellTerminal';
import { errorLine, pictureName, type PictureCause, type PictureMoment } from '../scripts/shellWords';

describe("the shell's error texts", () => {
  test.each([
    [
      'a Playwright timeout',
      new Error('page.click: Timeout 10000ms exceeded.\nCall log:\n  - waiting for locator'),
      'page.click: Timeout 10000ms exceeded.',
    ],
    [
      'lines and colours',
      new Error('\u001b[31mnet::ERR_CERT\u001b[39m\r\n  at the page\n'),
      'net::ERR_CERT at the page',
    ],
    ['a separator and a control character', 'one\u2028two\u0007', 'one two\\u0007'],
    ['a long text', new Error('x'.repeat(400)), `${'x'.repeat(299)}…`],
  ])('%s: one line, no escaped line breaks', (_name, error, line) => {
    expect(errorLine(error)).toBe(line);
  });
});

describe("the names of the shell's pictures", () => {
  const page: PictureMoment = { isLoading: false };
  test.each<[string, PictureMoment, PictureCause | undefined, string]>([
    ['https://a.test/login', page, undefined, 'login'],
    ['https://a.test/', page, undefined, 'root'],
    ['https://a.test/timesheet?week=2', page, undefined, 'timesheet-week-2'],
    ['https://a.test/reports/week#total', page, { kind: 'url' }, 'reports-week-total'],
    [
      'https://a.test/login',
      page,
      { kind: 'action', action: 'fill', selector: '#email' },
      'login-after-fill-email',
    ],
    [
      'https://a.test/login',
      { isLoading: true },
      { kind: 'action', action: 'click', selector: 'button[type=submit]' },
      'loading-login-after-click-button-type-submit',
    ],
    [
      'https://a.test/dashboard',
      { isLoading: false, dialog: { kind: 'exitConfirmation' } },
      undefined,
      'exit-dashboard',
    ],
    [
      'https://a.test/login',
      { isLoading: false, dialog: { kind: 'locationSettings' } },
      { kind: 'asked' },
      'location-login-asked',
    ],
    ['https://a.test/reports', { isLoading: false, loadFailure: 'offline' }, undefined, 'offline-reports'],
    ['https://a.test/reports', { isLoading: true, notice: 'failed' }, undefined, 'notice-reports'],
  ])('%s %j %j: %s', (url, moment, cause, name) => {
    expect(pictureName(url, moment, cause)).toBe(name);
  });
});

describe('lines typed into the shell', () => {
  test('are kept in order until the shell takes them, whatever it was doing when they came', async () => {
    const input = new PassThrough();
    const lines = new TypedLines(input);
    // A wait that loses a race (to a page event, say) and is given up.
    const abandoned = lines.typedLine();
    input.write('b\np\n');
    await abandoned;
    // More keys while the back gesture that b asks for is under way.
    input.write('\n');
    await lines.typedLine();
    expect([lines.take(), lines.take(), lines.take(), lines.take()]).toEqual(['b', 'p', '', undefined]);
    lines.close();
  });

  test('an input that ends leaves the lines typed before it, and then no more', async () => {
    const input = new PassThrough();
    const lines = new TypedLines(input);
    const ended = once(input, 'end');
    input.end('b\n');
    await ended;
    expect(lines.open).toBe(true);
    expect(lines.take()).toBe('b');
    expect(lines.open).toBe(false);
    expect(new TypedLines(null).open).toBe(false);
  });
});
