import { createRequire } from 'node:module';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';

import { bundleWithReactNativeWeb } from '../scripts/webBundle';
import { _CubePainter } from '../src/screens/splash_screen/cubePainter';
import type { Curve } from '../src/screens/splash_screen/cubicBezier';
import { bezier, CubicBezier } from '../src/screens/splash_screen/cubicBezier';
import * as motion from '../src/screens/splash_screen/splashMotion';
import type { SplashValues } from '../src/screens/splash_screen/splashMotion';
import type { _SplashScreenState } from '../src/screens/splash_screen/SplashScreenState';
import { SvgPathCanvas } from '../src/screens/splash_screen/svgPathCanvas';
import { virtualSplash } from '../test/fakes/virtualSplash';

const FRAME_RATE = 120;
const FRAME_MS = 1000 / FRAME_RATE;
const TIMELINE_MS = 5450;
export const FRAME_US = FRAME_MS * 1000;
/** One per cent of a 120 Hz frame. */
export const BUDGET_US = FRAME_US / 100;
/** Compositions timed together per frame, so that one sample is well above the timer's grain. */
const REPEATS = 200;
/** Renders timed together per frame. */
const RENDER_REPEATS = 20;

export interface Figures {
  readonly frames: number;
  readonly medianUs: number;
  readonly p99Us: number;
}

/** A curve evaluated by plain bisection to 1e-6: the reference workload. */
class BisectionCurve implements Curve {
  constructor(private readonly curve: CubicBezier) {}
  transform(u: number): number {
    if (!(u > 0)) return 0;
    if (u >= 1) return 1;
    let low = 0;
    let high = 1;
    while (high - low > 1e-6) {
      const mid = (low + high) / 2;
      if (bezier(this.curve.x1, this.curve.x2, mid) < u) low = mid;
      else high = mid;
    }
    return bezier(this.curve.y1, this.curve.y2, (low + high) / 2);
  }
}

const REFERENCE = {
  assembly: new BisectionCurve(motion.ASSEMBLY_CURVE),
  squashIn: new BisectionCurve(motion.SQUASH_IN_CURVE),
  squashOut: new BisectionCurve(motion.SQUASH_OUT_CURVE),
  drop: new BisectionCurve(motion.DROP_CURVE),
  settle: new BisectionCurve(motion.SETTLE_CURVE),
  easeIn: new BisectionCurve(motion.EASE_IN),
  easeOut: new BisectionCurve(motion.EASE_OUT),
};

let sink = 0;

/** One splash frame as the app composes it: the ten values, a new painter and its four paths. */
function composeFrame(state: _SplashScreenState): void {
  const values = state._composeValues();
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
  const canvas = new SvgPathCanvas();
  painter.draw(canvas, 160, 182);
  sink += canvas.fills.length + values.fadeOut;
}

/** The reference: the curves behind the ten values, each solved by bisection, nothing else. */
function referenceFrame(state: _SplashScreenState): void {
  const p = (clock: { progress: number }) => clock.progress;
  const assembly = REFERENCE.assembly.transform(p(state._assembleCtrl));
  const squash = p(state._squishCtrl);
  const squashCurve = squash < 90 / 470 ? REFERENCE.squashIn : REFERENCE.squashOut;
  const shadow = p(state._shadowCtrl);
  const name = p(state._nameCtrl);
  sink +=
    4 * assembly +
    2 * squashCurve.transform(squash) +
    (shadow < 120 / 520 ? REFERENCE.easeOut : REFERENCE.easeIn).transform(shadow) +
    (name < 320 / 520 ? REFERENCE.drop : REFERENCE.settle).transform(name) +
    REFERENCE.easeOut.transform(Math.min(1, (name * 520) / 80)) +
    REFERENCE.easeIn.transform(p(state._fadeOutCtrl));
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

function figures(samples: readonly number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  return { frames: sorted.length, medianUs: percentile(sorted, 0.5), p99Us: percentile(sorted, 0.99) };
}

/** The splash's real timeline on 120 Hz virtual frames, at every frame of its 5.45 s. */
async function* everyFrame(): AsyncGenerator<_SplashScreenState> {
  const { state, frames } = virtualSplash(FRAME_MS);
  for (let frame = 0; frame * FRAME_MS <= TIMELINE_MS; frame++) {
    await frames.advanceTo(frame * FRAME_MS);
    yield state;
  }
  state.dispose();
}

/** Times `work` on the state as it stands at every frame. */
async function timeEveryFrame(work: (state: _SplashScreenState) => void): Promise<Figures> {
  const samples: number[] = [];
  for await (const state of everyFrame()) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < REPEATS; i++) work(state);
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / REPEATS);
  }
  return figures(samples);
}

type RenderEveryFrame = (frames: readonly SplashValues[], repeats: number) => number[];

/** The picture's renderer, bundled with react-native-web in React's production build. */
async function loadRenderer(): Promise<RenderEveryFrame> {
  const code = await bundleWithReactNativeWeb(join(__dirname, 'splashRender.tsx'), 'cjs');
  const module = { exports: {} as { renderEveryFrame?: RenderEveryFrame } };
  const run = runInThisContext(`(function (module, exports, require) {${code}\n})`) as (
    module: unknown,
    exports: unknown,
    require: NodeJS.Require,
  ) => void;
  run(module, module.exports, createRequire(__filename));
  const { renderEveryFrame } = module.exports;
  if (!renderEveryFrame) throw new Error('the render bundle exports no renderEveryFrame');
  return renderEveryFrame;
}

/** React rendering the picture of every frame's values. */
async function timeRendering(): Promise<Figures> {
  const values: SplashValues[] = [];
  for await (const state of everyFrame()) values.push(state.getSnapshot());
  const renderEveryFrame = await loadRenderer();
  renderEveryFrame(values, RENDER_REPEATS);
  return figures(renderEveryFrame(values, RENDER_REPEATS));
}

export interface SplashFrameReport {
  readonly compose: Figures;
  readonly reference: Figures;
  readonly render: Figures;
}

export async function benchSplashFrame(): Promise<SplashFrameReport> {
  // A first pass of each lets the engine compile the code before anything is timed.
  await timeEveryFrame(composeFrame);
  await timeEveryFrame(referenceFrame);
  const compose = await timeEveryFrame(composeFrame);
  const reference = await timeEveryFrame(referenceFrame);
  const render = await timeRendering();
  if (Number.isNaN(sink)) throw new Error('unreachable');
  return { compose, reference, render };
}
