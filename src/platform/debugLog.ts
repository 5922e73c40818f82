/**
 * The debug log: plain text lines, one per event, each opening with a fixed English prefix.
 * Callers never pass a token or the text of a bridge message.
 */
export interface DebugLog {
  write(line: string): void;
}

/** Writes to the JavaScript console, which is the device's debug log in React Native. */
export const consoleDebugLog: DebugLog = {
  write(line) {
    console.log(line);
  },
};
