// Leaves full screen when an element of the page (or of a frame in it) is shown so, and throws
// when none is: run through the run-script operation, its report says which it was. It runs in
// every page, as the back request it serves does, and carries nothing of the app's.

interface FullScreenDocument {
  readonly fullscreenElement?: Element | null;
  readonly webkitFullscreenElement?: Element | null;
  exitFullscreen?: () => Promise<void> | void;
  webkitExitFullscreen?: () => void;
}

const page = document as unknown as FullScreenDocument;
const shown = page.fullscreenElement || page.webkitFullscreenElement;
if (!shown) throw new Error('no element is shown full screen');
const leave = page.exitFullscreen || page.webkitExitFullscreen;
const left = leave ? leave.call(document) : undefined;
if (left && typeof left.catch === 'function') left.catch(() => undefined);
