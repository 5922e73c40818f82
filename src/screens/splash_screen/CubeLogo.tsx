import { Animated, StyleSheet } from 'react-native';
import { Path, Svg } from './svgElements';

import { LOGO_AREA_HEIGHT, LOGO_AREA_WIDTH, type SplashLayers } from './splashLayers';
import { svgFillProps } from './svgFill';

/**
 * The cube logo in the logo area, as layers: each piece is one fixed path, drawn once where the
 * painter puts it at rest, in a layer of the area's size that its offset translates; all four sit
 * in the logo's layer, which the squash scales about the area's bottom centre. Nothing clips: a
 * layer moved beyond the area is drawn where it falls. The views are moved, and the squash scales
 * what each drew: react-native-svg draws an SVG view once, into a bitmap of its size, and only
 * draws that bitmap again (android/src/main/java/com/horcrux/svg/SvgView.java:129–145).
 */
export function CubeLogo({ layers }: { layers: SplashLayers }) {
  const { logo } = layers;
  return (
    <Animated.View
      style={[
        styles.area,
        { transform: [{ translateY: logo.translateY }, { scaleX: logo.scaleX }, { scaleY: logo.scaleY }] },
      ]}
      pointerEvents="none"
      testID="cube-logo"
    >
      {layers.pieces.map((piece, index) => (
        <Animated.View
          key={index}
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateX: piece.translateX }, { translateY: piece.translateY }] },
          ]}
          testID="cube-piece-layer"
        >
          <Svg width={LOGO_AREA_WIDTH} height={LOGO_AREA_HEIGHT}>
            <Path {...svgFillProps(piece.fill)} testID="cube-piece" />
          </Svg>
        </Animated.View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, top: 0, width: LOGO_AREA_WIDTH, height: LOGO_AREA_HEIGHT },
});
