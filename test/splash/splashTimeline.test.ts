import type { AnimationClock } from '../../src/screens/splash_screen/animationClock';
import { _SplashScreenState } from '../../src/screens/splash_screen/SplashScreenState';
import { FIRST_FRAME } from '../../src/screens/splash_screen/splashMotion';
import type { WebViewScreenProps } from '../../src/screens/webview_screen/WebViewScreenState';

import { fakePlatform } from '../fakes/platform';

import { VALUES_AT_START } from './startValues';

const CLOCKS = ['_assembleCtrl', '_squishCtrl', '_shadowCtrl', '_nameCtrl', '_fadeOutCtrl'] as const;
type ClockName = (typeof CLOCKS)[number];

/** A splash on a fake platform at 60 Hz, recording when each clock's runs start and end. */
function launch() {
  const fake = fakePlatform();
  const shown: WebViewScreenProps[] = [];
  const state = new _SplashScreenState(fake.platform, (props) => shown.push(props));
  const frames = fake.frames;
  const runs: { clock: ClockName; from: number | undefined; askedAt: number; endedAt?: number }[] = [];
  for (const name of CLOCKS) {
    const clock: AnimationClock = state[name];
    const forward = clock.forward.bind(clock);
    jest.spyOn(clock, 'forward').mockImplementation((from?: number) => {
      const run: (typeof runs)[number] = { clock: name, from, askedAt: frames.now };
      runs.push(run);
      const ended = forward(from);
      void ended.then(() => (run.endedAt = frames.now));
      return ended;
    });
  }
  const decide = jest.spyOn(state, '_decideNavigation');
  const composed: ReturnType<typeof state.getSnapshot>[] = [];
  state.subscribe(() => composed.push(state.getSnapshot()));
  return { fake, frames, state, shown, runs, decide, composed };
}

const FRAME = 1000 / 60;

describe('splash timeline', () => {
  test('the first composition shows every value at progress 0, the first frame drawn before the state', () => {
    const { state } = launch();
    expect(state.getSnapshot()).toEqual(VALUES_AT_START);
    expect(FIRST_FRAME).toEqual(VALUES_AT_START);
    state.dispose();
  });

  test('runs the clocks on the schedule, then makes the launch decision once', async () => {
    const { frames, state, shown, runs, decide } = launch();
    await frames.advanceTo(5400);
    expect(decide).not.toHaveBeenCalled();
    await frames.runUntilIdle();

    expect(frames.timerDelays).toEqual([300, 30, 90, 180, 2600]);
    expect(runs.map((run) => [run.clock, run.from])).toEqual([
      ['_assembleCtrl', undefined],
      ['_squishCtrl', undefined],
      ['_shadowCtrl', undefined],
      ['_squishCtrl', expect.closeTo(0.19, 1)],
      ['_nameCtrl', undefined],
      ['_fadeOutCtrl', undefined],
    ]);
    const [assemble, squash, shadow, squashAgain, name, fade] = runs;
    // Each run starts when asked and ends a frame or so after its duration from its first frame.
    const within = (actual: number | undefined, expected: number) => {
      expect(actual).toBeGreaterThanOrEqual(expected);
      expect(actual).toBeLessThanOrEqual(expected + 2 * FRAME + 1e-9);
    };
    expect(assemble!.askedAt).toBe(300);
    within(assemble!.endedAt, 950);
    within(squash!.askedAt, 980);
    within(shadow!.askedAt, 1070);
    expect(squashAgain!.askedAt).toBe(shadow!.askedAt);
    expect(squash!.endedAt).toBeUndefined(); // abandoned: it never ends
    within(squashAgain!.endedAt, squash!.askedAt + 470);
    within(shadow!.endedAt, shadow!.askedAt + 520);
    within(name!.askedAt, squashAgain!.endedAt! + 180);
    within(fade!.askedAt, name!.endedAt! + 2600);
    within(fade!.endedAt, fade!.askedAt + 700);
    // Runs start and end on frames, so the end drifts from 5450 by a few frames at most.
    expect(fade!.endedAt).toBeGreaterThanOrEqual(5450);
    expect(fade!.endedAt).toBeLessThan(5450 + 8 * FRAME);

    expect(decide).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([{}]);
    expect(state.getSnapshot().fadeOut).toBe(0);
  });

  test('the restarted squash stays continuous and composes at most once a frame', async () => {
    const { frames, composed, runs } = launch();
    await frames.advanceTo(1700);
    const squishY = composed.map((values) => values.squishY);
    const squishX = composed.map((values) => values.squishX);
    const biggestStep = (series: number[]) =>
      Math.max(...series.slice(1).map((v, i) => Math.abs(v - series[i]!)));
    expect(runs[3]!.from).toBeGreaterThan(0);
    // One frame of the steepest part moves squishY by about 0.04; a restart from 0 would jump 0.14.
    expect(biggestStep(squishY)).toBeLessThan(0.06);
    expect(biggestStep(squishX)).toBeLessThan(0.035);
    expect(Math.min(...squishY)).toBeLessThan(0.9);
    expect(squishY.at(-1)).toBe(1);
    expect(composed.length).toBeLessThanOrEqual(frames.deliveredFrames);
  });

  test('tear-down releases the five clocks in order', () => {
    const { state } = launch();
    const order: string[] = [];
    for (const name of CLOCKS) jest.spyOn(state[name], 'release').mockImplementation(() => order.push(name));
    state.dispose();
    expect(order).toEqual(CLOCKS);
    expect(state.mounted).toBe(false);
  });

  test.each([
    ['the first wait', 100],
    ['the assembly', 600],
    ['the wait before the squash', 980],
    ['the squash before the shadow', 1030],
    ['the restarted squash and the shadow', 1200],
    ['the wait before the wordmark', 1560],
    ['the wordmark', 1800],
    ['the hold', 3000],
    ['the fade-out', 5000],
  ])('torn down during %s (%p ms): nothing more runs and no decision is made', async (_what, at) => {
    const { frames, state, shown, runs, decide, composed } = launch();
    await frames.advanceTo(at);
    const runsBefore = runs.length;
    const composedBefore = composed.length;
    const progress = CLOCKS.map((name) => state[name].progress);
    state.dispose();

    expect(frames.idle).toBe(true);
    await frames.advanceBy(10_000);
    expect(runs).toHaveLength(runsBefore);
    expect(composed).toHaveLength(composedBefore);
    expect(CLOCKS.map((name) => state[name].progress)).toEqual(progress);
    expect(decide).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});
