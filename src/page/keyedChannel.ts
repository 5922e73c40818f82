// The page channel as iOS runs it: at the start of the document, before any script of the page
// (the library's document-start user script), so the key can be written into it and given to the
// channel at once (see channel.ts). The script around it runs this only in a document of the web
// application's origin.

import { setUpChannel } from './channel';

/** Written in as literals when the app makes the script. */
declare const __KORVALEN_CHANNEL_KEY__: string;
declare const __KORVALEN_CHANNEL_NAMES__: readonly string[];

const channel = setUpChannel(__KORVALEN_CHANNEL_NAMES__);
if (channel) channel.open(__KORVALEN_CHANNEL_KEY__);
