import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { LocationPermission, LocationPermissionStatus } from '../locationPermission';

/**
 * Denied with no prompt left is permanently denied (iOS reports a restricted permission so too);
 * every other refusal, and a permission not yet decided, is plain denied, which may still be asked.
 */
function statusOf(response: Location.LocationPermissionResponse): LocationPermissionStatus {
  if (response.granted) return 'granted';
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'permanentlyDenied';
  }
  return 'denied';
}

/** Foreground location permission over expo-location; the settings page through Linking. */
export const expoLocationPermission: LocationPermission = {
  async status() {
    return statusOf(await Location.getForegroundPermissionsAsync());
  },
  async request() {
    return statusOf(await Location.requestForegroundPermissionsAsync());
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
