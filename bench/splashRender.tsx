// Bundled with react-native-web in React's production build (see splashFrame.ts): React
// rendering the splash picture, the real component tree, once per frame as the screen does.
import { create } from 'react-test-renderer';

import type { SplashValues } from '../src/screens/splash_screen/splashMotion';
import { SplashPicture } from '../src/screens/splash_screen/SplashPicture';

/**
 * Renders the picture for each frame's values in turn on one root, as the screen re-renders on
 * every composed frame, and returns the time of each frame's render in microseconds. Each sample
 * renders the frame `repeats` times, alternating with the frame before and ending on it, so
 * that every render changes what is drawn.
 */
export function renderEveryFrame(frames: readonly SplashValues[], repeats: number): number[] {
  const [first] = frames;
  if (!first) return [];
  // The test renderer's root is concurrent; a store change is rendered at once (a sync update),
  // which flushSync gives here.
  const root = create(<></>);
  const render = (values: SplashValues) =>
    root.unstable_flushSync(() => root.update(<SplashPicture values={values} />));
  render(first);
  if (root.toJSON() === null) throw new Error('the picture rendered nothing');
  const samples: number[] = [];
  let previous = first;
  for (const values of frames) {
    const start = performance.now();
    for (let i = 0; i < repeats; i++) {
      render((repeats - i) % 2 === 1 ? values : previous);
    }
    samples.push(((performance.now() - start) * 1000) / repeats);
    previous = values;
  }
  root.unmount();
  return samples;
}
