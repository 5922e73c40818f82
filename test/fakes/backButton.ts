import { BackHandler, type HardwareBackPressEvent } from 'react-native';

type BackListener = (event: HardwareBackPressEvent) => boolean | null | undefined;

const PRESS: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

/**
 * The system back button over the listeners that the app adds through BackHandler. A press
 * reaches the listener added last first and stops at the first that handles it, as React
 * Native calls them (react-native/Libraries/Utilities/BackHandler.android.js:29-37); when none
 * does, the system's default (closing the activity) would follow.
 */
export class FakeBackButton {
  private listeners: BackListener[] = [];

  /** Takes BackHandler's listeners for the test; `jest.restoreAllMocks()` gives them back. */
  install(): this {
    this.listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      this.listeners.push(listener);
      return {
        remove: () => {
          this.listeners = this.listeners.filter((other) => other !== listener);
        },
      };
    });
    return this;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** One press; true when a listener handled it. */
  press(): boolean {
    for (const listener of [...this.listeners].reverse()) if (listener(PRESS)) return true;
    return false;
  }
}
