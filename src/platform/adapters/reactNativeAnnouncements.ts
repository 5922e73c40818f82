import { AccessibilityInfo, Platform } from 'react-native';

import type { Announcements } from '../announcements';

/**
 * iOS: React Native's AccessibilityInfo.announceForAccessibility posts
 * UIAccessibilityAnnouncementNotification, which VoiceOver speaks
 * (react-native/React/CoreModules/RCTAccessibilityManager.mm `announceForAccessibility`).
 * Android: the view that shows the message is a live region (`accessibilityLiveRegion`), which
 * TalkBack reads when it appears; Android 16 deprecates the announcement events that
 * announceForAccessibility sends there (View.announceForAccessibility), so none is sent.
 */
export const reactNativeAnnouncements: Announcements = {
  announce(message) {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  },
};
