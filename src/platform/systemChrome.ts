/** The phone's system chrome: orientation, system bars and closing the app. */
export interface SystemChrome {
  /** Allows portrait only: upright, and upside down where the platform allows it (Android). */
  lockPortrait(): Promise<void>;
  /** Transparent status bar with dark icons; white navigation bar with dark icons. */
  styleSystemBars(): Promise<void>;
  /** Ends the app as the system back does on a root screen. */
  closeApp(): Promise<void>;
}
