// The splash under the system's reduced-motion setting: the same timeline and the same launch
// decision, a picture that holds still but for its opacities.
import { _SplashScreenState } from '../../src/screens/splash_screen/SplashScreenState';
import type { SplashValues } from '../../src/screens/splash_screen/splashMotion';

import { fakePlatform } from '../fakes/platform';

interface Moment {
  readonly at: number;
  readonly values: SplashValues;
}

/**
 * A splash on a fake platform at 60 Hz, the setting read as `reducedAtStart`; records every
 * composed picture with its time and the time of the launch decision.
 */
function launch(reducedAtStart: boolean) {
  const fake = fakePlatform();
  fake.accessibility.set(reducedAtStart);
  const state = new _SplashScreenState(fake.platform, () => {});
  const moments: Moment[] = [{ at: 0, values: state.getSnapshot() }];
  state.subscribe(() => moments.push({ at: fake.frames.now, values: state.getSnapshot() }));
  const decided: number[] = [];
  jest.spyOn(state, '_decideNavigation').mockImplementation(async () => {
    decided.push(fake.frames.now);
  });
  return { fake, state, moments, decided };
}

/** Everything that moves something across the screen, as one comparable text. */
const movement = ({ topAnim, leftAnim, rightAnim, stripAnim, squishX, squishY, nameY }: SplashValues) =>
  JSON.stringify([topAnim, leftAnim, rightAnim, stripAnim, squishX, squishY, nameY]);

const AT_REST = movement({
  topAnim: { dx: 0, dy: 0 },
  leftAnim: { dx: 0, dy: 0 },
  rightAnim: { dx: 0, dy: 0 },
  stripAnim: { dx: 0, dy: 0 },
  squishX: 1,
  squishY: 1,
  shadowOpacity: 0,
  nameY: 0,
  nameOpacity: 0,
  fadeOut: 1,
});

/** The opacities of each moment, by time. */
const opacities = (moments: readonly Moment[]) =>
  moments.map(({ at, values }) => [at, values.nameOpacity, values.fadeOut] as const);

describe('the splash with reduced motion', () => {
  test('holds the logo and the wordmark at rest on the whole timeline and decides when the default does', async () => {
    const still = launch(true);
    const moving = launch(false);
    await still.fake.frames.runUntilIdle();
    await moving.fake.frames.runUntilIdle();

    // Nothing moves: the logo is at rest from the first picture, the wordmark in its place, and
    // the shadow of the landing never shows.
    expect(new Set(still.moments.map(({ values }) => movement(values)))).toEqual(new Set([AT_REST]));
    expect(still.moments.every(({ values }) => values.shadowOpacity === 0)).toBe(true);
    // The default picture does move, so the comparison above can fail.
    expect(new Set(moving.moments.map(({ values }) => movement(values))).size).toBeGreaterThan(50);

    // The wordmark fades in and everything fades out as in the default, frame for frame.
    expect(opacities(still.moments)).toEqual(opacities(moving.moments));
    // It appears in place when the default's starts to drop, about 1630 ms in.
    const appears = (moments: readonly Moment[]) => moments.find(({ values }) => values.nameOpacity > 0)!.at;
    expect(appears(still.moments)).toBe(appears(moving.moments));
    expect(appears(still.moments)).toBeGreaterThanOrEqual(1630);

    // The timeline keeps its length: the decision starts on the same frame, once.
    expect(moving.decided).toHaveLength(1);
    expect(still.decided).toEqual(moving.decided);
    expect(still.fake.frames.timerDelays).toEqual(moving.fake.frames.timerDelays);
  });

  test.each([
    // The system's first answer comes after the first picture, within the opening wait.
    ['its first reading comes in the opening wait', 40],
    // The user turns the setting on while the pieces fly.
    ['it is turned on during the assembly', 500],
    ['it is turned on during the squash', 1100],
  ])('when %s, the picture goes to rest at once and stays there', async (_when, at) => {
    const { fake, moments, decided } = launch(false);
    const reference = launch(false);
    await fake.frames.advanceTo(at);
    const before = moments.length;
    fake.accessibility.set(true);
    await fake.frames.runUntilIdle();
    await reference.fake.frames.runUntilIdle();

    const after = moments.slice(before);
    // Composed on the next frame, then never moving again.
    expect(after[0]!.at).toBeLessThanOrEqual(at + 1000 / 60);
    expect(new Set(after.map(({ values }) => movement(values)))).toEqual(new Set([AT_REST]));
    expect(decided).toEqual(reference.decided);
  });

  test('turned off again, the picture follows the clocks from where they are', async () => {
    const { fake, state, moments } = launch(true);
    await fake.frames.advanceTo(700);
    fake.accessibility.set(false);
    await fake.frames.advanceTo(720);
    expect(moments.at(-1)!.values).toEqual(state._composeValues());
    expect(movement(moments.at(-1)!.values)).not.toBe(AT_REST);
    state.dispose();
  });

  test('tear-down stops following the setting', async () => {
    const { fake, state, moments } = launch(false);
    await fake.frames.advanceTo(100);
    state.dispose();
    const count = moments.length;
    fake.accessibility.set(true);
    await fake.frames.advanceBy(1000);
    expect(moments).toHaveLength(count);
    expect(fake.frames.idle).toBe(true);
  });
});
