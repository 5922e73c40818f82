// Hands a restored session to the web application: once its login page has finished loading, the
// tokens go into the page's local storage and the page moves on to its dashboard.

import type { WebApp } from '../../webApp';
import { isUrlOfOrigin } from '../../webOrigin';

import { scriptString } from './pageScripts';

/**
 * True for a finished page that should receive the session: a login page ("/login" anywhere in
 * the URL, case-sensitive) of the web application's own origin. The origin test keeps the tokens
 * out of any other site whose URL merely holds "/login", even in its query.
 */
export function isHandOffPage(url: string, webApp: WebApp): boolean {
  return url.includes('/login') && isUrlOfOrigin(url, webApp.origin);
}

/**
 * The script that stores the tokens as the local-storage items "token" and "refreshToken" (the
 * empty text when there is no refresh token) and then replaces the page with "/dashboard" of the
 * same origin, so that the login page's history entry is overwritten.
 */
export function sessionHandOffScript(authToken: string, refreshToken: string | undefined): string {
  return [
    `window.localStorage.setItem("token", ${scriptString(authToken)});`,
    `window.localStorage.setItem("refreshToken", ${scriptString(refreshToken ?? '')});`,
    'window.location.replace("/dashboard");',
    // A plain final value, for engines that hand the script's value back to the app.
    'true;',
  ].join('\n');
}
