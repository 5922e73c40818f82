import { render } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { Animated } from 'react-native';

import { _CubePainter, ASSEMBLED_AT_REST } from '../../src/screens/splash_screen/cubePainter';
import {
  followSplash,
  LOGO_AREA_HEIGHT,
  LOGO_AREA_WIDTH,
  SplashLayers,
} from '../../src/screens/splash_screen/splashLayers';
import type { SplashValues } from '../../src/screens/splash_screen/splashMotion';
import { SplashPicture } from '../../src/screens/splash_screen/SplashPicture';

import { NativeAnimatedGraph } from '../fakes/nativeAnimated';
import { virtualSplash } from '../fakes/virtualSplash';

import { RecordingCanvas } from './recordingCanvas';

const FRAME_MS = 1000 / 120;
type Point = readonly [number, number];
type Pieces = readonly (readonly Point[])[];

/** Where the painter puts every vertex of every piece for these values, squash included. */
function paintedVertices(values: SplashValues): Pieces {
  const canvas = new RecordingCanvas();
  new _CubePainter({
    ...ASSEMBLED_AT_REST,
    topOffset: values.topAnim,
    stripOffset: values.stripAnim,
    leftOffset: values.leftAnim,
    rightOffset: values.rightAnim,
  }).draw(canvas, LOGO_AREA_WIDTH, LOGO_AREA_HEIGHT);
  // Scaled about the logo area's bottom centre, (80, 182).
  return canvas.fills.map((fill) =>
    fill.points.map(([x, y]) => [80 + (x - 80) * values.squishX, 182 + (y - 182) * values.squishY] as const),
  );
}

function restVertices(): Pieces {
  const canvas = new RecordingCanvas();
  new _CubePainter(ASSEMBLED_AT_REST).draw(canvas, LOGO_AREA_WIDTH, LOGO_AREA_HEIGHT);
  return canvas.fills.map((fill) => fill.points);
}

type AnimatedNode = Animated.Value | Animated.AnimatedInterpolation<number>;
/** The node's tag in the native module (React Native's Animated makes it on first use). */
const tagOf = (node: AnimatedNode) => (node as unknown as { __getNativeTag(): number }).__getNativeTag();

/**
 * Where the layers put every vertex, from what the native module computes for them: a piece's
 * path at rest, moved by its layer's translation, then the logo layer's transform, which React
 * Native applies about the view's centre, the last entry first, as CSS does (TransformHelper.kt
 * `processTransform`: `multiplyInto(result, result, helper)` makes helper × result on row vectors,
 * node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/
 * TransformHelper.kt:105–183, MatrixMathHelper.kt:32): scale about the centre, then translate.
 */
function layeredVertices(layers: SplashLayers, graph: NativeAnimatedGraph, rest: Pieces): Pieces {
  const value = (node: AnimatedNode) => graph.valueOf(tagOf(node));
  const centre = [LOGO_AREA_WIDTH / 2, LOGO_AREA_HEIGHT / 2] as const;
  const [scaleX, scaleY, translateY] = [
    value(layers.logo.scaleX),
    value(layers.logo.scaleY),
    value(layers.logo.translateY),
  ];
  return rest.map((points, index) => {
    const piece = layers.pieces[index]!;
    const [dx, dy] = [value(piece.translateX), value(piece.translateY)];
    return points.map(
      ([x, y]) =>
        [
          centre[0] + (x + dx - centre[0]) * scaleX,
          centre[1] + translateY + (y + dy - centre[1]) * scaleY,
        ] as const,
    );
  });
}

function largestDistance(a: Pieces, b: Pieces): number {
  let largest = 0;
  a.forEach((points, i) =>
    points.forEach(([x, y], j) => {
      const [bx, by] = b[i]![j]!;
      largest = Math.max(largest, Math.abs(x - bx), Math.abs(y - by));
    }),
  );
  return largest;
}

describe('splash layers', () => {
  let graph: NativeAnimatedGraph;
  beforeEach(() => {
    graph = new NativeAnimatedGraph();
  });
  afterEach(() => graph.dispose());

  /** The picture shown for a splash on virtual 120 Hz frames, its layers following the state. */
  function showSplash() {
    const splash = virtualSplash(FRAME_MS);
    const layers = new SplashLayers(splash.state.getSnapshot(), { useNativeDriver: true });
    let commits = 0;
    render(
      <Profiler id="splash" onRender={() => (commits += 1)}>
        <SplashPicture layers={layers} />
      </Profiler>,
    );
    const stop = followSplash(splash.state, layers);
    return { ...splash, layers, stop, commits: () => commits };
  }

  test('at every frame of the timeline the native values put each vertex, shadow, wordmark and fade where the values say', async () => {
    const { state, frames, layers, stop } = showSplash();
    const rest = restVertices();
    let largest = 0;
    let compared = 0;
    for (let time = 0; time <= 5500; time += FRAME_MS) {
      await frames.advanceTo(time);
      const values = state.getSnapshot();
      largest = Math.max(
        largest,
        largestDistance(layeredVertices(layers, graph, rest), paintedVertices(values)),
      );
      expect(graph.valueOf(tagOf(layers.shadowOpacity))).toBe(values.shadowOpacity);
      expect(graph.valueOf(tagOf(layers.nameOpacity))).toBe(values.nameOpacity);
      expect(graph.valueOf(tagOf(layers.nameY))).toBe(values.nameY);
      expect(graph.valueOf(tagOf(layers.fadeOut))).toBe(values.fadeOut);
      compared += 1;
    }
    expect(compared).toBeGreaterThan(650);
    expect(largest).toBeLessThan(1e-9);
    stop();
    state.dispose();
  });

  test('the spread-out start and the deepest squash come out as the picture has them', () => {
    const { state, layers } = showSplash();
    const value = (node: AnimatedNode) => graph.valueOf(tagOf(node));
    const [top, strip, left, right] = layers.pieces;
    // 243 × 160 / 572 ≈ 67.97: top piece up, left piece left and ≈ 33.99 down, the right piece
    // right and down, the strip ≈ 74.77 right and ≈ 20.39 down.
    const moved = [top, strip, left, right].map((piece) => [
      value(piece!.translateX),
      value(piece!.translateY),
    ]);
    const expected = [
      [0, -67.97],
      [74.77, 20.39],
      [-67.97, 33.99],
      [67.97, 33.99],
    ];
    moved.forEach(([dx, dy], i) => {
      expect(dx).toBeCloseTo(expected[i]![0]!, 2);
      expect(dy).toBeCloseTo(expected[i]![1]!, 2);
    });

    layers.apply({ ...state.getSnapshot(), squishX: 1.08, squishY: 0.86 });
    const [scaleX, scaleY, translateY] = [
      value(layers.logo.scaleX),
      value(layers.logo.scaleY),
      value(layers.logo.translateY),
    ];
    // The area drawn 172.8 wide and 156.52 high, its top edge 25.48 lower, its bottom at 182.
    expect(160 * scaleX).toBeCloseTo(172.8, 9);
    expect(182 * scaleY).toBeCloseTo(156.52, 9);
    expect(91 + translateY - 91 * scaleY).toBeCloseTo(25.48, 9);
    expect(91 + translateY + 91 * scaleY).toBeCloseTo(182, 9);
    state.dispose();
  });

  test('a frame sets only the sources that moved, each with one call, and renders nothing', async () => {
    const { state, frames, commits, stop } = showSplash();
    const mounted = commits();
    const setPerFrame: number[] = [];
    for (let time = 0; time <= 5500; time += FRAME_MS) {
      const before = graph.valuesSet.length;
      await frames.advanceTo(time);
      setPerFrame.push(graph.valuesSet.length - before);
    }
    expect(commits()).toBe(mounted);
    // Assembly, squash with the shadow, the wordmark's drop with its fade-in, then the fade-out:
    // never more than two sources move in one frame, and the hold sets none.
    expect(Math.max(...setPerFrame)).toBe(2);
    const holdFrames = setPerFrame.slice(Math.ceil(2300 / FRAME_MS), Math.floor(4700 / FRAME_MS));
    expect(holdFrames.every((count) => count === 0)).toBe(true);
    stop();
    const after = graph.valuesSet.length;
    state.dispose();
    await frames.advanceBy(100);
    expect(graph.valuesSet.length).toBe(after);
  });

  test('the pieces are the painter’s four paths at rest, drawn once', () => {
    const draw = jest.spyOn(_CubePainter.prototype, 'draw');
    const layers = new SplashLayers(virtualSplash(FRAME_MS).state.getSnapshot(), { useNativeDriver: true });
    expect(draw).toHaveBeenCalledTimes(1);
    const rest = restVertices();
    layers.pieces.forEach((piece, index) => {
      const numbers = piece.fill.d.match(/-?\d+(\.\d+)?/g)!.map(Number);
      const expected = rest[index]!.flat().map((n) => Math.round(n * 100) / 100);
      expect(numbers).toEqual(expected);
    });
    draw.mockRestore();
  });
});
