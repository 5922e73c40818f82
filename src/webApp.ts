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
