// The system chrome adapter over the libraries' own JavaScript (expo-navigation-bar,
// expo-status-bar, expo-screen-orientation), as each platform's project resolves it; only their
// native modules are stood in for: jest-expo's mock of ExpoScreenOrientation, and one for
// ExpoNavigationBar, which jest-expo does not list.
import { Platform } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';

import {
  expoSystemChrome,
  lockPortrait,
  UNSUPPORTED_LOCK_CODE,
} from '../src/platform/adapters/expoSystemChrome';

// The package resolves to its TypeScript sources (its "exports"), and the project to the
// platform's file of them.
jest.mock('../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: { setStyle: jest.fn(), setHidden: jest.fn() },
}));

const nativeNavigationBar = (
  jest.requireMock('../node_modules/expo-navigation-bar/src/ExpoNavigationBar') as {
    default: { setStyle: jest.Mock };
  }
).default;

const nativeLock = ExpoScreenOrientation.lockAsync as jest.Mock;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn');
  nativeLock.mockReset();
  nativeNavigationBar.setStyle.mockClear();
});
afterEach(() => warn.mockRestore());

test('the bars get dark icons, without a warning on either platform', async () => {
  await expoSystemChrome.styleSystemBars();
  expect(warn).not.toHaveBeenCalled();
  // expo-navigation-bar's Android module sets isAppearanceLightNavigationBars for "dark".
  expect(nativeNavigationBar.setStyle.mock.calls).toEqual(Platform.OS === 'android' ? [['dark']] : []);
});

if (Platform.OS === 'ios') {
  test("iOS: the navigation bar library's own JavaScript warns when asked for a style", () => {
    warn.mockImplementation(() => undefined);
    NavigationBar.setStyle('dark');
    expect(warn).toHaveBeenCalledWith('`setStyle` method is only available on Android');
  });
}

/**
 * The native lock as the device answers it: iOS devices without a home button refuse upside down.
 * expo-screen-orientation's lockAsync throws UnsupportedOrientationLockException when the lock's
 * mask holds upside down on a device whose window has a bottom safe-area inset
 * (node_modules/expo-screen-orientation/ios/ScreenOrientationModule.swift:13-24,
 * ScreenOrientationUtilities.swift:8-14, 33-36); its code, ERR_UNSUPPORTED_ORIENTATION_LOCK, is
 * made from the class's name (expo-modules-core/ios/Core/Exceptions/CodedError.swift:45-55), and
 * its message is this text followed by ": " and the lock (ScreenOrientationExceptions.swift:9-16).
 */
function deviceRefusing(refused: readonly number[], error: object = { code: UNSUPPORTED_LOCK_CODE }) {
  nativeLock.mockImplementation(async (lock: number) => {
    if (refused.includes(lock))
      throw Object.assign(new Error('This device does not support the requested orientation'), error);
  });
}

// OrientationLock.PORTRAIT is 2 (up and upside down), PORTRAIT_UP 3.
test.each([
  { os: 'android', device: 'any', refused: [], locks: [2] },
  { os: 'ios', device: 'with a home button', refused: [], locks: [2] },
  { os: 'ios', device: 'without a home button', refused: [2], locks: [2, 3] },
] as const)('$os, a device $device: the locks asked for are $locks', async ({ os, refused, locks }) => {
  deviceRefusing(refused);
  await lockPortrait(os);
  expect(nativeLock.mock.calls.map(([lock]) => lock)).toEqual(locks);
});

test('a refusal of another kind is no reason to fall back: it fails the request', async () => {
  deviceRefusing([2], { code: 'ERR_SOMETHING_ELSE' });
  await expect(lockPortrait('ios')).rejects.toThrow('does not support');
  deviceRefusing([2]);
  await expect(lockPortrait('android')).rejects.toThrow('does not support');
  expect(nativeLock.mock.calls.map(([lock]) => lock)).toEqual([2, 2]);
});

test("the adapter's lock is the platform's", async () => {
  deviceRefusing([]);
  await expoSystemChrome.lockPortrait();
  expect(nativeLock).toHaveBeenCalledWith(2);
});
