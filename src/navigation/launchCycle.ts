import type { AppLifecycle } from '../platform/appLifecycle';
import type { Cancel, FrameScheduler } from '../platform/frames';
import { SnapshotStore } from '../snapshotStore';

/**
 * How long after "Exit" the app may still be in the foreground before the exit counts as not
 * carried out. Android moves the task to the back at once; its pause reaches JavaScript within
 * a frame or two.
 */
const EXIT_WAIT_MS = 2000;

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
 * and later do the same for a root activity), and the JavaScript keeps running. AppState turns
 * "background" at the activity's onPause (AppStateModule.kt:46-49). So once the app has left the
 * foreground after an exit, its screens are torn down, and when it is active again the frame
 * shows a new launch: splash, decision, prompt. The native web view goes only at that next
 * resume: Fabric holds its mount items while the host is paused (FabricUIManager.java:1241-1253,
 * the UI frame callback that applies them paused), and the page keeps running meanwhile (the
 * library does nothing at the host's pause, RNCWebView.java:118-121).
 *
 * An exit the platform does not carry out (iOS's BackHandler.exitApp does nothing,
 * BackHandler.ios.js:27) must not make a later, ordinary pause (a system prompt, the home screen)
 * end the page: the exit is over once the app is still in the foreground a moment after it.
 */
export class LaunchCycle {
  private readonly view = new SnapshotStore<LaunchSnapshot>({ launch: 0, shown: true });
  private exiting = false;
  private exitWait: Cancel | null = null;

  constructor(
    private readonly lifecycle: AppLifecycle,
    private readonly timers: Pick<FrameScheduler, 'setTimer'>,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  readonly getSnapshot = (): LaunchSnapshot => this.view.get();

  /** Follows the app's foreground state; returns a function that stops following it. */
  start(): () => void {
    return this.lifecycle.subscribe((active) => this.changed(active));
  }

  /** The app is about to ask the system to close it. */
  exitRequested(): void {
    this.exiting = true;
    this.exitWait?.();
    this.exitWait = this.timers.setTimer(EXIT_WAIT_MS, () => {
      this.exitWait = null;
      if (this.lifecycle.isActive()) this.exiting = false;
    });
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
