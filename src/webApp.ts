import { originOf, type WebOrigin } from './webOrigin';

/** The web application the app hosts. */
export interface WebApp {
  /** `webAppBaseUrl`: an HTTPS origin followed by a trailing slash. */
  readonly baseUrl: string;
  /** Scheme, host and port of the base URL. */
  readonly origin: WebOrigin;
  /** The login page, the first page every web screen loads. */
  readonly loginUrl: string;
}

/** The web application at a base URL; the build has checked its form (see app.config.ts). */
export function webAppAt(baseUrl: string): WebApp {
  const origin = originOf(baseUrl);
  if (!origin || origin.scheme !== 'https' || !baseUrl.endsWith('/')) {
    throw new Error(`webAppBaseUrl "${baseUrl}" is not an HTTPS origin followed by a trailing slash`);
  }
  return { baseUrl, origin, loginUrl: `${baseUrl}login` };
}
