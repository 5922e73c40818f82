// What the web screen shows when the page could not be loaded, and how back requests and the
// reloads treat the page that failed.

import type { BackTarget } from './backNavigation';

import type { LoadFailure } from '../../platform/webView';
import { isUrlOfOrigin, originOf, type WebOrigin } from '../../webOrigin';

/**
 * Why the page could not be shown: the device has no network, the web application did not
 * answer, the connection could not be secured (a certificate the engine did not trust), or a page
 * of another site failed.
 */
export type LoadFailureReason = 'offline' | 'unreachable' | 'insecure' | 'otherSite';

export const LOAD_FAILURE_TITLES: Readonly<Record<LoadFailureReason, string>> = {
  offline: "You're offline",
  unreachable: "Korvalen can't be reached",
  insecure: "This connection isn't secure",
  otherSite: "That site can't be reached",
};

export const LOAD_FAILURE_MESSAGES: Readonly<Record<LoadFailureReason, string>> = {
  offline: "Check your Wi-Fi or mobile data. The page loads again by itself when you're back online.",
  unreachable: 'Your connection works, but Korvalen did not answer. Try again in a moment.',
  insecure:
    "The site's security certificate couldn't be verified, so the page wasn't opened. On public Wi-Fi, sign in to the network or use mobile data, then try again.",
  otherSite:
    'The page you opened is on another site, and that site did not answer. Go back to return to Korvalen.',
};

/**
 * Why the load of `url` failed, as the user can act on it: no network comes first, since it
 * explains any failure; then a connection that could not be secured; then whose page it was.
 */
export function loadFailureReason(
  failure: LoadFailure,
  url: string,
  online: boolean,
  webAppOrigin: WebOrigin,
): LoadFailureReason {
  if (!online) return 'offline';
  if (failure.insecure) return 'insecure';
  return originOf(url) !== null && !isUrlOfOrigin(url, webAppOrigin) ? 'otherSite' : 'unreachable';
}

/** Whether the device going offline may explain a failure shown for `reason`. */
export function explainedByOffline(reason: LoadFailureReason): boolean {
  return reason === 'unreachable' || reason === 'otherSite';
}

export const TRY_AGAIN = 'Try again';

/**
 * The web view as a back request on the failure screen meets it: as on the page that failed.
 * Where that page took the place of the page before it (Android shows its error page in the
 * failed page's own history entry, and Chromium does too; iOS a page that failed after it was
 * shown), that is the web view as it is, and a step back leaves the failed page: the screen goes
 * (`dismiss`) as soon as the web view has taken the step, so that the next back acts on the page
 * before while it loads again. Where it never did (iOS keeps the page shown when a load fails
 * before it committed), the failed page stands one entry after the page shown: stepping back
 * from it is taking the failure screen away, which shows that page again.
 */
export async function failedPageBackTarget(
  webView: BackTarget,
  failedUrl: string,
  dismiss: () => void,
): Promise<BackTarget> {
  const shown = await webView.currentUrl();
  if (shown === null || shown === failedUrl) {
    return {
      currentUrl: () => webView.currentUrl(),
      canGoBack: () => webView.canGoBack(),
      goBack: async () => {
        await webView.goBack();
        dismiss();
      },
    };
  }
  return {
    currentUrl: async () => failedUrl,
    canGoBack: async () => true,
    goBack: async () => dismiss(),
  };
}
