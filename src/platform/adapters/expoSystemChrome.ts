import { BackHandler, Platform } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemChrome } from '../systemChrome';

const { PORTRAIT, PORTRAIT_UP } = ScreenOrientation.OrientationLock;

/**
 * The code of expo-screen-orientation's refusal of a lock the device cannot take: iOS refuses
 * any lock with upside down on an iPhone without a home button (expo-screen-orientation/ios/
 * ScreenOrientationModule.swift:20-22 lockAsync → UnsupportedOrientationLockException;
 * ScreenOrientationUtilities.swift:33-36 isSupportedByDevice, 8-14 a bottom safe-area inset), and
 * Expo names the code after the exception's class (expo-modules-core/ios/Core/Exceptions/
 * CodedError.swift:20 the code, 45-55 errorCodeFromString).
 */
export const UNSUPPORTED_LOCK_CODE = 'ERR_UNSUPPORTED_ORIENTATION_LOCK';

function isUnsupportedLock(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === UNSUPPORTED_LOCK_CODE
  );
}

/**
 * Portrait, up and upside down. PORTRAIT is the sensor portrait on Android; on iOS it holds
 * where the device allows upside down (an iPhone with a home button), and iPhones that refuse it
 * get upright portrait.
 */
export async function lockPortrait(os: typeof Platform.OS = Platform.OS): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(PORTRAIT);
  } catch (error) {
    if (os !== 'ios' || !isUnsupportedLock(error)) throw error;
    await ScreenOrientation.lockAsync(PORTRAIT_UP);
  }
}

/**
 * The system bars' icons. The app draws edge to edge: both bars are see-through and the
 * screens' white shows behind them, so only the icon colour is set. Both libraries name the
 * colour of the content: "dark" gives dark icons on the status bar and dark buttons on the
 * navigation bar. iOS has no navigation bar, and expo-navigation-bar warns when asked there.
 */
export function styleSystemBars(os: typeof Platform.OS = Platform.OS): void {
  setStatusBarStyle('dark');
  if (os === 'android') NavigationBar.setStyle('dark');
}

export const expoSystemChrome: SystemChrome = {
  lockPortrait: () => lockPortrait(),
  async styleSystemBars() {
    styleSystemBars();
  },
  async closeApp() {
    BackHandler.exitApp();
  },
};
