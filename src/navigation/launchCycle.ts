import type { AppLifecycle } from '../platform/appLifecycle';
import { SnapshotStore } from '../snapshotStore';

/** Which launch the frame shows: a new number is a fresh launch, from the splash on. */
export interface LaunchSnapshot {
  readonly launch: number;
  /** False between an "Exit" and the app's return: no screen is shown. */
  readonly shown: boolean;
}

/**
 * Makes the app's next appearance after "Exit" a fresh launch. Closing the app does not end the
 * process on Android: BackHandler.exitApp() ends in the activity's default back handling
 * (react-native/Libraries/Utilities/BackHandler.android.js:73-78, DeviceEventManagerModule.kt:55-60),
 * which moves the task to the back (the template's MainActivity.invokeDefaultOnBackPressed, in
 * expo/template.tgz android/app/src/main/java/com/helloworld/MainActivity.kt:48-60; Android 12
 * and later do the same for a root activity), and the JavaScript keeps running. So once the app
 * has left the foreground after an exit, its screens are torn down (the web view with them), and
 * when it is active again the frame shows a new launch: splash, decision, prompt.
 */
export class LaunchCycle {
  private readonly view = new SnapshotStore<LaunchSnapshot>({ launch: 0, shown: true });
  private exiting = false;

  constructor(private readonly lifecycle: AppLifecycle) {}

  readonly subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  readonly getSnapshot = (): LaunchSnapshot => this.view.get();

  /** Follows the app's foreground state; returns a function that stops following it. */
  start(): () => void {
    return this.lifecycle.subscribe((active) => this.changed(active));
  }

  /** The app is about to ask the system to close it. */
  exitRequested(): void {
    this.exiting = true;
  }

  private changed(active: boolean): void {
    const { launch, shown } = this.view.get();
    if (!active && this.exiting && shown) {
      this.view.set({ launch, shown: false });
    } else if (active && !shown) {
      this.exiting = false;
      this.view.set({ launch: launch + 1, shown: true });
    }
  }
}
