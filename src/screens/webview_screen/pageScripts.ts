// Scripts that the web screen runs inside the web application's pages. Values are embedded as
// script literals, never by pasting raw text into the source.

/** Embeds a text as a string literal that evaluates to exactly that text. */
export function scriptString(value: string): string {
  // JSON leaves U+2028 and U+2029 raw, which older engines read as line ends inside a literal,
  // and "</script>" would end an inline script; escape them all.
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

/** Calls the page's `__korvaBiometricPref` with the preference, when the page defines one. */
export function biometricPrefAnswerScript(enabled: boolean): string {
  return `if (window.__korvaBiometricPref) { window.__korvaBiometricPref(${enabled ? 'true' : 'false'}); }`;
}
