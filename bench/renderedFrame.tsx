// Benchmark bundle: one splash frame as the phone ran it before the layers: the state composes
// the ten values and React renders the splash picture of them (the real tree, through
// react-native-web's components and react-test-renderer, in React's production build). React
// Native's renderer would add its own commit on top, so this is the least that design cost.
import { useLayoutEffect } from 'react';
import { create } from 'react-test-renderer';

import type { SplashValues } from '../src/screens/splash_screen/splashMotion';

import {
  isMovingFrame,
  referenceFrame,
  report,
  spread,
  timeEveryFrame,
  timeline,
  type TimelineFrame,
} from './frameTiming';
import { ReactRenderedSplash } from './reactRenderedSplash';

const counter = { commits: 0 };

/** The picture, counting React's commits of it (a layout effect runs once per commit). */
function CountedSplash({ values }: { values: SplashValues }) {
  useLayoutEffect(() => {
    counter.commits += 1;
  });
  return <ReactRenderedSplash values={values} />;
}

async function main(): Promise<void> {
  const root = create(<></>);
  // A store change renders at once (a synchronous update), which flushSync gives here.
  const work = ({ current, previous }: TimelineFrame, repeat: number) => {
    const values = (repeat % 2 === 0 ? current : previous)._composeValues();
    root.unstable_flushSync(() => root.update(<CountedSplash values={values} />));
  };
  const perFrame: number[] = [];
  for await (const moment of timeline()) {
    work(moment, 1);
    const before = counter.commits;
    work(moment, 0);
    if (isMovingFrame(moment)) perFrame.push(counter.commits - before);
  }
  const reference = await timeEveryFrame(referenceFrame);
  const measured = await timeEveryFrame(work);
  root.unmount();
  report({
    design: 'React render',
    work: measured,
    reference,
    movingFrames: perFrame.length,
    // The picture is React Native views and an SVG: no native animated module in this design.
    perMovingFrame: { reactCommits: spread(perFrame), nativeCalls: { median: 0, max: 0 } },
  });
}

main().catch((error: unknown) => {
  console.error(`benchmark failed: ${String(error)} ${(error as Error).stack ?? ''}`);
  throw error;
});
