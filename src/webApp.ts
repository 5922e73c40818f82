import { originOf, originText, type WebOrigin } from './webOrigin';

/** The web application the app hosts. */
export interface WebApp {
  /** `webAppBaseUrl`: an HTTPS origin followed by a trailing slash. */
  readonly baseUrl: string;
  /** Scheme, host and port of the base URL. */
  readonly origin: WebOrigin;
  /** That origin as a page's `location.origin` writes it, for the checks of the app's page scripts. */
  readonly pageOrigin: string;
  /** The login page, the first page every web screen loads. */
  readonly loginUrl: string;
}

/** The web application at a base URL; the build has checked its form (see app.config.ts). */
export function webAppAt(baseUrl: string): WebApp {
  const origin = originOf(baseUrl);
  if (!origin || origin.scheme !== 'https' || !baseUrl.endsWith('/')) {
    throw new Error(`webAppBaseUrl "${baseUrl}" is not an HTTPS origin followed by a trailing slash`);
  }
  return { baseUrl, origin, pageOrigin: originText(origin), loginUrl: `${baseUrl}login` };
}
