// What the web screen shows when the page could not be loaded, and how back requests and the
// reloads treat the page that failed.

import type { BackTarget } from './backNavigation';

/** Why the page could not be shown: the device has no network, or the web application did not answer. */
export type LoadFailureReason = 'offline' | 'unreachable';

export const LOAD_FAILURE_TITLES: Readonly<Record<LoadFailureReason, string>> = {
  offline: "You're offline",
  unreachable: "Korvalen can't be reached",
};

export const LOAD_FAILURE_MESSAGES: Readonly<Record<LoadFailureReason, string>> = {
  offline: "Check your Wi-Fi or mobile data. The page loads again by itself when you're back online.",
  unreachable: 'Your connection works, but Korvalen did not answer. Try again in a moment.',
};

export const TRY_AGAIN = 'Try again';

/**
 * The web view as a back request on the failure screen meets it: as on the page that failed.
 * Where that page took the place of the page before it (Android shows its error page in the
 * failed page's own history entry, and Chromium does too), that is the web view as it is. Where
 * it never did (iOS keeps the page shown when a load fails before it committed), the failed page
 * stands one entry after the page shown: stepping back from it is taking the failure screen
 * away (`dismiss`), which shows that page again.
 */
export async function failedPageBackTarget(
  webView: BackTarget,
  failedUrl: string,
  dismiss: () => void,
): Promise<BackTarget> {
  const shown = await webView.currentUrl();
  if (shown === null || shown === failedUrl) return webView;
  return {
    currentUrl: async () => failedUrl,
    canGoBack: async () => true,
    goBack: async () => dismiss(),
  };
}
