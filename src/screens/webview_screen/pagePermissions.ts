// Answers to the page's requests for the device's position and for media resources: granted only
// to the web application's own origin.

import type { DebugLog } from '../../platform/debugLog';
import type { LocationPermission } from '../../platform/locationPermission';
import { errorText, printable } from '../../platform/logText';
import type { GeolocationAnswer, PagePermissionRequest } from '../../platform/webView';
import { isUrlOfOrigin, type WebOrigin } from '../../webOrigin';

export interface PagePermissionDependencies {
  readonly webAppOrigin: WebOrigin;
  readonly permission: LocationPermission;
  readonly log: DebugLog;
}

/**
 * The web application's origin gets the device's answer to a location permission request;
 * any other origin is refused without asking the device. Both answers are remembered by the
 * engine. When the permission service fails the page is refused for now only, so that its next
 * request asks again.
 */
export async function answerGeolocationPrompt(
  origin: string,
  deps: PagePermissionDependencies,
): Promise<GeolocationAnswer> {
  deps.log.write(`WebView geolocation request origin: ${printable(origin)}`);
  if (!isUrlOfOrigin(origin, deps.webAppOrigin)) return { origin, allow: false, remember: true };
  try {
    const status = await deps.permission.request();
    return { origin, allow: status === 'granted', remember: true };
  } catch (error) {
    deps.log.write(`Location permission error: ${errorText(error)}`);
    return { origin, allow: false, remember: false };
  }
}

/** Grants every requested resource to the web application's origin and denies any other. */
export function answerPermissionRequest(
  request: PagePermissionRequest,
  deps: PagePermissionDependencies,
): void {
  deps.log.write(`WebView permission request: ${request.resources.join(', ')}`);
  if (isUrlOfOrigin(request.origin, deps.webAppOrigin)) request.grant(request.resources);
  else request.deny();
}
