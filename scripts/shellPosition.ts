// Where the pages' `navigator.geolocation` takes the device's position from in the shell.
import type { FakePositions } from '../test/fakes/services';

import type { Position } from './shellOptions';

/**
 * Gives the device's position service the shell's fixed position. Pages of the web application
 * that the app grants location read it through the app's own geolocation, as on a phone; the
 * reading has an accuracy of 10 m and no altitude, heading or speed, and is taken "now".
 */
export function connectPagePosition(position: Position, positions: FakePositions): void {
  positions.reading = {
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: 10,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    get timestamp() {
      return Date.now();
    },
  };
}
