// Scripts that the web screen runs inside the web application's pages (compiled from src/page/).

import { BIOMETRIC_PREF_ANSWER } from '../../page/compiled';
import { fillScript, scriptString, scriptValue } from '../../pageProtocol/scriptLiterals';

/**
 * Calls the page's `__korvaBiometricPref` with the preference, when the page defines one and is
 * a document of the web application's origin: the asker may have moved on to another site by
 * the time the answer runs, and that page gets nothing.
 */
export function biometricPrefAnswerScript(enabled: boolean, pageOrigin: string): string {
  return fillScript(BIOMETRIC_PREF_ANSWER, {
    PAGE_ORIGIN: scriptString(pageOrigin),
    ENABLED: scriptValue(enabled),
  });
}
