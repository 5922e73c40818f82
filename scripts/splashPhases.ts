// Where each phase of the splash shows best, found on the app's own splash state run on the
// virtual frames of a 120 Hz display: every frame of the timeline is looked at, none is assumed.
import type { SplashValues } from '../src/screens/splash_screen/splashMotion';
import { virtualSplash } from '../test/fakes/virtualSplash';

export const FRAME_MS = 1000 / 120;
/** Past the fade-out's end: the timeline is about 5.45 s long. */
const TIMELINE_END_MS = 5600;

export interface SplashFrame {
  readonly timeMs: number;
  readonly values: SplashValues;
}

/** The splash's values at each of `times` (ascending or not), in that order. */
export async function splashAt(times: readonly number[]): Promise<SplashFrame[]> {
  const { state, frames } = virtualSplash(FRAME_MS);
  const found = new Map<number, SplashValues>();
  for (const time of [...new Set(times)].sort((a, b) => a - b)) {
    await frames.advanceTo(time);
    found.set(time, state.getSnapshot());
  }
  state.dispose();
  return times.map((timeMs) => ({ timeMs, values: found.get(timeMs)! }));
}

/** Every frame of the timeline, from 0 to past the fade. */
export function everyFrame(): Promise<SplashFrame[]> {
  const times = Array.from({ length: Math.ceil(TIMELINE_END_MS / FRAME_MS) + 1 }, (_, i) => i * FRAME_MS);
  return splashAt(times);
}

function extreme(frames: readonly SplashFrame[], score: (values: SplashValues) => number): SplashFrame {
  let best = frames[0]!;
  for (const frame of frames) if (score(frame.values) > score(best.values)) best = frame;
  return best;
}

export interface SplashPhase extends SplashFrame {
  readonly name: string;
}

/**
 * The key frames: the pieces on their way in, the deepest squash, the shadow at its darkest,
 * the name half way down its drop and at its lowest, where it rebounds, the whole at rest, and
 * the fade half way.
 */
export function splashPhases(frames: readonly SplashFrame[]): SplashPhase[] {
  const moving = frames.find((frame) => frame.values.topAnim.dy > -150 && frame.values.topAnim.dy < -60);
  const rebound = extreme(frames, (values) => (values.nameOpacity > 0 ? values.nameY : -Infinity));
  const falling = frames.filter((frame) => frame.values.nameOpacity > 0 && frame.timeMs < rebound.timeMs);
  // Half way from where the name first shows to its rest at 0.
  const halfWay = (falling[0]?.values.nameY ?? 0) / 2;
  const drop = extreme(falling, (values) => -Math.abs(values.nameY - halfWay));
  const fading = frames.filter((frame) => frame.values.fadeOut < 1);
  const rest = frames.filter((frame) => frame.timeMs < (fading[0]?.timeMs ?? Infinity)).at(-1);
  const phases: [string, SplashFrame | undefined][] = [
    ['assembly', moving],
    ['squash', extreme(frames, (values) => -values.squishY)],
    ['shadow', extreme(frames, (values) => values.shadowOpacity)],
    ['name-drop', drop],
    ['name-rebound', rebound],
    ['rest', rest],
    ['fade', extreme(fading, (values) => -Math.abs(values.fadeOut - 0.5))],
  ];
  return phases.flatMap(([name, frame]) => (frame ? [{ name, ...frame }] : []));
}
