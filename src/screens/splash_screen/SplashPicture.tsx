import { Animated, StyleSheet, Text, View } from 'react-native';

import { fontOfWeight } from '../../fontFiles';
import { BACKGROUND, cssColor, FONT_FAMILY } from '../../theme';

import { CubeLogo } from './CubeLogo';
import { GroundShadow } from './GroundShadow';
import { LIGHT_GREEN } from './cubePainter';
import { LOGO_AREA_WIDTH, type SplashLayers } from './splashLayers';

export const LOGO_BOX_WIDTH = LOGO_AREA_WIDTH;
export const LOGO_BOX_HEIGHT = 204;
export const NAME_GAP = 16;

/** What a screen reader says for the whole splash: one image, named as the brand is written. */
export const SPLASH_LABEL = 'Korvalen';
export const WORDMARK_FIRST = 'korva';
export const WORDMARK_SECOND = 'len';
export const WORDMARK_FIRST_COLOR = 0xff111827;
const WORDMARK_SIZE = 34;

export interface SplashPictureProps {
  readonly layers: SplashLayers;
  /**
   * False leaves the ground shadow's drawing out of its layer. The layer is transparent until
   * the shadow's run (the first 1070 ms of the timeline), so a picture of the first frame is the
   * same without it; the splash draws it once its first frame is committed (SplashScreen.tsx).
   */
  readonly shadowDrawn?: boolean;
}

/**
 * The splash picture: on white, one layer at `_fadeOut` holding a centred column of the logo
 * box, a gap and the wordmark. It is rendered once; from then on only the layers' animated
 * values move it (see `SplashLayers`), so a frame of the animation renders nothing in React.
 *
 * To a screen reader the whole screen is one image, "Korvalen", with nothing inside it: the
 * pieces and the wordmark's letters are hidden from it.
 */
export function SplashPicture({ layers, shadowDrawn = true }: SplashPictureProps) {
  return (
    <View
      style={styles.surface}
      accessible
      accessibilityRole="image"
      accessibilityLabel={SPLASH_LABEL}
      testID="splash-screen"
    >
      <Animated.View style={{ opacity: layers.fadeOut }} aria-hidden testID="splash-content">
        <View style={styles.column}>
          <View style={styles.logoBox} testID="splash-logo-box">
            <CubeLogo layers={layers} />
            <Animated.View
              style={[StyleSheet.absoluteFill, { opacity: layers.shadowOpacity }]}
              pointerEvents="none"
              testID="splash-shadow"
            >
              {shadowDrawn && <GroundShadow />}
            </Animated.View>
          </View>
          <View style={styles.gap} />
          <Animated.View
            style={{ opacity: layers.nameOpacity, transform: [{ translateY: layers.nameY }] }}
            needsOffscreenAlphaCompositing
            testID="splash-wordmark"
          >
            <Text style={styles.wordmark} allowFontScaling={false}>
              <Text style={styles.first} testID="splash-wordmark-first">
                {WORDMARK_FIRST}
              </Text>
              <Text style={styles.second} testID="splash-wordmark-second">
                {WORDMARK_SECOND}
              </Text>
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
  gap: { height: NAME_GAP },
  wordmark: {
    fontFamily: FONT_FAMILY,
    fontSize: WORDMARK_SIZE,
    letterSpacing: -1,
    lineHeight: WORDMARK_SIZE,
  },
  // Each part names its weight's own file, so the weight never rests on the platform's matching.
  first: { color: cssColor(WORDMARK_FIRST_COLOR), ...fontOfWeight(800) },
  second: { color: cssColor(LIGHT_GREEN), ...fontOfWeight(300) },
});
