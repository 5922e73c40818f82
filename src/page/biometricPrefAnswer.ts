// The bridge's answer to "get_biometric_pref": calls the page's `__korvaBiometricPref` with the
// preference, as a method of the window, when the page defines one. The script around it runs
// this only in a document of the web application's origin: the asker may have moved on to
// another site by now.

import { pageWindow } from './pageGlobals';

declare const __KORVALEN_ENABLED__: boolean;

const win = pageWindow();
if (typeof win.__korvaBiometricPref === 'function') win.__korvaBiometricPref(__KORVALEN_ENABLED__);
