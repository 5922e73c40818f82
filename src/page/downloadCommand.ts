// The app's acknowledgement of a chunk, or its end of a transfer, for the page channel's
// `__korvalenDownload` (downloads.ts). Where the page has none (it has gone), nothing happens.

import type { DownloadCommand } from '../../web-client/src/envelope';

import { pageWindow } from './pageGlobals';

declare const __KORVALEN_COMMAND__: DownloadCommand;

const take = pageWindow().__korvalenDownload;
if (typeof take === 'function') take(__KORVALEN_COMMAND__);
