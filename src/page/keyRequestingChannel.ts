// The page channel as Android runs it: from the engine's page-started event and again after the
// load, so the page's own scripts may have run first and replaced any global this touches. It
// holds no key: it sets the channel up (see channel.ts), whose envelopes wait, and asks the app
// for the key, naming the document's seal. The app answers only a sender of the web
// application's origin as the platform reports it ("null" for a document in a sandbox, whatever
// its scripts faked), with a script that gives the key only where the window holds that seal
// (channelKey.ts). The script around it runs this only in a document of the web application's
// origin.

import { setUpChannel } from './channel';
import { pageWindow } from './pageGlobals';

/** Written in as a literal when the app makes the script. */
declare const __KORVALEN_CHANNEL_NAMES__: readonly string[];

const channel = setUpChannel(__KORVALEN_CHANNEL_NAMES__);
if (channel && channel.seal !== null) {
  let opener = true;
  try {
    // For good: no script can put another function where the key is handed over.
    Object.defineProperty(pageWindow(), '__korvalenChannelOpen', { value: channel.open });
  } catch {
    opener = false;
  }
  if (opener) channel.post({ kind: 'key-request', seal: channel.seal });
}
