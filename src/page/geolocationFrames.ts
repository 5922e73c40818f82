// The app's geolocation for frames of the web application inside its pages. The web view runs
// the app's scripts in the main frame only; a frame whose document is of the web application's
// origin, over HTTPS, can reach everything of the main document anyway, so it is given the main
// document's geolocation client, with objects of its own, once its document has loaded (its
// frame element's load event reaches the document it is in). A frame of any other origin cannot be reached from
// here (reading its location throws) and keeps the engine's own geolocation, as do documents
// that are not HTTPS (about:blank, blob:).

import type { GeolocationClient } from './geolocationClient';
import type { PageRealm } from './geolocationObjects';

/** Gives each same-origin frame of `page`, now and when one loads, the client's geolocation. */
export function shareWithFrames(client: GeolocationClient, page: PageRealm, origin: string): void {
  const offer = (child: unknown): void => {
    try {
      const frame = child as PageRealm;
      if (frame.location.origin !== origin || frame.location.protocol !== 'https:') return;
      if (client.install(frame)) shareWithFrames(client, frame, origin);
    } catch {
      // A frame of another origin, or one that has gone.
    }
  };
  for (let i = 0; i < page.length; i++) offer(page[i]);
  // A load event never reaches the window, only the document.
  page.document.addEventListener(
    'load',
    (event) => offer((event.target as { contentWindow?: unknown } | null)?.contentWindow),
    true,
  );
}
