// Hands a restored session to the web application: once its login page has finished loading, the
// tokens go into the page's local storage and the page moves on to its dashboard.

import { SESSION_HAND_OFF } from '../../page/compiled';
import { fillScript, scriptString } from '../../pageProtocol/scriptLiterals';
import type { WebApp } from '../../webApp';
import { isUrlOfOrigin } from '../../webOrigin';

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
 *
 * The script runs in whatever page is current when the web view gets to it, which may no longer
 * be the login page whose finish started it (a login page that sends the browser on to a sign-in
 * service of another origin, say). So it first checks that it runs in a document of the web
 * application's origin, and throws, writing nothing, anywhere else: `location.origin`, which no
 * page can replace, and `self.origin`, which is "null" in a sandboxed document (an upload served
 * with a sandboxing Content-Security-Policy) whose URL is the web application's own. A page can
 * replace `self` and `window.origin`, though, so it then checks that the document holds `seal`,
 * the seal that the web view took from a document of the web application, and throws, writing
 * nothing, in any other document.
 */
export function sessionHandOffScript(
  authToken: string,
  refreshToken: string | undefined,
  webApp: WebApp,
  seal: string,
): string {
  const script = fillScript(SESSION_HAND_OFF, {
    PAGE_ORIGIN: scriptString(webApp.pageOrigin),
    DOCUMENT_SEAL: scriptString(seal),
    AUTH_TOKEN: scriptString(authToken),
    REFRESH_TOKEN: scriptString(refreshToken ?? ''),
  });
  // A plain final value, for engines that hand the script's value back to the app.
  return `${script}\ntrue;`;
}
