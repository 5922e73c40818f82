// The adapter over React Native's AccessibilityInfo, as React Native's jest preset stands it in
// (@react-native/jest-preset/jest/mocks/AccessibilityInfo.js: every member a jest.fn). Runs as
// Android and as iOS.
import { AccessibilityInfo, Platform } from 'react-native';

import { reactNativeAccessibility } from '../src/platform/adapters/reactNativeAccessibility';
import { FakeLog } from './fakes/services';

test('an announcement is spoken through VoiceOver on iOS; on Android the live region says it', () => {
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  reactNativeAccessibility(new FakeLog()).announce('The file could not be saved.');
  expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual(
    Platform.OS === 'ios' ? [['The file could not be saved.']] : [],
  );
});
