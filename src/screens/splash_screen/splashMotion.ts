import type { AnimationClock } from './animationClock';
import { CubicBezier, type Curve } from './cubicBezier';
import type { Offset } from './cubePainter';
import { hold, SegmentSequence } from './segmentSequence';

/** The easing curves of the splash. */
export const ASSEMBLY_CURVE = new CubicBezier(0.32, 0.72, 0.0, 1.0);
export const SQUASH_IN_CURVE = new CubicBezier(0.55, 0.0, 1.0, 0.45);
export const SQUASH_OUT_CURVE = new CubicBezier(0.34, 1.6, 0.64, 1.0);
export const DROP_CURVE = new CubicBezier(0.55, 0.0, 0.75, 0.0);
export const SETTLE_CURVE = new CubicBezier(0.34, 1.4, 0.64, 1.0);
export const EASE_IN = new CubicBezier(0.42, 0.0, 1.0, 1.0);
export const EASE_OUT = new CubicBezier(0.0, 0.0, 0.58, 1.0);

/** Clock durations, in milliseconds. */
export const ASSEMBLE_MS = 650;
export const SQUISH_MS = 470;
export const SHADOW_MS = 520;
export const NAME_MS = 520;
export const FADE_OUT_MS = 700;

/** Where each piece starts, in design units; every piece ends at rest, (0, 0). */
export const TOP_START: Offset = { dx: 0, dy: -243 };
export const LEFT_START: Offset = { dx: -243, dy: 121.5 };
export const RIGHT_START: Offset = { dx: 243, dy: 121.5 };
export const STRIP_START: Offset = { dx: 267.3, dy: 72.89999999999999 };

/** The squash at its deepest: the logo area 1.08 wide and 0.86 high, about its bottom centre. */
export const DEEPEST_SQUISH_Y = 0.86;
export const DEEPEST_SQUISH_X = 1.08;

/** The weights of every sequence add up to its clock's duration, so a weight is milliseconds. */
export const SQUISH_Y = new SegmentSequence([
  { from: 1.0, to: DEEPEST_SQUISH_Y, curve: SQUASH_IN_CURVE, weight: 90 },
  { from: DEEPEST_SQUISH_Y, to: 1.0, curve: SQUASH_OUT_CURVE, weight: 380 },
]);
// The same curves and weights as SQUISH_Y, so the width is a linear function of the height,
// which the splash's layers rely on.
export const SQUISH_X = new SegmentSequence([
  { from: 1.0, to: DEEPEST_SQUISH_X, curve: SQUASH_IN_CURVE, weight: 90 },
  { from: DEEPEST_SQUISH_X, to: 1.0, curve: SQUASH_OUT_CURVE, weight: 380 },
]);
export const SHADOW_OPACITY = new SegmentSequence([
  { from: 0.0, to: 1.0, curve: EASE_OUT, weight: 120 },
  { from: 1.0, to: 0.0, curve: EASE_IN, weight: 400 },
]);
export const NAME_Y = new SegmentSequence([
  { from: -110, to: 6, curve: DROP_CURVE, weight: 320 },
  { from: 6, to: 0, curve: SETTLE_CURVE, weight: 200 },
]);
export const NAME_OPACITY = new SegmentSequence([
  { from: 0.0, to: 1.0, curve: EASE_OUT, weight: 80 },
  hold(1.0, 440),
]);
/** 1 − ease-in(p): from 1 down to 0. */
export const FADE_OUT = new SegmentSequence([{ from: 1, to: 0, curve: EASE_IN, weight: FADE_OUT_MS }]);

/** What a value reads of its clock. */
type Progress = Pick<AnimationClock, 'progress'>;

/** A value that follows its clock's progress. */
export interface ClockValue<T> {
  readonly value: T;
}

/** A piece offset: its start offset × (1 − curve(p)), from the start at p = 0 to rest at p = 1. */
export function offsetValue(clock: Progress, curve: Curve, start: Offset): ClockValue<Offset> {
  return {
    get value() {
      const remaining = 1 - curve.transform(clock.progress);
      return { dx: start.dx * remaining, dy: start.dy * remaining };
    },
  };
}

export function sequenceValue(clock: Progress, sequence: SegmentSequence): ClockValue<number> {
  return {
    get value() {
      return sequence.valueAt(clock.progress);
    },
  };
}

/** The ten values that the splash picture is composed from, at one moment. */
export interface SplashValues {
  readonly topAnim: Offset;
  readonly leftAnim: Offset;
  readonly rightAnim: Offset;
  readonly stripAnim: Offset;
  readonly squishY: number;
  readonly squishX: number;
  readonly shadowOpacity: number;
  readonly nameY: number;
  readonly nameOpacity: number;
  readonly fadeOut: number;
}

/** The five clocks, as the values read them. */
export interface SplashClocks {
  readonly assemble: Progress;
  readonly squish: Progress;
  readonly shadow: Progress;
  readonly name: Progress;
  readonly fadeOut: Progress;
}

/** The ten values, each following its clock, made in their order. */
export function splashClockValues(clocks: SplashClocks): {
  readonly [K in keyof SplashValues]: ClockValue<SplashValues[K]>;
} {
  return {
    topAnim: offsetValue(clocks.assemble, ASSEMBLY_CURVE, TOP_START),
    leftAnim: offsetValue(clocks.assemble, ASSEMBLY_CURVE, LEFT_START),
    rightAnim: offsetValue(clocks.assemble, ASSEMBLY_CURVE, RIGHT_START),
    stripAnim: offsetValue(clocks.assemble, ASSEMBLY_CURVE, STRIP_START),
    squishY: sequenceValue(clocks.squish, SQUISH_Y),
    squishX: sequenceValue(clocks.squish, SQUISH_X),
    shadowOpacity: sequenceValue(clocks.shadow, SHADOW_OPACITY),
    nameY: sequenceValue(clocks.name, NAME_Y),
    nameOpacity: sequenceValue(clocks.name, NAME_OPACITY),
    fadeOut: sequenceValue(clocks.fadeOut, FADE_OUT),
  };
}

/** A clock that has not run. */
const NOT_STARTED: Progress = { progress: 0 };
const FIRST_VALUES = splashClockValues({
  assemble: NOT_STARTED,
  squish: NOT_STARTED,
  shadow: NOT_STARTED,
  name: NOT_STARTED,
  fadeOut: NOT_STARTED,
});

/**
 * The ten values of the first frame, every clock at progress 0: the logo spread apart, no
 * shadow, the wordmark hidden above its place. The splash draws them in its first commit, before
 * its state, whose creation starts the timeline, has been made.
 */
export const FIRST_FRAME: SplashValues = {
  topAnim: FIRST_VALUES.topAnim.value,
  leftAnim: FIRST_VALUES.leftAnim.value,
  rightAnim: FIRST_VALUES.rightAnim.value,
  stripAnim: FIRST_VALUES.stripAnim.value,
  squishY: FIRST_VALUES.squishY.value,
  squishX: FIRST_VALUES.squishX.value,
  shadowOpacity: FIRST_VALUES.shadowOpacity.value,
  nameY: FIRST_VALUES.nameY.value,
  nameOpacity: FIRST_VALUES.nameOpacity.value,
  fadeOut: FIRST_VALUES.fadeOut.value,
};

/**
 * The picture of `values` without movement, for the system's reduced-motion setting: the logo at
 * rest (no spread, no squash) and the wordmark in its place, while the opacities go on as they
 * are, the wordmark fading in and everything fading out on the same timeline. The ground shadow
 * belongs to the landing, which is left out, so it stays hidden.
 */
export function withoutMovement(values: SplashValues): SplashValues {
  const atRest = { dx: 0, dy: 0 };
  return {
    topAnim: atRest,
    leftAnim: atRest,
    rightAnim: atRest,
    stripAnim: atRest,
    squishY: 1,
    squishX: 1,
    shadowOpacity: 0,
    nameY: 0,
    nameOpacity: values.nameOpacity,
    fadeOut: values.fadeOut,
  };
}

/** What the picture shows of `values`: all of them, or what stays without movement. */
export function pictureValues(values: SplashValues, reducedMotion: boolean): SplashValues {
  return reducedMotion ? withoutMovement(values) : values;
}
