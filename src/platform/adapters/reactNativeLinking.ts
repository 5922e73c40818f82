import { Linking } from 'react-native';

import type { SystemApps } from '../systemApps';

/**
 * React Native's Linking: on Android an ACTION_VIEW intent started as an activity (so no
 * <queries> entry is needed; IntentModule.openURL rejects when no app takes it:
 * react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt:117-133,
 * startActivity at 274-278), on iOS UIApplication openURL (RCTLinkingManager rejects when it
 * fails, quoting the URL: Libraries/LinkingIOS/RCTLinkingManager.mm:90-113).
 */
export const linkingSystemApps: SystemApps = {
  async open(url) {
    await Linking.openURL(url);
  },
};
