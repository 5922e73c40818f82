/*
 * Reads the device's position through expo-location and hands it on as plain readings. Each
 * operation runs inside `translated`, so a failed call rejects with a `PositionError`. Once a
 * watch runs, the library's later errors go to `onError` instead, as 'unavailable' whatever their
 * cause.
 */
import * as Location from 'expo-location';

import { PositionError, type PositionAccuracy, type PositionReading, type Positions } from '../positions';
import { errorText } from '../logText';

const ACCURACY: Readonly<Record<PositionAccuracy, Location.LocationAccuracy>> = {
  high: Location.Accuracy.Highest,
  balanced: Location.Accuracy.Balanced,
};

function reading(location: Location.LocationObject): PositionReading {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    altitudeAccuracy: coords.altitudeAccuracy,
    heading: coords.heading,
    speed: coords.speed,
    timestamp: location.timestamp,
  };
}

/** expo-location's errors as position errors: its "unauthorized" codes mean no permission. */
function positionError(error: unknown): PositionError {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  // A code such as "ERR_LOCATION_UNAUTHORIZED" gives 'denied'; a thrown value without a `code`
  // gives 'unavailable'.
  return new PositionError(code.includes('UNAUTHORIZED') ? 'denied' : 'unavailable', errorText(error));
}

async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    // Without this `await` a rejection would bypass the catch and reach the caller untranslated.
    return await work();
  } catch (error) {
    throw positionError(error);
  }
}

/** The device's position over expo-location. */
export const expoPositions: Positions = {
  current: (accuracy) =>
    translated(async () => reading(await Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }))),
  lastKnown: (maxAgeMs) =>
    translated(async () => {
      // Finding no position young enough is an answer, null, not an error.
      const last = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
      return last ? reading(last) : null;
    }),
  watch: (accuracy, onPosition, onError) =>
    translated(async () => {
      const subscription = await Location.watchPositionAsync(
        { accuracy: ACCURACY[accuracy] },
        (location) => onPosition(reading(location)),
        (reason) => onError(new PositionError('unavailable', errorText(reason))),
      );
      let stopped = false;
      return {
        stop() {
          // The flag is set before the removal, so a repeated `stop` never removes the
          // subscription twice.
          if (stopped) return;
          stopped = true;
          subscription.remove();
        },
      };
    }),
};
