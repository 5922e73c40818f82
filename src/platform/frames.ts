/** Stops a frame request or a timer that has not fired yet; calling it later does nothing. */
export type Cancel = () => void;

/**
 * The display's frames and the timers of the UI thread. Frame times and timer delays are
 * milliseconds on one monotonic clock, so an animation can measure a run by its frame times.
 */
export interface FrameScheduler {
  /** Calls `onFrame` once, on the next display frame, with that frame's time. */
  requestFrame(onFrame: (frameTimeMs: number) => void): Cancel;
  /** Calls `onTimer` once, `delayMs` milliseconds from now. */
  setTimer(delayMs: number, onTimer: () => void): Cancel;
}
