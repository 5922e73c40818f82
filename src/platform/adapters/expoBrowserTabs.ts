import { openBrowserAsync } from 'expo-web-browser';

import type { BrowserTabs } from '../browserTabs';

/**
 * expo-web-browser's openBrowserAsync. Android starts a Custom Tabs intent and resolves at once
 * with "opened", and throws when no browser takes Custom Tabs (expo-web-browser/android/src/main/
 * java/expo/modules/webbrowser/WebBrowserModule.kt:83-97); iOS presents an
 * SFSafariViewController, resolves when it is closed, and resolves "locked" without showing
 * anything while another is presented (expo-web-browser/ios/WebBrowserModule.swift:19-43).
 */
export const expoBrowserTabs: BrowserTabs = {
  async open(url) {
    const result = await openBrowserAsync(url);
    if (result.type === 'locked') throw new Error('a browser tab the app opened is still shown');
  },
};
