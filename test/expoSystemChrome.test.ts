import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import { expoSystemChrome } from '../src/platform/adapters/expoSystemChrome';

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

test('both system bars get dark icons', async () => {
  await expoSystemChrome.styleSystemBars();
  // Both libraries name the colour of the bar's content: "dark" gives dark icons and buttons on
  // a light bar (expo-navigation-bar's native side sets isAppearanceLightNavigationBars for "dark").
  expect(setStatusBarStyle).toHaveBeenCalledWith('dark');
  expect(NavigationBar.setStyle).toHaveBeenCalledWith('dark');
});
