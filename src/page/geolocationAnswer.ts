// An answer of the app to a page that is not the web application's (never a position: such
// requests are refused). The script around it lets it run only in such a document, so it never
// reaches a page of the web application that has been shown since.

import type { GeolocationAnswer } from '../../web-client/src/envelope';

import { deliverGeolocationAnswer } from './deliverGeolocationAnswer';

declare const __KORVALEN_REQUEST_ID__: string;
declare const __KORVALEN_ANSWER__: GeolocationAnswer;

deliverGeolocationAnswer(__KORVALEN_REQUEST_ID__, __KORVALEN_ANSWER__);
