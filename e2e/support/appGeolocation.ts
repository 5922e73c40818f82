// What the browser tests of page geolocation share: the web screen's answer to a page's
// geolocation prompt, set on a web view as the screen sets it, and what of a fake device's calls
// reached its location services.
import type { DebugLog } from '../../src/platform/debugLog';
import type { LocationPermission } from '../../src/platform/locationPermission';
import type { WebViewController } from '../../src/platform/webView';
import { answerGeolocationPrompt } from '../../src/screens/webview_screen/pagePermissions';
import type { WebApp } from '../../src/webApp';
import type { Journal } from '../../test/fakes/faults';

/**
 * Has `view` answer its pages' geolocation prompts as the web screen does
 * (`_WebViewScreenState._onGeolocationPrompt`): for the web application's origin, through the
 * device's `permission`, with its lines in `log`.
 */
export function answerPromptsAsTheScreen(
  view: WebViewController,
  webApp: WebApp,
  permission: LocationPermission,
  log: DebugLog,
): Promise<void> {
  return view.setGeolocationPromptHandler((origin) =>
    answerGeolocationPrompt(origin, { webAppOrigin: webApp.origin, permission, log }),
  );
}

/** The calls that reached the device's location services: positions and the permission prompt. */
export function locationCalls(journal: Journal): string[] {
  return journal.calls.filter((call) => call.startsWith('positions.') || call === 'location.request');
}
