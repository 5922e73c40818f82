// The web application's root pages: where a back request asks to close the app instead of
// stepping back through the page history.

const ROOT_SUFFIXES = ['/dashboard', '/dashboard/', '/login', '/login/'] as const;

/**
 * True for no URL, for a URL ending in one of the root suffixes, and for the base URL itself.
 * The tests are exact and case-sensitive over the whole URL text, query and fragment included,
 * so "/login?next=x" or "/Dashboard" are not root pages.
 */
export function isRootPage(url: string | null | undefined, baseUrl: string): boolean {
  if (!url) return true;
  return url === baseUrl || ROOT_SUFFIXES.some((suffix) => url.endsWith(suffix));
}
