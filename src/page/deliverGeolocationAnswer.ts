// Hands one answer of the app to the document's geolocation (see geolocationClient.ts), when the
// document has the app's geolocation: the client takes only ids it is waiting for.

import type { GeolocationAnswer } from '../../web-client/src/envelope';

import { pageWindow } from './pageGlobals';

export function deliverGeolocationAnswer(id: string, answer: GeolocationAnswer): void {
  const receive = pageWindow().__korvalenGeolocationAnswer;
  if (typeof receive === 'function') receive(id, answer);
}
