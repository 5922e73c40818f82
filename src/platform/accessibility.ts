import type { HostInstance } from 'react-native';

/** An element the app has drawn, as the UI toolkit hands it to a ref. */
export type FocusTarget = HostInstance;

/**
 * The system's accessibility settings that change what the app draws, and the screen reader
 * (VoiceOver, TalkBack): its focus, and what it says of a message the app shows.
 */
export interface Accessibility {
  /**
   * Whether the system asks apps to leave out movement (iOS "Reduce Motion", Android "Remove
   * animations"), as last known: false until the system has answered the first time.
   */
  reducesMotion(): boolean;
  /** Calls `listener` with each change of that setting; returns a function that stops it. */
  subscribeReduceMotion(listener: (reduced: boolean) => void): () => void;
  /** Moves the screen reader's focus (TalkBack, VoiceOver) to `target`, which must be shown. */
  focus(target: FocusTarget): void;
  /** Speaks `message` when a screen reader is on; does nothing otherwise. */
  announce(message: string): void;
}
