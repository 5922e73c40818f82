// The design that the layers replaced, kept as the benchmark's baseline: the splash picture as a
// React component of the ten values, rendered again at every frame, the logo's four paths built
// afresh by the painter whenever its offsets change and placed by an SVG matrix for the squash.
// The tree and its styles are those of the picture before the change.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { _CubePainter, LIGHT_GREEN } from '../src/screens/splash_screen/cubePainter';
import { LOGO_AREA_HEIGHT } from '../src/screens/splash_screen/splashLayers';
import type { SplashValues } from '../src/screens/splash_screen/splashMotion';
import {
  LOGO_BOX_HEIGHT,
  LOGO_BOX_WIDTH,
  NAME_GAP,
  WORDMARK_FIRST,
  WORDMARK_SECOND,
} from '../src/screens/splash_screen/SplashPicture';
import { svgFillProps } from '../src/screens/splash_screen/svgFill';
import { SvgPathCanvas } from '../src/screens/splash_screen/svgPathCanvas';
import { BACKGROUND, cssColor, FONT_FAMILY } from '../src/theme';

const LOGO_BLEED = 120;
const SHADOW_LIFT = 100;
const SHADOW_SIGMA = 0.57735 * 12 + 0.5;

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
    return canvas.fills.map((fill, index) => <Path key={index} {...svgFillProps(fill)} />);
  },
  (previous, next) =>
    previous.width === next.width &&
    previous.height === next.height &&
    !next.painter.shouldRepaint(previous.painter),
);

function CubeLogo({ painter, scaleX, scaleY }: { painter: _CubePainter; scaleX: number; scaleY: number }) {
  const width = LOGO_BOX_WIDTH;
  const height = LOGO_AREA_HEIGHT;
  const transform = [
    scaleX,
    0,
    0,
    scaleY,
    LOGO_BLEED + (width / 2) * (1 - scaleX),
    LOGO_BLEED + height * (1 - scaleY),
  ];
  return (
    <Svg
      width={width + 2 * LOGO_BLEED}
      height={height + 2 * LOGO_BLEED}
      style={{ position: 'absolute', left: -LOGO_BLEED, top: -LOGO_BLEED }}
      pointerEvents="none"
    >
      <G transform={`matrix(${transform.join(' ')})`}>
        <CubeLogoPaths painter={painter} width={width} height={height} />
      </G>
    </Svg>
  );
}

export function ReactRenderedSplash({ values }: { values: SplashValues }) {
  const painter = new _CubePainter({
    topOpacity: 1,
    stripOpacity: 1,
    leftOpacity: 1,
    rightOpacity: 1,
    topOffset: values.topAnim,
    stripOffset: values.stripAnim,
    leftOffset: values.leftAnim,
    rightOffset: values.rightAnim,
  });
  return (
    <View style={styles.surface}>
      <View style={{ opacity: values.fadeOut }}>
        <View style={styles.column}>
          <View style={styles.logoBox}>
            <CubeLogo painter={painter} scaleX={values.squishX} scaleY={values.squishY} />
            <View style={[StyleSheet.absoluteFill, { opacity: values.shadowOpacity }]} pointerEvents="none">
              <View style={styles.shadowCaster} />
            </View>
          </View>
          <View style={styles.gap} />
          <View
            style={{ opacity: values.nameOpacity, transform: [{ translateY: values.nameY }] }}
            needsOffscreenAlphaCompositing
          >
            <Text style={styles.wordmark} allowFontScaling={false}>
              <Text style={styles.first}>{WORDMARK_FIRST}</Text>
              <Text style={styles.second}>{WORDMARK_SECOND}</Text>
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  logoBox: { width: LOGO_BOX_WIDTH, height: LOGO_BOX_HEIGHT },
  shadowCaster: {
    position: 'absolute',
    left: 20,
    top: 190 - SHADOW_LIFT,
    width: 120,
    height: 14,
    borderRadius: 7,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: SHADOW_LIFT,
        blurRadius: 2 * SHADOW_SIGMA,
        spreadDistance: 2,
        color: cssColor(0x24000000),
      },
    ],
  },
  gap: { height: NAME_GAP },
  wordmark: { fontFamily: FONT_FAMILY, fontSize: 34, letterSpacing: -1, lineHeight: 34 },
  first: { color: cssColor(0xff111827), fontWeight: '800' },
  second: { color: cssColor(LIGHT_GREEN), fontWeight: '300' },
});
