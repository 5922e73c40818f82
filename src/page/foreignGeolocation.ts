// The page's geolocation in top-level pages that are not the web application's (the script
// around it tests that first): it asks the app without the channel key, which this script never
// holds, so the app logs the request and refuses it without asking the device. It replaces the
// engine's own geolocation, which on iOS would show WebKit's own prompt for the site.

import type { PageEnvelope } from '../../web-client/src/envelope';

import { installGeolocation } from './geolocationClient';
import { pageWindow } from './pageGlobals';

installGeolocation((envelope: PageEnvelope) => {
  try {
    pageWindow().ReactNativeWebView?.postMessage(JSON.stringify(envelope));
  } catch {
    // A page that took the way out away only loses its own requests.
  }
}, null);
