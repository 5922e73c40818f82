/** A displacement in the logo's design units. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const ZERO_OFFSET: Offset = { dx: 0, dy: 0 };

/** A vertex (x, y) of a piece in the logo's design space. */
export type Vertex = readonly [number, number];

/**
 * What the painter draws on: one path at a time, built from a move and straight lines, closed,
 * then filled (anti-aliased, source-over) with a colour 0xAARRGGBB whose alpha is the fill's.
 */
export interface PaintCanvas {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  close(): void;
  fill(color: number): void;
}

/** The logo's design space: 572 units wide, 650 high, y growing downward. */
export const DESIGN_WIDTH = 572;
export const DESIGN_HEIGHT = 650;

export const DARK_GREEN = 0xff028b61;
export const LIGHT_GREEN = 0xff59cb8f;
export const ORANGE = 0xfffd8902;

export interface LogoPiece {
  readonly color: number;
  /** The closed polygon, in path order; the last vertex joins back to the first. */
  readonly points: readonly Vertex[];
}

/** The cube's top face. */
export const TOP_PIECE: LogoPiece = {
  color: DARK_GREEN,
  // prettier-ignore
  points: [
    [34, 166], [26, 158], [284, 12], [543, 157], [545, 162], [460, 211], [344, 146], [333, 163],
    [335, 167], [436, 225], [287, 312], [135, 224], [237, 166], [227, 146], [112, 210],
  ],
};

/** The small parallelogram at the upper right corner of the right face, beside the top face. */
export const STRIP_PIECE: LogoPiece = {
  color: DARK_GREEN,
  points: [
    [472, 335],
    [471, 230],
    [555, 181],
    [559, 181],
    [558, 285],
  ],
};

/** The cube's left face. */
export const LEFT_PIECE: LogoPiece = {
  color: LIGHT_GREEN,
  // prettier-ignore
  points: [
    [274, 639], [12, 485], [12, 181], [21, 183], [101, 229], [102, 362], [123, 356], [123, 243],
    [276, 332], [275, 507], [180, 453], [162, 466], [275, 533],
  ],
};

/** The cube's right face. */
export const RIGHT_PIECE: LogoPiece = {
  color: ORANGE,
  // prettier-ignore
  points: [
    [298, 638], [297, 534], [410, 466], [396, 452], [391, 453], [297, 507], [297, 331], [449, 244],
    [449, 358], [470, 363], [559, 312], [560, 485],
  ],
};

/** The eight values a painter is made with. */
export interface CubePainterValues {
  readonly topOpacity: number;
  readonly stripOpacity: number;
  readonly leftOpacity: number;
  readonly rightOpacity: number;
  readonly topOffset: Offset;
  readonly stripOffset: Offset;
  readonly leftOffset: Offset;
  readonly rightOffset: Offset;
}

/** The logo assembled and at rest: every piece in place and fully opaque. */
export const ASSEMBLED_AT_REST: CubePainterValues = {
  topOpacity: 1,
  stripOpacity: 1,
  leftOpacity: 1,
  rightOpacity: 1,
  topOffset: ZERO_OFFSET,
  stripOffset: ZERO_OFFSET,
  leftOffset: ZERO_OFFSET,
  rightOffset: ZERO_OFFSET,
};

/**
 * The one scale of the offsets in a `width` × `height` rectangle: the smaller of the two axis
 * scales, so an offset moves a piece by the same distance on both axes.
 */
export function offsetScale(width: number, height: number): number {
  return Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}

/** 0xAARRGGBB with its alpha replaced by 255 × opacity, rounded half away from zero. */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.min(255, Math.round(255 * opacity));
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

function sameOffset(a: Offset, b: Offset): boolean {
  return a.dx === b.dx && a.dy === b.dy;
}

/**
 * Draws the four-piece cube logo into a rectangle of any size, each piece displaced by its own
 * offset and faded by its own opacity. The vertices are scaled to the rectangle on each axis;
 * the offsets by the smaller of the two factors. Nothing is clipped: a displaced piece is drawn
 * where it falls. A painter holds its eight values and nothing else.
 */
export class _CubePainter implements CubePainterValues {
  readonly topOpacity: number;
  readonly stripOpacity: number;
  readonly leftOpacity: number;
  readonly rightOpacity: number;
  readonly topOffset: Offset;
  readonly stripOffset: Offset;
  readonly leftOffset: Offset;
  readonly rightOffset: Offset;

  constructor(values: CubePainterValues) {
    this.topOpacity = values.topOpacity;
    this.stripOpacity = values.stripOpacity;
    this.leftOpacity = values.leftOpacity;
    this.rightOpacity = values.rightOpacity;
    this.topOffset = values.topOffset;
    this.stripOffset = values.stripOffset;
    this.leftOffset = values.leftOffset;
    this.rightOffset = values.rightOffset;
  }

  /** Draws the pieces in order (top, strip, left, right) into `width` × `height` at the origin. */
  draw(canvas: PaintCanvas, width: number, height: number): void {
    const sx = width / DESIGN_WIDTH;
    const sy = height / DESIGN_HEIGHT;
    const m = offsetScale(width, height);
    const pieces: readonly (readonly [LogoPiece, number, Offset])[] = [
      [TOP_PIECE, this.topOpacity, this.topOffset],
      [STRIP_PIECE, this.stripOpacity, this.stripOffset],
      [LEFT_PIECE, this.leftOpacity, this.leftOffset],
      [RIGHT_PIECE, this.rightOpacity, this.rightOffset],
    ];
    for (const [piece, opacity, offset] of pieces) {
      this.drawPiece(canvas, sx, sy, piece.points, piece.color, opacity, {
        dx: offset.dx * m,
        dy: offset.dy * m,
      });
    }
  }

  /** Fills one piece; an opacity that is not above 0 draws nothing. `offset` is in pixels. */
  drawPiece(
    canvas: PaintCanvas,
    sx: number,
    sy: number,
    points: readonly Vertex[],
    color: number,
    opacity: number,
    offset: Offset,
  ): void {
    if (!(opacity > 0)) return;
    const path = this._scaledPath(points, offset, sx, sy);
    canvas.moveTo(path[0]!, path[1]!);
    for (let i = 2; i < path.length; i += 2) canvas.lineTo(path[i]!, path[i + 1]!);
    canvas.close();
    canvas.fill(withOpacity(color, opacity));
  }

  /**
   * One piece's closed polygon in canvas coordinates, as x, y pairs in path order: each vertex
   * scaled by sx and sy, then moved by the offset. The path closes back to its first point.
   */
  _scaledPath(points: readonly Vertex[], offset: Offset, sx: number, sy: number): number[] {
    const path = new Array<number>(points.length * 2);
    for (let i = 0; i < points.length; i++) {
      const [x, y] = points[i]!;
      path[2 * i] = x * sx + offset.dx;
      path[2 * i + 1] = y * sy + offset.dy;
    }
    return path;
  }

  /** Whether a drawing of `previous` must be redone: any of the eight values differs. */
  shouldRepaint(previous: _CubePainter): boolean {
    return (
      this.topOpacity !== previous.topOpacity ||
      this.stripOpacity !== previous.stripOpacity ||
      this.leftOpacity !== previous.leftOpacity ||
      this.rightOpacity !== previous.rightOpacity ||
      !sameOffset(this.topOffset, previous.topOffset) ||
      !sameOffset(this.stripOffset, previous.stripOffset) ||
      !sameOffset(this.leftOffset, previous.leftOffset) ||
      !sameOffset(this.rightOffset, previous.rightOffset)
    );
  }
}
