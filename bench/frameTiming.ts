// The timing harness that runs inside each benchmark bundle, on whichever engine runs it: the
// splash's real timeline at 120 Hz, the work of one display frame timed at every frame of it,
// and a reference workload timed the same way in the same process, so that each figure can be
// given as a ratio to it.
import { bezier, CubicBezier, type Curve } from '../src/screens/splash_screen/cubicBezier';
import * as motion from '../src/screens/splash_screen/splashMotion';
import type { _SplashScreenState } from '../src/screens/splash_screen/SplashScreenState';
import { FRAME_MS } from '../scripts/splashPhases';
import { virtualSplash } from '../test/fakes/virtualSplash';

export const TIMELINE_MS = 5450;

export interface FrameFigures {
  readonly frames: number;
  /** How many times each frame's work ran inside one timed sample. */
  readonly repeats: number;
  readonly medianUs: number;
  readonly p99Us: number;
}

/** What one engine measured for one bundle, as the bundle prints it. */
export interface BundleReport {
  readonly design: string;
  readonly work: FrameFigures;
  readonly reference: FrameFigures;
  /** Per moving frame (a frame at which any of the ten values changed). */
  readonly perMovingFrame: {
    /** Null where no React code runs in a frame's path at all. */
    readonly reactCommits: { readonly median: number; readonly max: number } | null;
    readonly nativeCalls: { readonly median: number; readonly max: number };
  };
  readonly movingFrames: number;
}

type Clock = () => number;

declare const performance: { now(): number } | undefined;

/** The finest clock the engine has: Node's performance.now; Hermes's command line has Date only. */
const now: Clock =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();
const CLOCK_GRAIN_MS = typeof performance !== 'undefined' ? 0.001 : 1;
/** A sample lasts about this long, so that the clock's grain is at most a few per cent of it. */
const SAMPLE_MS = Math.max(2, 20 * CLOCK_GRAIN_MS);
/** With a fine clock a second pass lets a compiling engine settle; without one it costs too long. */
const PASSES = CLOCK_GRAIN_MS < 1 ? 2 : 1;

/** A state at each frame of the timeline, and one a frame behind it. */
export interface TimelineFrame {
  readonly index: number;
  readonly current: _SplashScreenState;
  readonly previous: _SplashScreenState;
}

/** The splash's real timeline on 120 Hz virtual frames: two states, one a frame behind. */
export async function* timeline(): AsyncGenerator<TimelineFrame> {
  const current = virtualSplash(FRAME_MS);
  const previous = virtualSplash(FRAME_MS);
  for (let index = 0; index * FRAME_MS <= TIMELINE_MS; index++) {
    await current.frames.advanceTo(index * FRAME_MS);
    await previous.frames.advanceTo(Math.max(0, (index - 1) * FRAME_MS));
    yield { index, current: current.state, previous: previous.state };
  }
  current.state.dispose();
  previous.state.dispose();
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/**
 * Times `work` at every frame of the timeline. Each sample runs it `repeats` times, alternating
 * the frame's state with the one before (so that every run does a frame's real change), and
 * gives the time per run. The repeats are chosen from a first pass so that a sample is well
 * above the clock's grain.
 */
export async function timeEveryFrame(
  work: (frame: TimelineFrame, repeat: number) => void,
): Promise<FrameFigures> {
  let total = 0;
  let frames = 0;
  for await (const frame of timeline()) {
    const start = now();
    work(frame, 0);
    total += now() - start;
    frames += 1;
  }
  const repeats = Math.max(2, 2 * Math.ceil(SAMPLE_MS / Math.max(total / frames, 1e-6) / 2));
  const samples: number[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    samples.length = 0;
    for await (const frame of timeline()) {
      const start = now();
      for (let repeat = 0; repeat < repeats; repeat++) work(frame, repeat);
      samples.push(((now() - start) * 1000) / repeats);
    }
  }
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    repeats,
    medianUs: percentile(sorted, 0.5),
    p99Us: percentile(sorted, 0.99),
  };
}

/** A curve evaluated by plain bisection to 1e-6: the reference workload. */
class BisectionCurve implements Curve {
  constructor(private readonly curve: CubicBezier) {}
  transform(u: number): number {
    if (!(u > 0)) return 0;
    if (u >= 1) return 1;
    let low = 0;
    let high = 1;
    while (high - low > 1e-6) {
      const mid = (low + high) / 2;
      if (bezier(this.curve.x1, this.curve.x2, mid) < u) low = mid;
      else high = mid;
    }
    return bezier(this.curve.y1, this.curve.y2, (low + high) / 2);
  }
}

const REFERENCE = [
  motion.ASSEMBLY_CURVE,
  motion.SQUASH_IN_CURVE,
  motion.SQUASH_OUT_CURVE,
  motion.DROP_CURVE,
  motion.SETTLE_CURVE,
  motion.EASE_IN,
  motion.EASE_OUT,
].map((curve) => new BisectionCurve(curve));

export let sink = 0;

/**
 * The reference: the seven curves of the splash, each solved by plain bisection at a place that
 * moves along the timeline with the frame, nothing else. Plain arithmetic of the same amount at
 * every frame, so its cost tracks only the engine and the machine, and a figure over it is what
 * another machine measures too.
 */
export function referenceFrame({ index }: TimelineFrame, repeat: number): void {
  const u = 0.005 + 0.99 * (((index + (repeat % 2)) % 100) / 100);
  let sum = 0;
  for (const curve of REFERENCE) sum += curve.transform(u);
  sink += sum;
}

/** Median and largest of per-frame counts. */
export function spread(counts: readonly number[]): { median: number; max: number } {
  const sorted = [...counts].sort((a, b) => a - b);
  return {
    median: sorted.length ? percentile(sorted, 0.5) : 0,
    max: sorted.length ? sorted[sorted.length - 1]! : 0,
  };
}

/** Whether any of the ten values differs between the frame and the one before. */
export function isMovingFrame({ current, previous }: TimelineFrame): boolean {
  return JSON.stringify(current.getSnapshot()) !== JSON.stringify(previous.getSnapshot());
}

/** Writes the report where the runner reads it: one line of JSON on standard output. */
export function report(result: BundleReport): void {
  console.log(`BENCH ${JSON.stringify(result)}`);
}
