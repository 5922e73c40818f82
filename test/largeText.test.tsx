// The system's text size: the app's own texts follow it, the dialogs scroll where they outgrow
// the screen, the splash's wordmark keeps its size, and Android's web view zooms the page's text.
import { act, screen } from '@testing-library/react-native';
import { Dimensions, Platform, ScrollView, StyleSheet } from 'react-native';

import { createReactNativeWebViews } from '../src/platform/adapters/reactNativeWebView';
import { WebViewScreen } from '../src/screens/webview_screen/WebViewScreen';

import { resetStandIn, standIn } from './fakes/nativeWebView';
import { fakePlatform } from './fakes/platform';
import { fakeTimersAndBackButton, flush } from './screenTimers';
import { renderWithApp, TEST_METRICS } from './renderWithApp';
import { hiddenFromScreenReaders, tree, type Node } from './screenReaderView';
import { exitConfirmationShown, firstLoadFailed, locationDialogShown } from './webScreenStates';

jest.mock('react-native-webview', () =>
  jest.requireActual<typeof import('./fakes/nativeWebView')>('./fakes/nativeWebView').webViewLibrary(),
);

const backButton = fakeTimersAndBackButton();

beforeEach(() => resetStandIn());

/** The system reports a new font scale, as React Native's dimensions change event carries it. */
function setFontScale(fontScale: number): void {
  const window = { ...Dimensions.get('window'), fontScale };
  const screenSize = { ...Dimensions.get('screen'), fontScale };
  act(() => Dimensions.set({ window, screen: screenSize }));
}

/** The web screen over the real web view adapter for `os`, its first page loading. */
async function webScreenOver(os: 'android' | 'ios') {
  const fake = fakePlatform();
  const adapter = createReactNativeWebViews({ log: fake.log, os, newId: () => 'id' });
  renderWithApp(<WebViewScreen />, { ...fake, platform: { ...fake.platform, webViews: adapter } });
  await flush();
  return fake;
}

describe("the web view's text size", () => {
  test.each([
    ['android', 1, 100],
    ['android', 1.3, 130],
    ['android', 2, 200],
    ['ios', 2, undefined],
  ] as const)('on %s at font scale %p, the text zoom is %p', async (os, fontScale, zoom) => {
    setFontScale(fontScale);
    await webScreenOver(os);
    expect(standIn.props?.textZoom).toBe(zoom);
  });

  test('follows a change of the system setting while the page is shown', async () => {
    setFontScale(1);
    await webScreenOver('android');
    expect(standIn.props?.textZoom).toBe(100);
    setFontScale(1.5);
    expect(standIn.props?.textZoom).toBe(150);
  });
});

/** The texts on screen that are read, not only drawn (an icon is a text of its icon font). */
function readTexts(): Node[] {
  return tree().findAll((node) => node.type === 'Text' && !hiddenFromScreenReaders(node));
}

describe("the app's own texts", () => {
  test.each([
    ['the exit confirmation', () => exitConfirmationShown(backButton)],
    ['the location dialog', () => locationDialogShown()],
    ['the failure screen', () => firstLoadFailed()],
  ])('in %s all follow the system text size, and tall content scrolls', async (_where, show) => {
    await show();
    const texts = readTexts();
    expect(texts.length).toBeGreaterThanOrEqual(3);
    for (const text of texts) {
      expect(text.props.allowFontScaling).not.toBe(false);
      expect(text.props.maxFontSizeMultiplier).toBeUndefined();
      expect(text.props.numberOfLines).toBeUndefined();
    }
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(1);
  });

  test("a dialog's content is at most as tall as the screen leaves its card", async () => {
    await locationDialogShown();
    // Paper's modal keeps the card between the insets, and Android's dialog 44 above and below.
    const { height } = TEST_METRICS.frame;
    const { top, bottom } = TEST_METRICS.insets;
    const margins = Platform.OS === 'android' ? 2 * 44 : 0;
    expect(StyleSheet.flatten(screen.getByTestId('dialog-scroll').props.style)).toMatchObject({
      maxHeight: height - top - bottom - margins,
    });
  });
});
