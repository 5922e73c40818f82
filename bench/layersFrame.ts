// Benchmark bundle: one splash frame as the phone runs it now. The state composes the ten
// values, the layers follow them and set the sources that moved on React Native's own Animated
// values (node_modules/react-native/Libraries/Animated/nodes/AnimatedValue.js `setValue`), which
// call the native animated module (here a counting stand-in) and render nothing. The layers are
// attached to views as a mount attaches them (AnimatedProps `__attach`, `setNativeView`), so the
// native graph is whole; that happens before the timing, as on the phone.
import AnimatedProps from 'react-native/Libraries/Animated/nodes/AnimatedProps';

import { followSplash, SplashLayers } from '../src/screens/splash_screen/splashLayers';
import type { SplashValues } from '../src/screens/splash_screen/splashMotion';
import { SnapshotStore } from '../src/snapshotStore';

import { FRAME_MS } from '../scripts/splashPhases';
import { virtualSplash } from '../test/fakes/virtualSplash';

import {
  isMovingFrame,
  referenceFrame,
  report,
  spread,
  timeEveryFrame,
  timeline,
  type TimelineFrame,
} from './frameTiming';
import { nativeCalls } from './phone/nativeAnimatedCounter';

/** The layers' props as the picture gives them to its animated views (see SplashPicture). */
function attach(layers: SplashLayers): AnimatedProps[] {
  const views = [
    { style: { opacity: layers.fadeOut } },
    {
      style: {
        transform: [
          { translateY: layers.logo.translateY },
          { scaleX: layers.logo.scaleX },
          { scaleY: layers.logo.scaleY },
        ],
      },
    },
    ...layers.pieces.map((piece) => ({
      style: { transform: [{ translateX: piece.translateX }, { translateY: piece.translateY }] },
    })),
    { style: { opacity: layers.shadowOpacity } },
    { style: { opacity: layers.nameOpacity, transform: [{ translateY: layers.nameY }] } },
  ];
  return views.map((props) => {
    const node = new AnimatedProps(props, () => {
      throw new Error('a natively driven view was asked to update from JavaScript');
    });
    node.__attach();
    node.setNativeView({});
    return node;
  });
}

async function main(): Promise<void> {
  let composed: SplashValues | null = null;
  const store = new SnapshotStore<SplashValues | null>(null);
  const splash = {
    subscribe: store.subscribe,
    getSnapshot: () => composed!,
  };
  const first = virtualSplash(FRAME_MS);
  composed = first.state.getSnapshot();
  first.state.dispose();
  const layers = new SplashLayers(composed, { useNativeDriver: true });
  attach(layers);
  followSplash(splash, layers);

  /** A frame's work: compose the ten values and hand them to whoever follows the state. */
  const work = ({ current, previous }: TimelineFrame, repeat: number) => {
    composed = (repeat % 2 === 0 ? current : previous)._composeValues();
    store.set(composed);
  };

  // Native calls of each moving frame, on the frame's real change.
  const calls: number[] = [];
  for await (const moment of timeline()) {
    work(moment, 1);
    nativeCalls.reset();
    work(moment, 0);
    if (isMovingFrame(moment)) calls.push(nativeCalls.total);
  }

  const reference = await timeEveryFrame(referenceFrame);
  const measured = await timeEveryFrame(work);
  report({
    design: 'layers',
    work: measured,
    reference,
    movingFrames: calls.length,
    // Nothing in a frame's path reaches React (the screen's own test counts its commits over the
    // timeline): the picture's views take the values natively.
    perMovingFrame: { reactCommits: null, nativeCalls: spread(calls) },
  });
}

main().catch((error: unknown) => {
  console.error(`benchmark failed: ${String(error)} ${(error as Error).stack ?? ''}`);
  throw error;
});
