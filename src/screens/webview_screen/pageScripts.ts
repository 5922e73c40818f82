// Scripts that the web screen runs inside the web application's pages.

import { inOriginTest } from '../../scriptLiterals';

/**
 * Calls the page's `__korvaBiometricPref` with the preference, when the page defines one and is
 * a page of the web application's origin: the asker may have moved on to another site by the
 * time the answer runs, and that page gets nothing.
 */
export function biometricPrefAnswerScript(enabled: boolean, pageOrigin: string): string {
  return `if (${inOriginTest(pageOrigin)} && window.__korvaBiometricPref) { window.__korvaBiometricPref(${enabled ? 'true' : 'false'}); }`;
}
