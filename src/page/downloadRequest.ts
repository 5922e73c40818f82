// The app's request to fetch a file that the engine started to download: handed to the page
// channel's `__korvalenDownload` (downloads.ts) in the document whose seal the app took, and
// refused, asking for nothing, in any other. The script around it throws in documents of other
// origins.

import type { DownloadCommand } from '../../web-client/src/envelope';

import { holdsSeal, OTHER_DOCUMENT } from './documentSeal';
import { pageWindow } from './pageGlobals';

declare const __KORVALEN_DOCUMENT_SEAL__: string;
declare const __KORVALEN_COMMAND__: DownloadCommand;

// Literal objects, so that throwing them calls nothing of the page.
if (!holdsSeal(__KORVALEN_DOCUMENT_SEAL__)) throw { name: 'Error', message: OTHER_DOCUMENT };
const take = pageWindow().__korvalenDownload;
if (typeof take !== 'function') throw { name: 'Error', message: 'the page has no download handler' };
take(__KORVALEN_COMMAND__);
