import Constants from 'expo-constants';

import { webAppAt, type WebApp } from './webApp';

/** The web application named by the build's `extra.webAppBaseUrl` (see app.config.ts). */
export function configuredWebApp(): WebApp {
  const extra: unknown = Constants.expoConfig?.extra;
  const baseUrl =
    typeof extra === 'object' && extra !== null && 'webAppBaseUrl' in extra ? extra.webAppBaseUrl : undefined;
  if (typeof baseUrl !== 'string') throw new Error('webAppBaseUrl is missing from the app config');
  return webAppAt(baseUrl);
}
