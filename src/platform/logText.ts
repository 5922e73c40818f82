/**
 * Texts that a debug-log line quotes: an error's message, an engine's description, a value a
 * page sent. Every one goes through `printable`, so that it stays on its line and within bounds.
 */

/**
 * The most characters a quoted text takes in a log line. Page texts can be megabytes long; this
 * keeps a line readable and the log from flooding while leaving room for a full engine or native
 * error message, which is rarely more than a couple of hundred characters.
 */
export const LOG_TEXT_LIMIT = 300;

/**
 * Unicode's control (Cc) and format (Cf) characters and the line and paragraph separators (Zl,
 * Zp), as of Unicode 17: C0 and C1 controls (NEL, CSI ...), bidirectional overrides and
 * isolates, zero-width characters, the byte-order mark, tags. Written out by range, since the
 * app's engine may not read property escapes; test/logText.test.ts compares it with them.
 * Characters beyond the BMP are matched as their surrogate pairs.
 */
export const CONTROL_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|\udb40[\udc01\udc20-\udc7f]/g;
/** The length of an escape such as \u000a. */
const ESCAPE_LENGTH = 6;

/**
 * The text as one log line may quote it: control, format and separator characters are written
 * as \uXXXX (both halves of a pair beyond the BMP), and a text longer than `LOG_TEXT_LIMIT` is cut to that length, its last character an
 * ellipsis. A cut never splits an escape or a surrogate pair, and a text this returns comes back
 * unchanged.
 */
export function printable(text: string): string {
  const escaped = text.replace(CONTROL_CHARACTERS, (found) =>
    Array.from(
      { length: found.length },
      (_, i) => `\\u${found.charCodeAt(i).toString(16).padStart(4, '0')}`,
    ).join(''),
  );
  if (escaped.length <= LOG_TEXT_LIMIT) return escaped;
  let end = LOG_TEXT_LIMIT - 1;
  const escape = escaped.lastIndexOf('\\u', end - 1);
  if (escape >= 0 && escape > end - ESCAPE_LENGTH) end = escape;
  const last = escaped.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${escaped.slice(0, end)}…`;
}

function fullErrorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * An error's text for the debug log, through `printable`: native module errors, for one, add
 * their cause on a line of its own. Each of `hidden` (texts that must not reach the log) is
 * replaced by an ellipsis first, so that a shortened text cannot keep part of one.
 */
export function errorText(error: unknown, hidden: readonly string[] = []): string {
  let text = fullErrorText(error);
  for (const secret of hidden) text = text.split(secret).join('…');
  return printable(text);
}
