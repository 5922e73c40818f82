/*
 * Tests the painter of a four-piece logo by recording the polygons it fills instead of looking at
 * pixels. The design space is 572 x 650: vertices stretch by width / 572 and height / 650
 * separately, while the offset of a piece is scaled by the smaller of the two factors on both
 * axes. Most checks draw once at rest and once with a few values changed, then compare the
 * recorded fills by index, in the order top, strip, left, right.
 */
import {
  _CubePainter,
  ASSEMBLED_AT_REST,
  LEFT_PIECE,
  RIGHT_PIECE,
  STRIP_PIECE,
  TOP_PIECE,
  type CubePainterValues,
  type Offset,
} from '../../src/screens/splash_screen/cubePainter';

import { RecordingCanvas, type RecordedFill } from './recordingCanvas';

/**
 * Values left out stay at rest, so a test names only what it changes. Each call uses a new canvas,
 * which keeps the fills of two drawings apart.
 */
function draw(values: Partial<CubePainterValues>, width: number, height: number): RecordedFill[] {
  const canvas = new RecordingCanvas();
  new _CubePainter({ ...ASSEMBLED_AT_REST, ...values }).draw(canvas, width, height);
  return canvas.fills;
}

/**
 * With no points this gives Infinity and -Infinity, so a drawing that lost its pieces fails the
 * comparisons instead of passing as 0.
 */
function bounds(fills: readonly RecordedFill[]) {
  const xs = fills.flatMap((fill) => fill.points.map(([x]) => x));
  const ys = fills.flatMap((fill) => fill.points.map(([, y]) => y));
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

/** How far every point of a drawn piece lies from the same piece drawn at rest (one shift for all). */
function shift(moved: RecordedFill, rest: RecordedFill): Offset {
  const [[x, y]] = moved.points as [[number, number]];
  const [[x0, y0]] = rest.points as [[number, number]];
  // Measures the shift on the first vertex and requires the same of all others, so a piece that
  // was also stretched or bent fails here.
  moved.points.forEach(([px, py], i) => {
    expect(px - rest.points[i]![0]).toBeCloseTo(x - x0, 9);
    expect(py - rest.points[i]![1]).toBeCloseTo(y - y0, 9);
  });
  return { dx: x - x0, dy: y - y0 };
}

describe('cube painter', () => {
  test('into 572 x 650 at rest, each piece is one closed polygon on its design vertices, in order', () => {
    const fills = draw({}, 572, 650);
    const pieces = [TOP_PIECE, STRIP_PIECE, LEFT_PIECE, RIGHT_PIECE];
    expect(fills.map((fill) => fill.points.length)).toEqual([15, 5, 13, 12]);
    expect(fills.map((fill) => fill.color)).toEqual([0xff028b61, 0xff028b61, 0xff59cb8f, 0xfffd8902]);
    fills.forEach((fill, i) => {
      expect(fill.closed).toBe(true);
      expect(fill.points).toEqual(pieces[i]!.points);
    });
    expect(bounds(fills)).toEqual({ left: 12, right: 560, top: 12, bottom: 639 });
    expect(TOP_PIECE.points.slice(0, 3)).toEqual([
      [34, 166],
      [26, 158],
      [284, 12],
    ]);
    expect(RIGHT_PIECE.points.at(-1)).toEqual([560, 485]);
  });

  test('into the splash area 160 x 182 the assembled logo spans x 3.36..156.64 and y 3.36..178.92', () => {
    const box = bounds(draw({}, 160, 182));
    // The factors are 160 / 572 = 0.2797 across and 182 / 650 = 0.28 down, so left 12 becomes
    // 3.357 while top 12 becomes exactly 3.36.
    expect(box.left).toBeCloseTo((12 * 160) / 572, 9);
    expect(box.left).toBeCloseTo(3.36, 2);
    expect(box.right).toBeCloseTo(156.64, 2);
    expect(box.top).toBeCloseTo(3.36, 9);
    expect(box.bottom).toBeCloseTo(178.92, 9);
  });

  // The second case tells the two factors apart: 121.5 x 0.2797 = 33.986, whereas the vertical
  // factor would give 34.02, outside the tolerance. In the last case the factors are 2 and 1, and
  // the smaller one leaves the offset as it is.
  test.each([
    // [what, size, values, piece index, expected shift in pixels]
    [
      'top piece lifted by 243',
      [160, 182],
      { topOffset: { dx: 0, dy: -243 } },
      0,
      { dx: 0, dy: (-243 * 160) / 572 },
    ],
    [
      'right piece uses the smaller factor on both axes',
      [160, 182],
      { rightOffset: { dx: 243, dy: 121.5 } },
      3,
      { dx: 67.972, dy: 33.986 },
    ],
    [
      'strip at its start offset',
      [160, 182],
      { stripOffset: { dx: 267.3, dy: 72.9 } },
      1,
      { dx: 74.769, dy: 20.392 },
    ],
    [
      'a rectangle twice as wide scales offsets by 1',
      [1144, 650],
      { leftOffset: { dx: -10, dy: 20 } },
      2,
      { dx: -10, dy: 20 },
    ],
  ] as const)('offset: %s', (_what, [width, height], values, piece, expected) => {
    const rest = draw({}, width, height);
    const moved = draw(values, width, height);
    const { dx, dy } = shift(moved[piece]!, rest[piece]!);
    expect(dx).toBeCloseTo(expected.dx, 3);
    expect(dy).toBeCloseTo(expected.dy, 3);
    // An offset must move its own piece only.
    moved.forEach((fill, i) => {
      if (i !== piece) expect(fill).toEqual(rest[i]);
    });
  });

  test('a piece displaced beyond the rectangle is drawn where it falls', () => {
    const [top] = draw({ topOffset: { dx: 0, dy: -243 } }, 160, 182);
    // The top edge lands at 3.36 - 67.972 = -64.612, above the rectangle: nothing is clamped to
    // the edge.
    expect(bounds([top!]).top).toBeCloseTo(12 * 0.28 - 67.972, 3);
  });

  test('vertices stretch with the aspect ratio while offsets do not', () => {
    const [top] = draw({}, 1144, 650);
    // The design vertex (34, 166) doubles in x only.
    expect(top!.points[0]).toEqual([68, 166]);
  });

  // Alpha is the opacity times 255, rounded: 0.5 gives 127.5 and so 128, 0.001 gives 0.255 and so
  // 0. That last piece is still filled, with alpha 0, unlike a piece of opacity 0.
  test.each([
    [1, 255],
    [0.5, 128],
    [0.3, 77],
    [0.002, 1],
    [0.001, 0],
  ])('opacity %p fills with alpha %p, other pieces unaffected', (opacity, alpha) => {
    const fills = draw({ leftOpacity: opacity }, 160, 182);
    // The unsigned shift matters: with alpha 128 or more the top bit is set, and a signed shift
    // would give a negative number.
    expect(fills[2]!.color >>> 24).toBe(alpha);
    expect(fills[2]!.color & 0xffffff).toBe(0x59cb8f);
    expect([fills[0], fills[1], fills[3]].map((fill) => fill!.color >>> 24)).toEqual([255, 255, 255]);
  });

  test.each([0, -0.5, Number.NaN])('opacity %p leaves the piece out entirely', (opacity) => {
    // The strip is second in the order, so the later pieces move up one index here.
    const fills = draw({ stripOpacity: opacity }, 160, 182);
    expect(fills.map((fill) => fill.color)).toEqual([0xff028b61, 0xff59cb8f, 0xfffd8902]);
    expect(fills.map((fill) => fill.points.length)).toEqual([15, 13, 12]);
  });

  test('an opacity above 1 stays fully opaque instead of wrapping the alpha', () => {
    // Without a limit 1.2 x 255 = 306 would not fit into eight bits; the low eight alone are 50,
    // nearly transparent.
    expect(draw({ rightOpacity: 1.2 }, 160, 182)[3]!.color).toBe(0xfffd8902);
  });

  // Offsets are compared by their numbers, not by object identity, and without tolerance: a change
  // of 1e-9 already asks for a repaint.
  test.each([
    ['the same eight values', {}, false],
    ['another opacity', { leftOpacity: 0.5 }, true],
    ['another offset x', { stripOffset: { dx: 1e-9, dy: 0 } }, true],
    ['another offset y', { rightOffset: { dx: 0, dy: -1 } }, true],
    ['equal offsets in new objects', { topOffset: { dx: 0, dy: 0 } }, false],
  ] as const)('repaint test with %s: %p', (_what, change, expected) => {
    const previous = new _CubePainter(ASSEMBLED_AT_REST);
    expect(new _CubePainter({ ...ASSEMBLED_AT_REST, ...change }).shouldRepaint(previous)).toBe(expected);
  });
});
