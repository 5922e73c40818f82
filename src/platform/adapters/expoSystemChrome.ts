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
    // them, so only the icon colour is set. Both libraries name the colour of the content:
    // "dark" gives dark icons on the status bar and dark buttons on the navigation bar.
    setStatusBarStyle('dark');
    NavigationBar.setStyle('dark');
  },
  async closeApp() {
    BackHandler.exitApp();
  },
};
