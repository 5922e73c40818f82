import type { Cancel, FrameScheduler } from '../../src/platform/frames';

/** Taken at load, so that a test's fake timers cannot stop the fake from letting promises run. */
const realSetImmediate = globalThis.setImmediate;

/** Lets every promise continuation that is ready run, including ones that become ready on the way. */
export function settle(): Promise<void> {
  return new Promise<void>((resolve) => realSetImmediate(resolve));
}

interface Scheduled {
  readonly id: number;
  readonly at: number;
  readonly run: () => void;
}

/**
 * Display frames and timers on a virtual clock that only moves when a test moves it. Frames
 * come on a fixed grid (every `frameIntervalMs`, 60 Hz unless told); a frame requested at time t
 * is delivered on the first grid time after t, a timer at exactly its due time. Moving the clock
 * delivers everything due in time order (timers before a frame of the same time) and, after
 * each delivery, lets the promise continuations that it released run.
 */
export class FakeFrames implements FrameScheduler {
  now = 0;
  private nextId = 1;
  private frames: Scheduled[] = [];
  private timers: Scheduled[] = [];
  /** Every delay asked for, in order. */
  readonly timerDelays: number[] = [];
  /** How many frames have been delivered. */
  deliveredFrames = 0;

  constructor(readonly frameIntervalMs = 1000 / 60) {}

  requestFrame(onFrame: (frameTimeMs: number) => void): Cancel {
    const at = (Math.floor(this.now / this.frameIntervalMs + 1e-9) + 1) * this.frameIntervalMs;
    const entry: Scheduled = { id: this.nextId++, at, run: () => onFrame(at) };
    this.frames.push(entry);
    return () => {
      this.frames = this.frames.filter((other) => other !== entry);
    };
  }

  setTimer(delayMs: number, onTimer: () => void): Cancel {
    this.timerDelays.push(delayMs);
    const entry: Scheduled = { id: this.nextId++, at: this.now + Math.max(0, delayMs), run: onTimer };
    this.timers.push(entry);
    return () => {
      this.timers = this.timers.filter((other) => other !== entry);
    };
  }

  get pendingFrames(): number {
    return this.frames.length;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Whether anything at all is waiting for the clock. */
  get idle(): boolean {
    return this.frames.length === 0 && this.timers.length === 0;
  }

  /** Delivers everything due up to and including `time`, then sets the clock to `time`. */
  async advanceTo(time: number): Promise<void> {
    await settle();
    for (;;) {
      const next = this.nextDue();
      if (!next || next.at > time) break;
      await this.deliver(next);
    }
    this.now = Math.max(this.now, time);
  }

  advanceBy(ms: number): Promise<void> {
    return this.advanceTo(this.now + ms);
  }

  /** Delivers the next thing due, whenever it is; false when nothing is waiting. */
  async step(): Promise<boolean> {
    await settle();
    const next = this.nextDue();
    if (!next) return false;
    await this.deliver(next);
    return true;
  }

  /** Delivers everything until nothing waits any more, or throws past `limitMs` of virtual time. */
  async runUntilIdle(limitMs = 60_000): Promise<void> {
    const limit = this.now + limitMs;
    while (await this.step()) {
      if (this.now > limit) throw new Error(`still busy after ${limitMs} ms of virtual time`);
    }
  }

  private nextDue(): { readonly at: number; readonly entry: Scheduled; readonly frame: boolean } | null {
    const timer = this.timers.reduce<Scheduled | null>(
      (best, entry) =>
        !best || entry.at < best.at || (entry.at === best.at && entry.id < best.id) ? entry : best,
      null,
    );
    const frame = this.frames[0] ?? null;
    if (timer && (!frame || timer.at <= frame.at)) return { at: timer.at, entry: timer, frame: false };
    return frame ? { at: frame.at, entry: frame, frame: true } : null;
  }

  private async deliver(next: { readonly at: number; readonly entry: Scheduled; readonly frame: boolean }) {
    this.now = Math.max(this.now, next.at);
    if (next.frame) {
      // Every callback asked for before this frame gets the same frame; ones asked for while
      // it runs wait for the next.
      const due = this.frames.filter((entry) => entry.at <= next.at);
      this.frames = this.frames.filter((entry) => entry.at > next.at);
      this.deliveredFrames++;
      for (const entry of due) entry.run();
    } else {
      this.timers = this.timers.filter((entry) => entry !== next.entry);
      next.entry.run();
    }
    await settle();
  }
}
