import { StyleSheet } from 'react-native';
import { Defs, LinearGradient, Mask, Rect, Stop, Svg } from './svgElements';

/**
 * The ground shadow under the logo, in the logo box's coordinates: a pill 124 × 18 (the bar
 * x 20..140, y 190..204 grown by a spread of 2, its corners 9), black at alpha 36 (0.14 × 255),
 * blurred by a Gaussian of standard deviation 0.57735 × 12 + 0.5 ≈ 7.43.
 */
const SHADOW_PILL = { left: 18, top: 188, width: 124, height: 18, radius: 9 } as const;
const SHADOW_ALPHA = 36;
const SHADOW_SIGMA = 0.57735 * 12 + 0.5;

/**
 * Drawn as vector gradients and a luminance mask, which react-native-svg draws alike on every
 * supported Android version and on iOS (luminanceToAlpha on both: android/src/main/java/com/
 * horcrux/svg/RenderableView.java:423–447, apple/RNSVGRenderable.mm:356–360). React Native draws
 * an outset box shadow on Android 9 and later only (BackgroundStyleApplicator.kt:403,
 * MIN_OUTSET_BOX_SHADOW_SDK_VERSION), and react-native-svg's blur filter is scaled by the screen's
 * density on iOS (RNSVGFeGaussianBlur.mm:72–78) but not on Android, where it becomes a
 * RenderScript radius of at most 25 device pixels (FeGaussianBlurView.java:50–56). A blurred rectangle is the product of two blurred edges, one across
 * and one down: Φ((x − left)/σ) − Φ((x − right)/σ) times the same in y. The pill is drawn as the
 * rectangle of its own area (its rounded ends take (4 − π) × 9² from the corners), which brings
 * the blurred rectangle within one level of alpha of the blurred pill everywhere.
 */
const END_INSET = ((4 - Math.PI) * SHADOW_PILL.radius ** 2) / SHADOW_PILL.height / 2;
const RECT = {
  left: SHADOW_PILL.left + END_INSET,
  right: SHADOW_PILL.left + SHADOW_PILL.width - END_INSET,
  top: SHADOW_PILL.top,
  bottom: SHADOW_PILL.top + SHADOW_PILL.height,
};
/** Three standard deviations around the pill: beyond them the shadow is below 0.05 of a level. */
const REACH = Math.ceil(3 * SHADOW_SIGMA);
const AREA = {
  left: SHADOW_PILL.left - REACH,
  top: SHADOW_PILL.top - REACH,
  width: SHADOW_PILL.width + 2 * REACH,
  height: SHADOW_PILL.height + 2 * REACH,
};
/** Gradient stops every 2 logical pixels: linear between them, within 0.1 of a level. */
const STOP_SPACING = 2;

/** The error function, to 1.5e-7 (Abramowitz and Stegun, 7.1.26). */
function erf(x: number): number {
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const poly =
    t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const value = 1 - poly * Math.exp(-x * x);
  return x >= 0 ? value : -value;
}

/** How much of a blurred interval [from, to] reaches the point t: 0 to 1. */
function blurredInterval(t: number, from: number, to: number): number {
  const edge = (at: number) => 0.5 * (1 + erf((t - at) / (SHADOW_SIGMA * Math.SQRT2)));
  return edge(from) - edge(to);
}

/** Stops along [start, start + length], each the blurred interval at its place. */
function stops(start: number, length: number, from: number, to: number) {
  const count = Math.ceil(length / STOP_SPACING);
  return Array.from({ length: count + 1 }, (_, i) => {
    const offset = i / count;
    return { offset, share: blurredInterval(start + offset * length, from, to) };
  });
}

const ACROSS = stops(AREA.left, AREA.width, RECT.left, RECT.right);
const DOWN = stops(AREA.top, AREA.height, RECT.top, RECT.bottom);

/** A mask's brightness as an opaque grey: 8 bits, as every platform stores it. */
const greyLevel = (share: number) => Math.round(255 * share);
const grey = (share: number) => {
  const level = greyLevel(share);
  return `rgb(${level},${level},${level})`;
};

/**
 * The shadow's alpha (0 to 255) at a point of the logo box as the gradients draw it: each
 * gradient linear between its stops, the mask's grey in 8 bits, outside the area nothing.
 */
export function drawnShadowAlpha(x: number, y: number): number {
  const along = (
    list: typeof ACROSS,
    start: number,
    length: number,
    t: number,
    value: (share: number) => number,
  ) => {
    const at = (t - start) / length;
    if (at < 0 || at > 1) return 0;
    const i = Math.min(list.length - 2, Math.floor(at * (list.length - 1)));
    const [a, b] = [list[i]!, list[i + 1]!];
    const share = (at - a.offset) / (b.offset - a.offset);
    return value(a.share) + (value(b.share) - value(a.share)) * share;
  };
  const down = along(DOWN, AREA.top, AREA.height, y, (share) => (SHADOW_ALPHA / 255) * share);
  const across = along(ACROSS, AREA.left, AREA.width, x, (share) => greyLevel(share) / 255);
  return 255 * down * across;
}

/** The shadow at full strength; its layer's opacity fades it. */
export function GroundShadow() {
  return (
    <Svg
      width={AREA.width}
      height={AREA.height}
      viewBox={`${AREA.left} ${AREA.top} ${AREA.width} ${AREA.height}`}
      style={styles.area}
      pointerEvents="none"
      testID="splash-shadow-drawing"
    >
      <Defs>
        {/* Down: the colour's alpha follows the blurred top and bottom edges. */}
        <LinearGradient
          id="splash-shadow-down"
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={AREA.top}
          x2={0}
          y2={AREA.top + AREA.height}
        >
          {DOWN.map(({ offset, share }) => (
            <Stop
              key={offset}
              offset={offset}
              stopColor="#000000"
              stopOpacity={(SHADOW_ALPHA / 255) * share}
            />
          ))}
        </LinearGradient>
        {/* Across: a mask whose brightness follows the blurred left and right ends. */}
        <LinearGradient
          id="splash-shadow-across"
          gradientUnits="userSpaceOnUse"
          x1={AREA.left}
          y1={0}
          x2={AREA.left + AREA.width}
          y2={0}
        >
          {ACROSS.map(({ offset, share }) => (
            <Stop key={offset} offset={offset} stopColor={grey(share)} stopOpacity={1} />
          ))}
        </LinearGradient>
        <Mask
          id="splash-shadow-ends"
          maskUnits="userSpaceOnUse"
          x={AREA.left}
          y={AREA.top}
          width={AREA.width}
          height={AREA.height}
        >
          <Rect
            x={AREA.left}
            y={AREA.top}
            width={AREA.width}
            height={AREA.height}
            fill="url(#splash-shadow-across)"
          />
        </Mask>
      </Defs>
      <Rect
        x={AREA.left}
        y={AREA.top}
        width={AREA.width}
        height={AREA.height}
        fill="url(#splash-shadow-down)"
        mask="url(#splash-shadow-ends)"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: AREA.left, top: AREA.top },
});
