// The web application's root pages: where a back request asks to close the app instead of
// stepping back through the page history.

import { originOf, sameOrigin } from '../../webOrigin';

const ROOT_SUFFIXES = ['/dashboard', '/dashboard/', '/login', '/login/'] as const;

/**
 * True for no URL, and for a page of the web application's own origin (that of `baseUrl`) whose
 * URL ends in one of the root suffixes or is the base URL itself. The suffix tests are exact and
 * case-sensitive over the whole URL text, query and fragment included, so "/login?next=x" or
 * "/Dashboard" are not root pages. Another site's "/login" (a sign-in service the web
 * application sent the browser to) is not one either: back goes back to the web application.
 */
export function isRootPage(url: string | null | undefined, baseUrl: string): boolean {
  if (!url) return true;
  if (!sameOrigin(originOf(url), originOf(baseUrl))) return false;
  return url === baseUrl || ROOT_SUFFIXES.some((suffix) => url.endsWith(suffix));
}
