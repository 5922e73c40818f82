// Hands one answer of the app to the page's geolocation (see geolocationClient.ts). The script
// around it lets it run only in the kind of document that asked: an answer to the web
// application's page never reaches another site that has been shown since.

import type { GeolocationAnswer } from '../../web-client/src/envelope';

import { pageWindow } from './pageGlobals';

declare const __KORVALEN_REQUEST_ID__: string;
declare const __KORVALEN_ANSWER__: GeolocationAnswer;

const receive = pageWindow().__korvalenGeolocationAnswer;
if (typeof receive === 'function') receive(__KORVALEN_REQUEST_ID__, __KORVALEN_ANSWER__);
