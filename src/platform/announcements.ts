/** Tells the user of the screen reader (VoiceOver, TalkBack) what the app just showed. */
export interface Announcements {
  /** Speaks `message` when a screen reader is on; does nothing otherwise. */
  announce(message: string): void;
}
