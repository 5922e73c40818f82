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

const CONTROL = /[\u0000-\u001f\u007f\u2028\u2029]/g;
/** The length of an escape such as \u000a. */
const ESCAPE_LENGTH = 6;

/**
 * The text as one log line may quote it: control characters and line separators are written as
 * \uXXXX, and a text longer than `LOG_TEXT_LIMIT` is cut to that length, its last character an
 * ellipsis. A cut never splits an escape or a surrogate pair, and a text this returns comes back
 * unchanged.
 */
export function printable(text: string): string {
  const escaped = text.replace(CONTROL, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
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
