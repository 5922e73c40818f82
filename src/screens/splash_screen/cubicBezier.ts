/** An easing curve: maps a local progress u in [0, 1] to an eased value, 0 to 0 and 1 to 1. */
export interface Curve {
  transform(u: number): number;
}

/** How close X(s) must come to the input before s is taken as its solution. */
const X_TOLERANCE = 1e-7;
const NEWTON_STEPS = 8;
/** Below this slope a Newton step is unreliable and bisection takes over. */
const MIN_SLOPE = 1e-6;
const BISECTION_STEPS = 64;

/**
 * A cubic Bézier easing curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2).
 * The output is Y(s) for the s at which X(s) equals the input, found by Newton's method with a
 * bisection fallback. x1 and x2 must lie in [0, 1], so that X grows monotonically and has one
 * solution in [0, 1]; y1 and y2 may lie outside it, which makes the curve overshoot.
 */
export class CubicBezier implements Curve {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {
    if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
      throw new RangeError(`control point x values must lie in [0, 1]: ${x1}, ${x2}`);
    }
  }

  /** Exactly 0 at u <= 0 and exactly 1 at u >= 1 (the input is held to the curve's domain). */
  transform(u: number): number {
    if (!(u > 0)) return 0;
    if (u >= 1) return 1;
    return bezier(this.y1, this.y2, this.solveS(u));
  }

  /** The parameter s in [0, 1] with X(s) = u. */
  solveS(u: number): number {
    const { x1, x2 } = this;
    let s = u;
    for (let i = 0; i < NEWTON_STEPS; i++) {
      const error = bezier(x1, x2, s) - u;
      if (Math.abs(error) < X_TOLERANCE) return s;
      const slope = bezierSlope(x1, x2, s);
      if (Math.abs(slope) < MIN_SLOPE) break;
      s -= error / slope;
      if (s < 0 || s > 1) break;
    }
    let low = 0;
    let high = 1;
    s = u;
    for (let i = 0; i < BISECTION_STEPS; i++) {
      const error = bezier(x1, x2, s) - u;
      if (Math.abs(error) < X_TOLERANCE) break;
      if (error < 0) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  }
}

/** One coordinate of the curve at s: 3·a·(1 − s)²·s + 3·b·(1 − s)·s² + s³. */
export function bezier(a: number, b: number, s: number): number {
  const t = 1 - s;
  return 3 * a * t * t * s + 3 * b * t * s * s + s * s * s;
}

function bezierSlope(a: number, b: number, s: number): number {
  const t = 1 - s;
  return 3 * a * t * t + 6 * (b - a) * t * s + 3 * (1 - b) * s * s;
}
