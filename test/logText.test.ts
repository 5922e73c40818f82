import * as fc from 'fast-check';

import { errorText, printable } from '../src/platform/logText';

describe('texts quoted in log lines', () => {
  test.each([
    ['a plain text', 'net::ERR_FAILED', 'net::ERR_FAILED'],
    ['line breaks and tabs', 'a\nb\r\nc\td', 'a\\u000ab\\u000d\\u000ac\\u0009d'],
    ['line separators and DEL', 'a\u2028b\u2029c\u007f', 'a\\u2028b\\u2029c\\u007f'],
    ['C1 controls: NEL and CSI', 'a\u0085b\u009b31m', 'a\\u0085b\\u009b31m'],
    [
      'bidirectional and zero-width characters',
      'a\u202eb\u2066c\u200bd\ufeff',
      'a\\u202eb\\u2066c\\u200bd\\ufeff',
    ],
    ['a tag beyond the BMP, as its pair', 'a\u{e0041}b', 'a\\udb40\\udc41b'],
    ['300 characters', 'x'.repeat(300), 'x'.repeat(300)],
    ['301 characters', 'x'.repeat(301), `${'x'.repeat(299)}…`],
    ['an escape across the cut', `${'x'.repeat(296)}\n${'y'.repeat(10)}`, `${'x'.repeat(296)}…`],
    ['an escape just before the cut', `${'x'.repeat(293)}\n${'y'.repeat(10)}`, `${'x'.repeat(293)}\\u000a…`],
    ['a surrogate pair across the cut', `${'x'.repeat(298)}😀${'y'.repeat(10)}`, `${'x'.repeat(298)}…`],
  ])('%s', (_what, text, expected) => {
    // A cut keeps at most 299 characters plus the ellipsis and does not split an escape. After 293
    // characters a six-character escape just fits; after 296 it would reach 302, so it is dropped
    // whole.
    expect(printable(text)).toBe(expected);
  });

  test('any text gives one bounded line that reads the same when cleaned again', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 700 }), (text) => {
        const line = printable(text);
        return line.length <= 300 && !/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(line) && printable(line) === line;
      }),
    );
  });

  test('an error text blanks what must not be logged before it is shortened', () => {
    // At 600 characters the secret exceeds the limit. Shortening first would leave a part that no
    // longer matches it.
    const secret = 's3cret'.repeat(100);
    expect(errorText(new Error(`bad value "${secret}"\nstop`), [secret])).toBe('bad value "…"\\u000astop');
  });

  test('every control, format and separator character of Unicode is escaped, and nothing else', () => {
    const escapedByProperty = /^[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]$/u;
    const wrong: string[] = [];
    for (let point = 0; point <= 0x10ffff; point++) {
      // Lone surrogate halves are not characters, so they are left out.
      if (point >= 0xd800 && point <= 0xdfff) continue;
      const character = String.fromCodePoint(point);
      // Equal sides mean a mistake: a listed character left unchanged, or another one altered.
      if (escapedByProperty.test(character) === (printable(character) === character))
        wrong.push(point.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});
