/*
 * Tests the easing curves and the segment sequences that turn one progress into the moving values
 * of the splash. A curve takes an input u, solves X(s) = u for s and returns Y(s). A sequence
 * splits 0 to 1 into segments by weight, finds the one a progress falls in and eases between its
 * two values. The tests pin the solver's precision, the constants of the motion and the values at
 * starts, boundaries, ends and overshoots.
 */
import * as fc from 'fast-check';

import { bezier, CubicBezier, type Curve } from '../../src/screens/splash_screen/cubicBezier';
import { hold, SegmentSequence } from '../../src/screens/splash_screen/segmentSequence';
import {
  ASSEMBLY_CURVE,
  DROP_CURVE,
  EASE_IN,
  EASE_OUT,
  FADE_OUT,
  NAME_OPACITY,
  NAME_Y,
  SETTLE_CURVE,
  SHADOW_OPACITY,
  SQUASH_IN_CURVE,
  SQUASH_OUT_CURVE,
  SQUISH_X,
  SQUISH_Y,
} from '../../src/screens/splash_screen/splashMotion';

const CURVES = {
  ASSEMBLY_CURVE,
  SQUASH_IN_CURVE,
  SQUASH_OUT_CURVE,
  DROP_CURVE,
  SETTLE_CURVE,
  EASE_IN,
  EASE_OUT,
};

/** Extremes of a sequence over a fine sweep of p. */
function sweep(sequence: SegmentSequence, from = 0, to = 1, steps = 20_000) {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i <= steps; i++) {
    const value = sequence.valueAt(from + ((to - from) * i) / steps);
    min = Math.min(min, value);
    max = Math.max(max, value);
  }
  return { min, max };
}

describe('easing curves', () => {
  test.each(Object.entries(CURVES))(
    '%s solves X(s) = u well within 0.001 and keeps its ends exact',
    (_name, curve) => {
      // Exact ends matter because sequences rely on them to begin and finish a segment on its very
      // values, without a rounding remainder.
      expect(curve.transform(0)).toBe(0);
      expect(curve.transform(1)).toBe(1);
      fc.assert(
        fc.property(fc.double({ min: 1e-9, max: 1 - 1e-9, noNaN: true }), (u) => {
          const s = curve.solveS(u);
          return s >= 0 && s <= 1 && Math.abs(bezier(curve.x1, curve.x2, s) - u) < 1e-6;
        }),
      );
    },
  );

  test('a curve whose slope vanishes at an end still solves there', () => {
    // X(s) is 1 - (1 - s)^3 here, whose slope falls to 0 at s = 1. For u = 0.999999 the answer is
    // s = 0.99, where the slope is only 0.0003, so a solver that divides by it can overshoot.
    const flatStart = new CubicBezier(1, 0, 1, 1);
    for (const u of [1e-6, 0.001, 0.5, 0.999999]) {
      expect(Math.abs(bezier(1, 1, flatStart.solveS(u)) - u)).toBeLessThan(1e-6);
    }
  });

  test('inputs outside [0, 1] are held to the ends', () => {
    expect(EASE_IN.transform(-0.5)).toBe(0);
    expect(EASE_IN.transform(1.5)).toBe(1);
    // NaN counts as the start, so it cannot spread into a drawn value.
    expect(EASE_IN.transform(Number.NaN)).toBe(0);
  });

  test('the assembly covers about 78 % of the way in the first quarter', () => {
    // X(s) = 0.25 holds near s = 0.51, where Y is about 0.78.
    expect(ASSEMBLY_CURVE.transform(0.25)).toBeCloseTo(0.78, 2);
  });

  test('the drop has barely started at a quarter', () => {
    // Both y control values are 0, so Y(s) is s^3; s near 0.17 gives about 0.005.
    expect(DROP_CURVE.transform(0.25)).toBeCloseTo(0.005, 3);
  });
});

/** A curve's control points, x1, y1, x2, y2. */
function points(curve: Curve | undefined): number[] | null {
  return curve instanceof CubicBezier ? [curve.x1, curve.y1, curve.x2, curve.y2] : null;
}

describe('the splash motion', () => {
  test.each([
    ['ASSEMBLY_CURVE', ASSEMBLY_CURVE, [0.32, 0.72, 0.0, 1.0]],
    ['SQUASH_IN_CURVE', SQUASH_IN_CURVE, [0.55, 0.0, 1.0, 0.45]],
    ['SQUASH_OUT_CURVE', SQUASH_OUT_CURVE, [0.34, 1.6, 0.64, 1.0]],
    ['DROP_CURVE', DROP_CURVE, [0.55, 0.0, 0.75, 0.0]],
    ['SETTLE_CURVE', SETTLE_CURVE, [0.34, 1.4, 0.64, 1.0]],
    ['EASE_IN', EASE_IN, [0.42, 0.0, 1.0, 1.0]],
    ['EASE_OUT', EASE_OUT, [0.0, 0.0, 0.58, 1.0]],
  ])('%s has its control points', (_name, curve, expected) => {
    expect(points(curve)).toEqual(expected);
  });

  const squashIn = [0.55, 0.0, 1.0, 0.45];
  const squashOut = [0.34, 1.6, 0.64, 1.0];
  const easeIn = [0.42, 0.0, 1.0, 1.0];
  const easeOut = [0.0, 0.0, 0.58, 1.0];
  // The weights in a sequence add up to its length: 90 + 380 = 470 for the squash, 320 + 200 = 520
  // for the wordmark. The boundary tests below divide by these sums, so a changed weight has to be
  // changed there too.
  test.each([
    [
      'squishY',
      SQUISH_Y,
      [
        [1.0, 0.86, squashIn, 90],
        [0.86, 1.0, squashOut, 380],
      ],
    ],
    [
      'squishX',
      SQUISH_X,
      [
        [1.0, 1.08, squashIn, 90],
        [1.08, 1.0, squashOut, 380],
      ],
    ],
    [
      'shadowOpacity',
      SHADOW_OPACITY,
      [
        [0.0, 1.0, easeOut, 120],
        [1.0, 0.0, easeIn, 400],
      ],
    ],
    [
      'nameY',
      NAME_Y,
      [
        [-110, 6, [0.55, 0.0, 0.75, 0.0], 320],
        [6, 0, [0.34, 1.4, 0.64, 1.0], 200],
      ],
    ],
    [
      'nameOpacity',
      NAME_OPACITY,
      [
        [0.0, 1.0, easeOut, 80],
        [1.0, 1.0, null, 440],
      ],
    ],
    ['fadeOut', FADE_OUT, [[1, 0, easeIn, 700]]],
  ])(
    '%s runs through its segments: from, to, curve and weight in milliseconds',
    (_name, sequence, expected) => {
      expect(sequence.segments.map((s) => [s.from, s.to, points(s.curve), s.weight])).toEqual(expected);
    },
  );
});

describe('segment sequences', () => {
  test('a progress on a boundary belongs to the later segment', () => {
    // At 90 / 470 the second segment is at its own 0 and returns its from value exactly.
    expect(SQUISH_Y.valueAt(90 / 470)).toBe(0.86);
    expect(SQUISH_X.valueAt(90 / 470)).toBe(1.08);
    expect(SHADOW_OPACITY.valueAt(120 / 520)).toBe(1);
    expect(NAME_Y.valueAt(320 / 520)).toBe(6);
  });

  test('just before a boundary the earlier segment has nearly arrived', () => {
    // The first curve is very steep at its end: 1e-12 before the boundary still leaves a gap of
    // about 4.5e-7, hence only six decimals.
    expect(SQUISH_Y.valueAt(90 / 470 - 1e-12)).toBeCloseTo(0.86, 6);
  });

  test.each([
    { name: 'squishY', sequence: SQUISH_Y, first: 1, last: 1 },
    { name: 'squishX', sequence: SQUISH_X, first: 1, last: 1 },
    { name: 'shadowOpacity', sequence: SHADOW_OPACITY, first: 0, last: 0 },
    { name: 'nameY', sequence: NAME_Y, first: -110, last: 0 },
    { name: 'nameOpacity', sequence: NAME_OPACITY, first: 0, last: 1 },
    { name: 'fadeOut', sequence: FADE_OUT, first: 1, last: 0 },
  ])('$name is $first at p = 0 and exactly $last at p = 1', ({ sequence, first, last }) => {
    expect(sequence.valueAt(0)).toBe(first);
    expect(sequence.valueAt(1)).toBe(last);
  });

  test('the squash recovery overshoots: squishY peaks near 1.015, squishX dips near 0.991', () => {
    const y = sweep(SQUISH_Y, 90 / 470);
    const x = sweep(SQUISH_X, 90 / 470);
    // The recovery curve peaks at about 1.11, so y reaches 0.86 + 0.14 x 1.11 = 1.015 and x falls
    // to 1.08 - 0.08 x 1.11 = 0.991.
    expect(y.max).toBeCloseTo(1.015, 3);
    expect(x.min).toBeCloseTo(0.991, 3);
    expect(y.min).toBe(0.86);
    expect(x.max).toBe(1.08);
  });

  test('80 ms into the wordmark run it is opaque yet still about 109.4 above its place', () => {
    expect(NAME_OPACITY.valueAt(80 / 520)).toBe(1);
    // 80 of 320 ms is a quarter of the drop, which has covered about 0.55 of its 116 units.
    expect(NAME_Y.valueAt(80 / 520)).toBeCloseTo(-109.4, 1);
  });

  test('the wordmark settles from 6 below through about 0.32 above its place, unclamped', () => {
    const settle = sweep(NAME_Y, 320 / 520);
    expect(settle.max).toBe(6);
    // The curve peaks near 1.053, and 6 - 6 x 1.053 is about -0.32. Limiting the eased value to 1
    // would remove this bounce.
    expect(settle.min).toBeCloseTo(-0.32, 2);
  });

  test('weights are shares of the whole, whatever their sum', () => {
    const linear = { transform: (u: number) => u };
    // Weight 1 of 4 takes the first quarter, so 0.125 is halfway through the move and gives 5;
    // from 0.25 on the hold gives 10.
    const sequence = new SegmentSequence([{ from: 0, to: 10, curve: linear, weight: 1 }, hold(10, 3)]);
    expect(sequence.valueAt(0.125)).toBe(5);
    expect(sequence.valueAt(0.25)).toBe(10);
    expect(sequence.valueAt(1)).toBe(10);
  });

  test.each([
    ['no segment', []],
    ['a zero weight', [hold(1, 0)]],
    ['a moving segment without a curve', [{ from: 0, to: 1, weight: 1 }]],
  ])('refuses %s', (_what, segments) => {
    // The constructor itself refuses, so a bad sequence fails where it is defined and not while a
    // frame is drawn.
    expect(() => new SegmentSequence(segments)).toThrow(RangeError);
  });
});
