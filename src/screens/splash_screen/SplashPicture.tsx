import { Animated, StyleSheet, Text, View } from 'react-native';

import { BACKGROUND, cssColor, FONT_FAMILY } from '../../theme';

import { CubeLogo } from './CubeLogo';
import { LIGHT_GREEN } from './cubePainter';
import { LOGO_AREA_WIDTH, type SplashLayers } from './splashLayers';

export const LOGO_BOX_WIDTH = LOGO_AREA_WIDTH;
export const LOGO_BOX_HEIGHT = 204;
export const NAME_GAP = 16;

export const WORDMARK_FIRST = 'korva';
export const WORDMARK_SECOND = 'len';
const WORDMARK_FIRST_COLOR = 0xff111827;
const WORDMARK_SIZE = 34;

/** The ground shadow: a transparent 120 × 14 bar resting on the bottom of the logo box. */
const SHADOW_BAR = { left: 20, top: 190, width: 120, height: 14 } as const;
const SHADOW_COLOR = 0x24000000; // black at 0.14: alpha round(35.7) = 36
const SHADOW_SPREAD = 2;
/** Blur radius 12 means a Gaussian of standard deviation 0.57735 × 12 + 0.5 ≈ 7.43. */
const SHADOW_SIGMA = 0.57735 * 12 + 0.5;
/**
 * A box shadow is cut out where its own box is, as on the web. The bar is transparent and its
 * whole shadow must show, so the bar sits this far above its place and casts the shadow down by
 * the same distance, clear of the cut-out.
 */
const SHADOW_LIFT = 100;

/**
 * The splash picture: on white, one layer at `_fadeOut` holding a centred column of the logo
 * box, a gap and the wordmark. It is rendered once; from then on only the layers' animated
 * values move it (see `SplashLayers`), so a frame of the animation renders nothing in React.
 */
export function SplashPicture({ layers }: { layers: SplashLayers }) {
  return (
    <View style={styles.surface} testID="splash-screen">
      <Animated.View style={{ opacity: layers.fadeOut }} testID="splash-content">
        <View style={styles.column}>
          <View style={styles.logoBox} testID="splash-logo-box">
            <CubeLogo layers={layers} />
            <Animated.View
              style={[StyleSheet.absoluteFill, { opacity: layers.shadowOpacity }]}
              pointerEvents="none"
              testID="splash-shadow"
            >
              <View style={styles.shadowCaster} testID="splash-shadow-caster" />
            </Animated.View>
          </View>
          <View style={styles.gap} />
          <Animated.View
            style={{ opacity: layers.nameOpacity, transform: [{ translateY: layers.nameY }] }}
            needsOffscreenAlphaCompositing
            testID="splash-wordmark"
          >
            <Text style={styles.wordmark} allowFontScaling={false}>
              <Text style={styles.first}>{WORDMARK_FIRST}</Text>
              <Text style={styles.second}>{WORDMARK_SECOND}</Text>
            </Text>
          </Animated.View>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  logoBox: { width: LOGO_BOX_WIDTH, height: LOGO_BOX_HEIGHT },
  shadowCaster: {
    position: 'absolute',
    left: SHADOW_BAR.left,
    top: SHADOW_BAR.top - SHADOW_LIFT,
    width: SHADOW_BAR.width,
    height: SHADOW_BAR.height,
    // Half the height: the shadow's shape, grown by the spread, is a pill with radius 9.
    borderRadius: SHADOW_BAR.height / 2,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: SHADOW_LIFT,
        // A box shadow's blur radius is twice its Gaussian's standard deviation.
        blurRadius: 2 * SHADOW_SIGMA,
        spreadDistance: SHADOW_SPREAD,
        color: cssColor(SHADOW_COLOR),
      },
    ],
  },
  gap: { height: NAME_GAP },
  wordmark: {
    fontFamily: FONT_FAMILY,
    fontSize: WORDMARK_SIZE,
    letterSpacing: -1,
    lineHeight: WORDMARK_SIZE,
  },
  first: { color: cssColor(WORDMARK_FIRST_COLOR), fontWeight: '800' },
  second: { color: cssColor(LIGHT_GREEN), fontWeight: '300' },
});
