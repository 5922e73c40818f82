// The page's geolocation in top-level pages that are not the web application's (the script
// around it tests that first): it asks the app without the channel key, which this script never
// holds, so the app logs the request and refuses it without asking the device. It replaces the
// engine's own geolocation, which on iOS would show WebKit's own prompt for the site.

import { installGeolocation } from './geolocationClient';
import { postToApp } from './postToApp';

// A page that takes the way out away only loses its own requests.
installGeolocation(postToApp, null, null);
