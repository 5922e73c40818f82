import type { Curve } from './cubicBezier';

/** One segment of a sequence: from `from` to `to` along `curve`; without a curve it is constant. */
export interface Segment {
  readonly from: number;
  readonly to: number;
  readonly curve?: Curve;
  readonly weight: number;
}

/** A constant segment of the given weight. */
export function hold(value: number, weight: number): Segment {
  return { from: value, to: value, weight };
}

/**
 * Maps a progress p to a value through consecutive segments, each covering a share of the
 * progress in proportion to its weight. A progress on a boundary belongs to the later segment;
 * the last segment also covers p = 1. Values are not clamped, so an overshooting curve carries
 * the value past the segment's end.
 */
export class SegmentSequence {
  /** Where each segment begins, and the share of the progress it covers (weight / total). */
  private readonly starts: readonly number[];
  private readonly spans: readonly number[];

  constructor(readonly segments: readonly Segment[]) {
    if (segments.length === 0) throw new RangeError('a segment sequence needs a segment');
    for (const segment of segments) {
      if (!(segment.weight > 0)) throw new RangeError(`segment weight must be positive: ${segment.weight}`);
      if (!segment.curve && segment.from !== segment.to) {
        throw new RangeError('a segment without a curve must be constant');
      }
    }
    const total = segments.reduce((sum, segment) => sum + segment.weight, 0);
    const starts: number[] = [];
    const spans: number[] = [];
    let start = 0;
    for (const segment of segments) {
      const span = segment.weight / total;
      starts.push(start);
      spans.push(span);
      start += span;
    }
    this.starts = starts;
    this.spans = spans;
  }

  valueAt(p: number): number {
    const last = this.segments.length - 1;
    let i = 0;
    while (i < last && !(p < this.starts[i + 1]!)) i++;
    const segment = this.segments[i]!;
    if (!segment.curve) return segment.from;
    const u = (p - this.starts[i]!) / this.spans[i]!;
    return segment.from + (segment.to - segment.from) * segment.curve.transform(u);
  }
}
