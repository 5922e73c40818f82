import { Linking } from 'react-native';

import type { SystemApps } from '../systemApps';

/**
 * React Native's Linking: on Android an ACTION_VIEW intent started as an activity (so no
 * <queries> entry is needed; IntentModule.openURL rejects when no app takes it), on iOS
 * UIApplication openURL (RCTLinkingManager rejects when it fails, quoting the URL).
 */
export const linkingSystemApps: SystemApps = {
  async open(url) {
    await Linking.openURL(url);
  },
};
