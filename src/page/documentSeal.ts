// The seal of a document of the web application: a random text that the page channel puts on the
// document's window when it is installed there, where no script can change or remove it, and
// reports to the app with the channel key. The app takes a seal only from a sender of the web
// application's origin, as the platform reports it. A script that must act only in such a
// document (the session hand-off) is written with the seal the app took, and acts only where the
// window holds it: a document the app has not taken a seal from (an upload in a sandbox of an
// opaque origin, whose own scripts may fake `self.origin`) cannot hold it, for it never learns it.

import { pageWindow } from './pageGlobals';
import { randomText } from './randomText';

/** What a script made for one sealed document throws, writing nothing, in any other document. */
export const OTHER_DOCUMENT = 'the script ran in another document than the one it was made for';

/** A new seal: 128 random bits, never sent anywhere but to the app. */
export function newSeal(): string {
  return randomText(4);
}

/** Puts `seal` on the window for good; false when the window already has one, or refuses it. */
export function sealDocument(seal: string): boolean {
  try {
    Object.defineProperty(pageWindow(), '__korvalenDocumentSeal', { value: seal });
    return true;
  } catch {
    return false;
  }
}

/** Whether the window holds `seal`. */
export function holdsSeal(seal: string): boolean {
  return pageWindow().__korvalenDocumentSeal === seal;
}
