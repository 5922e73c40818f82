import { AppState } from 'react-native';

import type { AppLifecycle } from '../appLifecycle';

/**
 * React Native's AppState. Its `currentState` starts from the native module's initial state and
 * follows every change (react-native/Libraries/AppState/AppState.js:79 the initial state, 87-90
 * each change; 96-103 the constructor asks the native side for the current state and emits a
 * change when it differs).
 */
export const reactNativeAppLifecycle: AppLifecycle = {
  isActive: () => AppState.currentState === 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
};
