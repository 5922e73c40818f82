import { BackHandler } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemChrome } from '../systemChrome';

export const expoSystemChrome: SystemChrome = {
  async lockPortrait() {
    // PORTRAIT is "any portrait": up and upside down.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  async styleSystemBars() {
    // The app draws edge to edge: both bars are see-through and the screens' white shows behind
    // them, so only the icon colour is set. "dark" status bar means dark icons; a "light"
    // navigation bar is a light bar with dark buttons.
    setStatusBarStyle('dark');
    NavigationBar.setStyle('light');
  },
  async closeApp() {
    BackHandler.exitApp();
  },
};
