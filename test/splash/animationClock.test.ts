/*
 * Tests a clock that carries a progress from 0 to 1 over a given duration, driven by fake frames
 * instead of real time. The tests start runs with forward, move the frames on, and then check the
 * progress, what observers were told and whether the promise of a run has ended. A run counts its
 * time from its first frame, not from the call, so 100 ms on 10 ms frames end at 110. Clocks may
 * share a ticker, which then asks for frames and composes once for all of them.
 */
import { AnimationClock, FrameTicker } from '../../src/screens/splash_screen/animationClock';

import { FakeFrames, settle } from '../fakes/frames';

/** A clock on 10 ms frames, with every progress it reports and a count of composed frames. */
function setup(durationMs = 100) {
  const frames = new FakeFrames(10);
  let composed = 0;
  const ticker = new FrameTicker(frames, () => composed++);
  const clock = new AnimationClock(durationMs, ticker);
  const seen: number[] = [];
  clock.observe(() => seen.push(clock.progress));
  // composed is handed out as a function because the number itself would be copied here and stay
  // 0.
  return { frames, clock, seen, composed: () => composed };
}

/** Tracks whether a promise has settled, without waiting for it. */
function track(promise: Promise<void>) {
  const state = { ended: false };
  // The flag flips in a later microtask, so a test has to await something before it reads ended.
  void promise.then(() => (state.ended = true));
  return state;
}

describe('animation clock', () => {
  test('a run measures from its first frame and ends on the frame that reaches 1', async () => {
    const { frames, clock, seen } = setup(100);
    frames.now = 5;
    const run = track(clock.forward());
    await frames.advanceTo(10); // first frame: elapsed 0, nothing changes
    expect(clock.progress).toBe(0);
    await frames.advanceTo(60);
    expect(clock.progress).toBeCloseTo(0.5, 12);
    await frames.advanceTo(100);
    expect(run.ended).toBe(false);
    await frames.advanceTo(110);
    expect(clock.progress).toBe(1);
    expect(run.ended).toBe(true);
    // The frames at 20 to 110 bring ten changes; the one at 10 leaves the progress at 0 and is not
    // reported.
    expect(seen).toHaveLength(10);
    expect(frames.idle).toBe(true);
  });

  test('running forward from a progress sets it at once, abandons the run, and lasts (1 - v) x D', async () => {
    const { frames, clock, seen } = setup(100);
    const first = track(clock.forward());
    await frames.advanceTo(40); // frames at 10..40: progress 0.3
    expect(clock.progress).toBeCloseTo(0.3, 12);

    const second = track(clock.forward(0.6));
    expect(clock.progress).toBe(0.6);
    expect(seen.at(-1)).toBe(0.6);
    await frames.advanceTo(50); // the new run's first frame
    expect(clock.progress).toBe(0.6);
    // The new run is 30 ms old here, at progress 0.9, so its promise must still be open.
    await frames.advanceTo(80);
    expect(second.ended).toBe(false);
    await frames.advanceTo(90); // 40 ms after its first frame
    expect(second.ended).toBe(true);
    // Far beyond the time the replaced run needed, its promise is still pending: code awaiting an
    // abandoned run does not go on.
    await frames.advanceBy(1000);
    expect(first.ended).toBe(false);
  });

  test('restarting from the present progress continues without a jump', async () => {
    const { frames, clock, seen } = setup(100);
    void clock.forward();
    await frames.advanceTo(30);
    const run = track(clock.forward(clock.progress));
    await frames.advanceTo(200);
    expect(run.ended).toBe(true);
    const steps = seen.slice(1).map((p, i) => p - seen[i]!);
    // A jump would show as a step above 0.1, the share of one 10 ms frame, and a fall back as a
    // negative step. The margin absorbs rounding.
    expect(Math.max(...steps)).toBeLessThanOrEqual(0.1 + 1e-12);
    expect(Math.min(...steps)).toBeGreaterThanOrEqual(0);
  });

  test('a run from the end lasts no time and ends on its first frame', async () => {
    const { frames, clock } = setup(100);
    const run = track(clock.forward(1));
    await settle();
    // Even a run of length 0 does not end within the call; it needs a frame.
    expect(run.ended).toBe(false);
    await frames.advanceTo(10);
    expect(run.ended).toBe(true);
  });

  test('a released clock stops: its run never ends, a later run never starts, no frames are asked for', async () => {
    const { frames, clock, seen } = setup(100);
    const run = track(clock.forward());
    await frames.advanceTo(30);
    const before = seen.length;
    clock.release();
    const later = track(clock.forward(0));
    await frames.advanceBy(1000);
    expect(run.ended).toBe(false);
    expect(later.ended).toBe(false);
    expect(seen).toHaveLength(before);
    expect(frames.idle).toBe(true);
  });

  test('clocks running together share one frame and one composition per frame', async () => {
    const frames = new FakeFrames(10);
    let composed = 0;
    const shared = new FrameTicker(frames, () => composed++);
    const a = new AnimationClock(50, shared);
    const b = new AnimationClock(30, shared);
    void a.forward();
    void b.forward();
    expect(frames.pendingFrames).toBe(1);
    await frames.advanceTo(60);
    // Run a ends at 10 + 50 = 60 and b at 10 + 30 = 40, so six frames serve both. Composing
    // separately would count 6 + 4 = 10.
    expect(frames.deliveredFrames).toBe(6);
    expect(composed).toBe(6);
    expect([a.progress, b.progress]).toEqual([1, 1]);
  });

  test('an observer that stops observing is not told again', async () => {
    const { frames, clock } = setup(100);
    let told = 0;
    const stop = clock.observe(() => told++);
    void clock.forward();
    await frames.advanceTo(30);
    stop();
    await frames.advanceTo(60);
    // Told at 20 and 30 only: the frame at 10 changes nothing.
    expect(told).toBe(2);
  });
});
