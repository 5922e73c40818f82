import { Animated } from 'react-native';

import { ASSEMBLED_AT_REST, _CubePainter, offsetScale, type Offset } from './cubePainter';
import {
  DEEPEST_SQUISH_X,
  DEEPEST_SQUISH_Y,
  LEFT_START,
  RIGHT_START,
  STRIP_START,
  TOP_START,
  type SplashValues,
} from './splashMotion';
import { SvgPathCanvas, type PathFill } from './svgPathCanvas';

/** The logo area: the top 160 × 182 of the logo box, which the painter draws into. */
export const LOGO_AREA_WIDTH = 160;
export const LOGO_AREA_HEIGHT = 182;

/**
 * The six numbers that move the layers, each one of the splash's values or, for the pieces, the
 * one share of their way that all four still have to go.
 */
export interface LayerSources {
  /** 1 at the spread-out start, 0 at rest: every offset is its start offset × this share. */
  readonly assembly: number;
  /** The logo's vertical scale, `_squishY`; the horizontal one follows from it. */
  readonly squash: number;
  readonly shadow: number;
  readonly nameY: number;
  readonly nameOpacity: number;
  readonly fade: number;
}

const SOURCE_NAMES = ['assembly', 'squash', 'shadow', 'nameY', 'nameOpacity', 'fade'] as const;

/**
 * The sources of one moment. All four offsets are their start offset × (1 − e) for the one eased
 * progress e, so the top piece's, which starts straight up, gives that share for all of them.
 */
export function layerSources(values: SplashValues): LayerSources {
  return {
    assembly: values.topAnim.dy / TOP_START.dy,
    squash: values.squishY,
    shadow: values.shadowOpacity,
    nameY: values.nameY,
    nameOpacity: values.nameOpacity,
    fade: values.fadeOut,
  };
}

/** One piece of the logo: its fixed path at rest and where its start offset puts it. */
export interface RestingPiece {
  readonly fill: PathFill;
  /** The piece's start offset in design units. */
  readonly start: Offset;
}

/**
 * The four pieces as the painter draws them at rest into the logo area, in its drawing order
 * (top, strip, left, right): the paths are drawn once and only their layers move.
 */
export function logoPieces(): readonly RestingPiece[] {
  const canvas = new SvgPathCanvas();
  new _CubePainter(ASSEMBLED_AT_REST).draw(canvas, LOGO_AREA_WIDTH, LOGO_AREA_HEIGHT);
  const starts = [TOP_START, STRIP_START, LEFT_START, RIGHT_START];
  if (canvas.fills.length !== starts.length) {
    throw new Error(`the painter drew ${canvas.fills.length} pieces at rest, not ${starts.length}`);
  }
  return canvas.fills.map((fill, index) => ({ fill, start: starts[index]! }));
}

type Node = Animated.Value | Animated.AnimatedInterpolation<number>;

/** A piece's layer: its path and the translation that its offset gives it, in pixels. */
export interface PieceLayer {
  readonly fill: PathFill;
  readonly translateX: Node;
  readonly translateY: Node;
}

/** A linear map of a source, evaluated by the animated nodes (natively with the native driver). */
function linear(source: Animated.Value, inputRange: [number, number], outputRange: [number, number]) {
  return source.interpolate({ inputRange, outputRange, extrapolate: 'extend' });
}

/**
 * The splash picture's moving parts as animated values: six sources, set once per display frame
 * from the splash's values, and the numbers each layer takes, derived from them by interpolation
 * nodes. With the native driver the sources live in the native animated module, which moves the
 * views itself: setting a source is a call to it, never a React render (AnimatedValue.js
 * `setValue` skips the JavaScript props update of a native value and calls
 * `setAnimatedNodeValue`; PropsAnimatedNode.kt:100 updates the view on the UI thread). The values
 * are set from the app's own clocks rather than run as native timing animations, which sample
 * their easing at 60 Hz steps (TimingAnimation.js:91–97) and would hold each step for two frames
 * of a 120 Hz display.
 *
 * - pieces: translated by offset × the painter's offset scale, for the share still to go;
 * - logo: scaled by `_squishX` and `_squishY` about the logo area's bottom centre;
 * - shadow, wordmark and fade: opacities and the wordmark's downward shift.
 */
export class SplashLayers {
  readonly sources: { readonly [K in keyof LayerSources]: Animated.Value };
  readonly pieces: readonly PieceLayer[];
  /** The logo area's transform: translate, then scale about the area's centre. */
  readonly logo: { readonly translateY: Node; readonly scaleX: Node; readonly scaleY: Node };
  private last: LayerSources;

  constructor(values: SplashValues, options: { readonly useNativeDriver: boolean }) {
    this.last = layerSources(values);
    const config = { useNativeDriver: options.useNativeDriver };
    const sources = {
      assembly: new Animated.Value(this.last.assembly, config),
      squash: new Animated.Value(this.last.squash, config),
      shadow: new Animated.Value(this.last.shadow, config),
      nameY: new Animated.Value(this.last.nameY, config),
      nameOpacity: new Animated.Value(this.last.nameOpacity, config),
      fade: new Animated.Value(this.last.fade, config),
    };
    this.sources = sources;

    const m = offsetScale(LOGO_AREA_WIDTH, LOGO_AREA_HEIGHT);
    this.pieces = logoPieces().map(({ fill, start }) => ({
      fill,
      translateX: linear(sources.assembly, [0, 1], [0, start.dx * m]),
      translateY: linear(sources.assembly, [0, 1], [0, start.dy * m]),
    }));

    // A scale s about the bottom centre, as a transform about the area's centre: scale there,
    // then move by (1 − s) × (bottom − centre), which keeps the bottom edge in place.
    const centreToBottom = LOGO_AREA_HEIGHT / 2;
    this.logo = {
      translateY: linear(sources.squash, [DEEPEST_SQUISH_Y, 1], [(1 - DEEPEST_SQUISH_Y) * centreToBottom, 0]),
      scaleX: linear(sources.squash, [DEEPEST_SQUISH_Y, 1], [DEEPEST_SQUISH_X, 1]),
      scaleY: sources.squash,
    };
  }

  get shadowOpacity(): Animated.Value {
    return this.sources.shadow;
  }

  get nameOpacity(): Animated.Value {
    return this.sources.nameOpacity;
  }

  get nameY(): Animated.Value {
    return this.sources.nameY;
  }

  get fadeOut(): Animated.Value {
    return this.sources.fade;
  }

  /** Moves the layers to `values`; only sources that changed are set. */
  apply(values: SplashValues): void {
    const next = layerSources(values);
    for (const name of SOURCE_NAMES) {
      if (next[name] !== this.last[name]) this.sources[name].setValue(next[name]);
    }
    this.last = next;
  }
}

/** What the layers follow: a splash state's composed values and their changes. */
export interface ComposedSplash {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => SplashValues;
}

/**
 * Keeps the layers on the splash's values: now, and on every composed frame from then on, until
 * the returned function is called.
 */
export function followSplash(splash: ComposedSplash, layers: SplashLayers): () => void {
  layers.apply(splash.getSnapshot());
  return splash.subscribe(() => {
    layers.apply(splash.getSnapshot());
  });
}
