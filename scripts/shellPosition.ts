// Where the pages' `navigator.geolocation` takes the device's position from in the shell.
import type { BrowserContextOptions } from 'playwright-core';

import type { Position } from './shellOptions';

/**
 * Connects the shell's fixed device position to the pages of each web view. For now the position
 * is Chromium's emulated one, set on each web view's browser context; pages that the app grants
 * location read it from there. This is the one place to change when the position comes from the
 * app's own location service instead.
 */
export function connectPagePosition(
  position: Position,
  context: BrowserContextOptions,
): BrowserContextOptions {
  return { ...context, geolocation: { latitude: position.latitude, longitude: position.longitude } };
}
