import { BackHandler, Platform } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemChrome } from '../systemChrome';

/**
 * The portrait lock each platform accepts. On Android PORTRAIT is the sensor portrait: up and
 * upside down. iOS refuses a lock that includes upside down on iPhones without a home button
 * (the library rejects it as unsupported), and the app runs on iPhones only, so iOS asks for
 * upright portrait.
 */
export function portraitLock(os: typeof Platform.OS = Platform.OS): ScreenOrientation.OrientationLock {
  return os === 'ios'
    ? ScreenOrientation.OrientationLock.PORTRAIT_UP
    : ScreenOrientation.OrientationLock.PORTRAIT;
}

export const expoSystemChrome: SystemChrome = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(portraitLock());
  },
  async styleSystemBars() {
    // The app draws edge to edge: both bars are see-through and the screens' white shows behind
    // them, so only the icon colour is set. Both libraries name the colour of the content:
    // "dark" gives dark icons on the status bar and dark buttons on the navigation bar.
    setStatusBarStyle('dark');
    NavigationBar.setStyle('dark');
  },
  async closeApp() {
    BackHandler.exitApp();
  },
};
