// The bounds of a file that a page hands over to the Korvalen app. No dependencies: the web
// application's client, the app's own page scripts and the app itself all hold to them.

/** The largest file the app takes: 50 MiB. Larger ones are refused before they are read. */
export const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;

/**
 * The bytes of one chunk (a multiple of 3, so each chunk is whole base64 without padding): its
 * envelope stays well within the 65,536 characters the app reads of a page message.
 */
export const DOWNLOAD_CHUNK_BYTES = 36 * 1024;

/** The most characters of one chunk's base64. */
export const DOWNLOAD_CHUNK_BASE64 = (DOWNLOAD_CHUNK_BYTES / 3) * 4;

/**
 * How many chunks the page sends ahead of the app's acknowledgements: the page never queues
 * more than this on the way, however fast it reads.
 */
export const DOWNLOAD_WINDOW = 4;

/** The longest URL the app asks a page to fetch (a data: URL can be long). */
export const MAX_DOWNLOAD_URL_LENGTH = 1024 * 1024;
