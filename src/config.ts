import Constants from 'expo-constants';

import { parseBaseUrl, type WebOrigin } from './webOrigin';

/** The web application the app hosts. */
export interface WebApp {
  /** `webAppBaseUrl`: an HTTPS origin followed by a trailing slash. */
  readonly baseUrl: string;
  /** Scheme, host and port of the base URL. */
  readonly origin: WebOrigin;
  /** The login page, the first page every web screen loads. */
  readonly loginUrl: string;
}

export function webAppAt(baseUrl: string): WebApp {
  const parsed = parseBaseUrl(baseUrl);
  if (!parsed.ok) throw new Error(`webAppBaseUrl: ${parsed.reason}`);
  return { baseUrl, origin: parsed.origin, loginUrl: `${baseUrl}login` };
}

/** The web application named by the build's `extra.webAppBaseUrl` (see app.config.ts). */
export function configuredWebApp(): WebApp {
  const extra: unknown = Constants.expoConfig?.extra;
  const baseUrl =
    typeof extra === 'object' && extra !== null && 'webAppBaseUrl' in extra ? extra.webAppBaseUrl : undefined;
  if (typeof baseUrl !== 'string') throw new Error('webAppBaseUrl is missing from the app config');
  return webAppAt(baseUrl);
}
