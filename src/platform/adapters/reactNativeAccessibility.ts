import { AccessibilityInfo, Platform } from 'react-native';

import type { Accessibility } from '../accessibility';
import type { DebugLog } from '../debugLog';
import { errorText } from '../logText';

/**
 * React Native's AccessibilityInfo. Reduced motion is asked for once, when the adapter is made,
 * and followed from then on: `isReduceMotionEnabled()` answers from the native module's own
 * reading (react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo.js:188-207;
 * Android AccessibilityInfoModule.kt:157-159, iOS RCTAccessibilityManager.mm:384-388), and the
 * module sends "reduceMotionChanged" whenever that reading changes (AccessibilityInfo.js:56 and
 * 69 name the event on each platform; AccessibilityInfoModule.kt:181-188 on a change of
 * TRANSITION_ANIMATION_SCALE, which Android's "Remove animations" sets to 0, and on every
 * resume; RCTAccessibilityManager.mm:165-175 on UIAccessibilityReduceMotionStatusDidChange).
 * Until the first answer the setting reads as off.
 *
 * Focus is moved with a "focus" accessibility event to the element's view: Android sends
 * TYPE_VIEW_FOCUSED from it, which TalkBack follows (FabricUIManager.java:1325-1340, queued
 * behind the mounting of the views committed before it); iOS posts
 * UIAccessibilityLayoutChangedNotification with it (RCTMountingManager.mm:342-348).
 *
 * Announcements: on iOS announceForAccessibility posts UIAccessibilityAnnouncementNotification,
 * which VoiceOver speaks (react-native/React/CoreModules/RCTAccessibilityManager.mm
 * `announceForAccessibility`). On Android the view that shows the message is a live region
 * (`accessibilityLiveRegion`), which TalkBack reads when it appears; Android 16 deprecates the
 * announcement events that announceForAccessibility sends there (View.announceForAccessibility),
 * so none is sent.
 */
export function reactNativeAccessibility(log: DebugLog): Accessibility {
  let reduced = false;
  const listeners = new Set<(reduced: boolean) => void>();
  const update = (next: boolean) => {
    if (next === reduced) return;
    reduced = next;
    for (const listener of [...listeners]) listener(next);
  };
  AccessibilityInfo.addEventListener('reduceMotionChanged', (next) => update(next === true));
  AccessibilityInfo.isReduceMotionEnabled().then(
    (next) => update(next === true),
    (error: unknown) => log.write(`Accessibility: reduced motion could not be read: ${errorText(error)}`),
  );
  return {
    reducesMotion: () => reduced,
    subscribeReduceMotion(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    focus(target) {
      AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
    },
    announce(message) {
      if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
    },
  };
}
