// The names and types of the files pages hand over: outside input that ends up in a path of the
// app's folder and in what the share sheet shows.

import {
  describedFile,
  dispositionFileName,
  fileType,
  MAX_FILE_NAME_LENGTH,
  safeFileName,
} from '../src/pageProtocol/downloadNames';

test.each([
  ['attachment; filename="Payslip March.pdf"', 'Payslip March.pdf'],
  ['attachment; filename=report.csv', 'report.csv'],
  ['attachment;filename="a \\"quoted\\" name.pdf"', 'a "quoted" name.pdf'],
  // filename* comes first, whatever the order; RFC 8187 in UTF-8 and ISO-8859-1.
  [
    'attachment; filename="fallback.pdf"; filename*=UTF-8\'\'Lohnabrechnung%20M%C3%A4rz.pdf',
    'Lohnabrechnung März.pdf',
  ],
  ["attachment; filename*=iso-8859-1'de'M%E4rz.csv", 'März.csv'],
  // Raw UTF-8 bytes in the header, as a page's fetch gives them (one code unit per byte).
  ['attachment; filename="M\u00c3\u00a4rz.pdf"', 'März.pdf'],
  // Percent escapes in a plain filename are read as browsers read them.
  ['attachment; filename="Time%20sheet.xlsx"', 'Time sheet.xlsx'],
  // A broken filename* falls back to filename.
  ["attachment; filename*=UTF-8''%E0%A4%A; filename=plain.txt", 'plain.txt'],
  ['inline', null],
  ['attachment; filename=""', null],
])('the Content-Disposition %j names %j', (header, name) => {
  expect(dispositionFileName(header)).toBe(name);
});

test.each([
  // Path parts, hidden files and the parent folder never survive.
  ['../../files/secret.pdf', 'secret.pdf'],
  ['C:\\Users\\ann\\report.pdf', 'report.pdf'],
  ['..', 'download.pdf'],
  ['.profile', 'profile.pdf'],
  ['   ', 'download.pdf'],
  // Control, format and separator characters go; a bidirectional override cannot fake an extension.
  ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
  ['line\nbreak\u0000.pdf', 'linebreak.pdf'],
  ['zero\u200bwidth.pdf', 'zerowidth.pdf'],
  // What other file systems refuse becomes "_"; spaces are folded, trailing dots go.
  ['a<b>c:d"e|f?g*h.pdf', 'a_b_c_d_e_f_g_h.pdf'],
  ['  two   spaces  .pdf. ', 'two spaces .pdf'],
  // A name without an extension takes its type's.
  ['Timesheet', 'Timesheet.pdf'],
  // NFC: a decomposed "ä" is composed.
  ['Ma\u0308rz.pdf', 'März.pdf'],
])('%j is kept as %j', (raw, name) => {
  expect(safeFileName(raw, 'application/pdf')).toBe(name);
});

test('a long name is cut to the limit with its extension kept, never inside a surrogate pair', () => {
  const name = safeFileName(`${'😀'.repeat(80)}.xlsx`, 'application/octet-stream');
  expect(name.length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
  expect(name.endsWith('.xlsx')).toBe(true);
  expect(name.slice(0, -5)).toBe('😀'.repeat(47));
});

test.each([
  ['application/pdf; charset=binary', 'x', 'application/pdf'],
  ['TEXT/CSV', 'x', 'text/csv'],
  [null, 'hours.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['application/octet-stream', 'hours.csv', 'text/csv'],
  ['not a type', 'blob', 'application/octet-stream'],
  ['text/html\r\nX-Injected: 1', 'x', 'application/octet-stream'],
])('the type %j of %j is %j', (raw, name, type) => {
  expect(fileType(raw, name)).toBe(type);
});

test.each([
  [{ disposition: 'attachment; filename="a.pdf"', suggested: 'b.pdf', urlName: 'c.pdf' }, 'a.pdf'],
  [{ disposition: null, suggested: 'export.csv', urlName: 'c.pdf' }, 'export.csv'],
  [{ disposition: null, suggested: ' ', urlName: 'week%2012.csv' }, 'week 12.csv'],
  [{ disposition: null, suggested: null, urlName: null }, 'download'],
])('the name from %j is %j', (given, name) => {
  expect(describedFile({ ...given, type: null, size: null }).name).toBe(name);
});
