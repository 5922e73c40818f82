// The app's answer to a document's request for the channel key (keyRequestingChannel.ts): it
// hands the key to that document's channel, and only where the window holds the seal the request
// named. The app sends it only to a sender of the web application's origin as the platform
// reports it, into the page shown, which may be another document by now: any other document
// (one whose scripts fake `self.origin`, say) never learned the seal, and this touches nothing
// of it but the seal itself. The script around it runs this only in a document of the web
// application's origin.

import { holdsSeal } from './documentSeal';
import { pageWindow } from './pageGlobals';

declare const __KORVALEN_DOCUMENT_SEAL__: string;
declare const __KORVALEN_CHANNEL_KEY__: string;

if (holdsSeal(__KORVALEN_DOCUMENT_SEAL__)) {
  const open = pageWindow().__korvalenChannelOpen;
  if (typeof open === 'function') open(__KORVALEN_CHANNEL_KEY__);
}
