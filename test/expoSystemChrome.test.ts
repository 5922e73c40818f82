import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import { expoSystemChrome, portraitLock } from '../src/platform/adapters/expoSystemChrome';

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
}));

test('both system bars get dark icons', async () => {
  await expoSystemChrome.styleSystemBars();
  // Both libraries name the colour of the bar's content: "dark" gives dark icons and buttons on
  // a light bar (expo-navigation-bar's native side sets isAppearanceLightNavigationBars for "dark").
  expect(setStatusBarStyle).toHaveBeenCalledWith('dark');
  expect(NavigationBar.setStyle).toHaveBeenCalledWith('dark');
});

// On Android PORTRAIT is the sensor portrait (up and upside down); iOS refuses any lock with
// upside down on iPhones without a home button, so there only upright portrait is asked for.
test.each([
  ['android', 'PORTRAIT', 2],
  ['ios', 'PORTRAIT_UP', 3],
] as const)('on %s the lock is %s (%i)', (os, name, value) => {
  expect(portraitLock(os)).toBe(ScreenOrientation.OrientationLock[name]);
  expect(portraitLock(os)).toBe(value);
});

test('the lock asked for is the platform portrait lock', async () => {
  await expoSystemChrome.lockPortrait();
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(portraitLock());
});
