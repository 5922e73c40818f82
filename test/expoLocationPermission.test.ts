/*
 * Checks how the adapter reduces the library's permission answers to three words, and how opening
 * the settings becomes a boolean. Each row feeds the same answer to the query and to the request,
 * since both must read it alike.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { expoLocationPermission } from '../src/platform/adapters/expoLocationPermission';

// The real module stays underneath so that PermissionStatus keeps its values; only the two calls
// that would reach the device are replaced.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

/**
 * Deriving granted from status keeps a row from contradicting itself.
 */
const response = (status: Location.PermissionStatus, canAskAgain: boolean) => ({
  status,
  granted: status === Location.PermissionStatus.GRANTED,
  canAskAgain,
  expires: 'never' as const,
});

describe('the location permission over expo-location', () => {
  // canAskAgain matters only once permission is refused: GRANTED with false is still granted,
  // while DENIED with false becomes permanentlyDenied.
  test.each([
    [response(Location.PermissionStatus.GRANTED, true), 'granted'],
    [response(Location.PermissionStatus.GRANTED, false), 'granted'],
    [response(Location.PermissionStatus.DENIED, false), 'permanentlyDenied'],
    [response(Location.PermissionStatus.DENIED, true), 'denied'],
    [response(Location.PermissionStatus.UNDETERMINED, true), 'denied'],
  ])('%p reads as %s, both when queried and when requested', async (answer, expected) => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(answer);
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue(answer);
    expect(await expoLocationPermission.status()).toBe(expected);
    expect(await expoLocationPermission.request()).toBe(expected);
  });

  test('opening the settings reports whether the page could be opened', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings');
    openSettings.mockResolvedValueOnce(undefined);
    expect(await expoLocationPermission.openAppSettings()).toBe(true);
    // A rejection must come back as false and not reach the caller.
    openSettings.mockRejectedValueOnce(new Error('no settings app'));
    expect(await expoLocationPermission.openAppSettings()).toBe(false);
  });
});
