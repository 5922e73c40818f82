import type { FrameScheduler } from '../frames';

/**
 * Frames from the JavaScript runtime's `requestAnimationFrame`, which React Native calls once per
 * display frame with the frame's time, and waits from `setTimeout`; both run on the UI thread.
 */
export const displayFrames: FrameScheduler = {
  requestFrame(onFrame) {
    const id = requestAnimationFrame(onFrame);
    return () => cancelAnimationFrame(id);
  },
  setTimer(delayMs, onTimer) {
    const id = setTimeout(onTimer, delayMs);
    return () => clearTimeout(id);
  },
};
