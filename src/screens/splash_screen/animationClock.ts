import type { Cancel, FrameScheduler } from '../../platform/frames';

/**
 * Frame times are fractional milliseconds; a run whose elapsed time falls short of its length by
 * no more than rounding error has reached its end, rather than lasting one frame more.
 */
const END_TOLERANCE_MS = 1e-6;

/** A promise that never settles: what waiting for an abandoned run, or a released clock, gives. */
const never = (): Promise<void> => new Promise<void>(() => {});

/**
 * One screen's display-frame ticks, shared by its animation clocks. While any clock runs it asks
 * for the next frame, hands the frame's time to every running clock, and then calls `afterFrame`
 * once, so whatever the clocks changed is composed once per frame.
 */
export class FrameTicker {
  private readonly listeners = new Set<(frameTimeMs: number) => void>();
  private pending: Cancel | null = null;
  private dispatching = false;
  private disposed = false;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly afterFrame: () => void,
  ) {}

  /** Calls `listener` on every frame until the returned function is called. */
  listen(listener: (frameTimeMs: number) => void): Cancel {
    this.listeners.add(listener);
    this.requestFrame();
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Makes sure a frame comes, so `afterFrame` runs, even when no clock is running. */
  requestFrame(): void {
    // During a frame no new request is needed: the frame ends with `afterFrame` and asks again.
    if (this.pending || this.dispatching || this.disposed) return;
    this.pending = this.frames.requestFrame(this.onFrame);
  }

  /** Stops asking for frames, for good. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.pending?.();
    this.pending = null;
  }

  private readonly onFrame = (frameTimeMs: number): void => {
    this.pending = null;
    if (this.disposed) return;
    this.dispatching = true;
    try {
      for (const listener of [...this.listeners]) listener(frameTimeMs);
    } finally {
      this.dispatching = false;
    }
    if (this.listeners.size > 0) this.requestFrame();
    this.afterFrame();
  };
}

interface Run {
  readonly startProgress: number;
  /** How long the run lasts: (1 − startProgress) × duration. */
  readonly lengthMs: number;
  firstFrameMs: number | null;
  readonly stop: Cancel;
  readonly end: () => void;
}

/**
 * An animation clock: a progress from 0 to 1 that a run moves forward at constant speed, from
 * the time elapsed since the run's first frame, over `durationMs` for the whole way. A run ends
 * on the frame at which the progress reaches 1 and then releases its waiters. A run that a new
 * run replaces, or any run of a released clock, never ends.
 */
export class AnimationClock {
  private value = 0;
  private run: Run | null = null;
  private released = false;
  private readonly observers = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly ticker: FrameTicker,
  ) {
    if (!(durationMs > 0)) throw new RangeError(`clock duration must be positive: ${durationMs}`);
  }

  get progress(): number {
    return this.value;
  }

  /**
   * Runs forward to 1, from the present progress or, when `from` is given, from that progress,
   * which is set at once. A run in progress is abandoned. Resolves when this run ends.
   */
  forward(from?: number): Promise<void> {
    if (this.released) return never();
    if (from !== undefined) this.setProgress(from > 0 ? Math.min(1, from) : 0, true);
    this.abandonRun();
    return new Promise<void>((resolve) => {
      const startProgress = this.value;
      const run: Run = {
        startProgress,
        lengthMs: (1 - startProgress) * this.durationMs,
        firstFrameMs: null,
        stop: this.ticker.listen((frameTimeMs) => this.tick(run, frameTimeMs)),
        end: resolve,
      };
      this.run = run;
    });
  }

  /** Calls `observer` every time the progress changes, until the returned function is called. */
  observe(observer: () => void): Cancel {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Stops the clock for good: its run never ends and later runs never start. */
  release(): void {
    this.released = true;
    this.abandonRun();
    this.observers.clear();
  }

  private tick(run: Run, frameTimeMs: number): void {
    if (this.run !== run) return;
    if (run.firstFrameMs === null) run.firstFrameMs = frameTimeMs;
    const elapsed = Math.max(0, frameTimeMs - run.firstFrameMs);
    const ended = elapsed >= run.lengthMs - END_TOLERANCE_MS;
    this.setProgress(ended ? 1 : run.startProgress + elapsed / this.durationMs, false);
    if (ended) {
      run.stop();
      this.run = null;
      run.end();
    }
  }

  private abandonRun(): void {
    this.run?.stop();
    this.run = null;
  }

  private setProgress(next: number, always: boolean): void {
    if (next === this.value && !always) return;
    this.value = next;
    for (const observer of [...this.observers]) observer();
  }
}
