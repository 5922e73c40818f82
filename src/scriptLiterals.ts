// Values written into the scripts that the app runs in pages, always as script literals, never by
// pasting raw text into the source.

/** A JSON value, as a script literal takes it. */
export type ScriptValue =
  null | boolean | number | string | readonly ScriptValue[] | { readonly [key: string]: ScriptValue };

/** Embeds a JSON value as a script literal that evaluates to exactly that value. */
export function scriptValue(value: ScriptValue): string {
  // JSON leaves U+2028 and U+2029 raw, which older engines read as line ends inside a literal,
  // and "</script>" would end an inline script; escape them all.
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

/** Embeds a text as a string literal that evaluates to exactly that text. */
export function scriptString(value: string): string {
  return scriptValue(value);
}

/**
 * A script expression that is true only in a document of the given origin (as `location.origin`
 * writes it). A page can replace URL, JSON, prototypes and Function.prototype.call before the
 * app's script runs, but not `location` nor its `origin`, and the strict comparison of two texts
 * calls nothing; so a script that tests this before anything else cannot be switched by a page.
 */
export function inOriginTest(origin: string): string {
  return `location.origin === ${scriptString(origin)}`;
}
