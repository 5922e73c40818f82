import { memo } from 'react';
import Svg, { G, Path } from 'react-native-svg';

import { cssColor } from '../../theme';

import type { _CubePainter } from './cubePainter';
import { SvgPathCanvas } from './svgPathCanvas';

/**
 * How far the drawing surface reaches beyond the logo area on every side. Displaced pieces and
 * the widened logo are drawn where they fall, so the surface is made larger than the area
 * instead of clipping at its edge: the spread-out start reaches about 75 beyond it.
 */
export const LOGO_BLEED = 120;

/** The painter's four fills as SVG paths; drawn again only when its repaint test says so. */
const CubeLogoPaths = memo(
  function CubeLogoPaths({
    painter,
    width,
    height,
  }: {
    painter: _CubePainter;
    width: number;
    height: number;
  }) {
    const canvas = new SvgPathCanvas();
    painter.draw(canvas, width, height);
    return canvas.fills.map((fill, index) => (
      <Path
        key={index}
        d={fill.d}
        fill={cssColor((fill.color | 0xff000000) >>> 0)}
        fillOpacity={(fill.color >>> 24) / 255}
        testID="cube-piece"
      />
    ));
  },
  (previous, next) =>
    previous.width === next.width &&
    previous.height === next.height &&
    !next.painter.shouldRepaint(previous.painter),
);

/**
 * The cube logo in a `width` × `height` area whose top-left corner is where this is placed,
 * scaled by `scaleX` and `scaleY` about the area's bottom centre: a point (x, y) of the area is
 * drawn at (w/2 + (x − w/2) × scaleX, h + (y − h) × scaleY).
 */
export function CubeLogo({
  painter,
  width,
  height,
  scaleX,
  scaleY,
}: {
  painter: _CubePainter;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
}) {
  const pivotX = width / 2;
  const pivotY = height;
  const transform = [
    scaleX,
    0,
    0,
    scaleY,
    LOGO_BLEED + pivotX * (1 - scaleX),
    LOGO_BLEED + pivotY * (1 - scaleY),
  ];
  return (
    <Svg
      width={width + 2 * LOGO_BLEED}
      height={height + 2 * LOGO_BLEED}
      style={{ position: 'absolute', left: -LOGO_BLEED, top: -LOGO_BLEED }}
      pointerEvents="none"
      testID="cube-logo"
    >
      <G transform={`matrix(${transform.join(' ')})`} testID="cube-logo-squash">
        <CubeLogoPaths painter={painter} width={width} height={height} />
      </G>
    </Svg>
  );
}
