// An answer of the app to a request of the web application's page: a position, an error or a
// permission state. The script around it lets it run only in a document of the web
// application's origin, and this hands it over only in a document that holds the seal of the
// document that asked (still shown, or shown again from the engine's back-forward cache) or the
// seal the app took last (a document shown since, whose geolocation ends the request when it
// meets an id it does not know); see documentSeal.ts. A document whose own scripts fake
// `self.origin` (an upload in a sandbox at one of the web application's URLs) never learns a
// seal, so a watch of the page that was left does not go on giving it positions. In a document
// that holds neither seal it touches nothing of the page but the seal itself.

import type { GeolocationAnswer } from '../../web-client/src/envelope';

import { deliverGeolocationAnswer } from './deliverGeolocationAnswer';
import { holdsSeal } from './documentSeal';

declare const __KORVALEN_ASKER_SEAL__: string;
declare const __KORVALEN_LATEST_SEAL__: string;
declare const __KORVALEN_REQUEST_ID__: string;
declare const __KORVALEN_ANSWER__: GeolocationAnswer;

if (holdsSeal(__KORVALEN_ASKER_SEAL__) || holdsSeal(__KORVALEN_LATEST_SEAL__)) {
  deliverGeolocationAnswer(__KORVALEN_REQUEST_ID__, __KORVALEN_ANSWER__);
}
