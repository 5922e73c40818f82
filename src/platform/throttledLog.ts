// A debug log in front of another that lets each distinct line through a few times per window
// and counts the rest: what a page can make the app write (a flood of posts, say) stays a
// handful of lines and a count. Lines that differ by what a page chose (an origin of a frame on
// each of many hosts, a scheme of its own) are distinct lines, so only so many have a window at
// a time; the others are counted together, and the log keeps nothing of their text.

import type { DebugLog } from './debugLog';
import type { Cancel } from './frames';

/** How often one line is written per window before it is only counted. */
export const LINE_BURST = 3;
/** The window in milliseconds; its end writes how many of each line were left out. */
export const LINE_WINDOW_MS = 10_000;
/** How many distinct lines have a window at once; more are counted together, unwritten. */
export const DISTINCT_LINES = 16;

interface Window {
  written: number;
  skipped: number;
  readonly end: Cancel;
}

export class ThrottledLog implements DebugLog {
  private readonly windows = new Map<string, Window>();
  /** Lines that came while every window was taken: counted from the first of them on. */
  private others: { skipped: number; readonly end: Cancel } | null = null;

  constructor(
    private readonly log: DebugLog,
    private readonly setTimer: (delayMs: number, onTimer: () => void) => Cancel,
  ) {}

  write(line: string): void {
    let window = this.windows.get(line);
    if (!window) {
      if (this.windows.size >= DISTINCT_LINES) {
        this.countOther();
        return;
      }
      window = { written: 0, skipped: 0, end: this.setTimer(LINE_WINDOW_MS, () => this.close(line)) };
      this.windows.set(line, window);
    }
    if (window.written < LINE_BURST) {
      window.written += 1;
      this.log.write(line);
    } else {
      window.skipped += 1;
    }
  }

  /** Ends every window now, writing what each left out (when the view goes away, say). */
  flush(): void {
    for (const line of [...this.windows.keys()]) this.close(line);
    this.closeOthers();
  }

  private close(line: string): void {
    const window = this.windows.get(line);
    if (!window) return;
    this.windows.delete(line);
    window.end();
    if (window.skipped > 0) this.log.write(`${line} (${window.skipped} more times, not written)`);
  }

  private countOther(): void {
    if (!this.others)
      this.others = { skipped: 0, end: this.setTimer(LINE_WINDOW_MS, () => this.closeOthers()) };
    this.others.skipped += 1;
  }

  private closeOthers(): void {
    const others = this.others;
    if (!others) return;
    this.others = null;
    others.end();
    this.log.write(`WebView: ${others.skipped} more lines caused by pages, not written`);
  }
}
