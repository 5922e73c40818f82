import { useEffect, useState } from 'react';

import { useAppEnvironment } from '../../AppContext';
import { useScreenReplacer } from '../../navigation/ScreenHost';
import { useScreenState } from '../../navigation/useScreenState';
import type { FrameScheduler } from '../../platform/frames';
import { errorText } from '../../platform/logText';
import type { WebViewScreenProps } from '../webview_screen/WebViewScreenState';

import { LAUNCH_ERROR_PREFIX, _SplashScreenState } from './SplashScreenState';
import { followSplash, SplashLayers } from './splashLayers';
import { FIRST_FRAME, pictureValues } from './splashMotion';
import { SplashPicture } from './SplashPicture';
import { loadWebScreen } from './webScreenModule';

/**
 * The first screen: the launch animation, then the launch decision replaces it. Its picture is
 * drawn from the first render on, in the first frame's values, so that it is in the app's first
 * commit; the state, whose creation starts the timeline, is made once the screen is mounted
 * (useScreenState), and from then on the picture follows it.
 *
 * The web screen and its libraries are loaded when the decision shows it. Where that fails, the
 * failure is logged and the splash starts over in a new splash screen, which plays and decides
 * again: the app never stays on the blank end of the splash.
 */
export function SplashScreen() {
  const { platform } = useAppEnvironment();
  const { replaceWithFade } = useScreenReplacer();
  const mount = useScreenState(() => {
    const state: _SplashScreenState = new _SplashScreenState(platform, (props: WebViewScreenProps) => {
      loadWebScreen().then(
        (WebViewScreen) => {
          if (state.mounted) replaceWithFade(<WebViewScreen {...props} />);
        },
        (error: unknown) => {
          if (!state.mounted) return;
          platform.log.write(`${LAUNCH_ERROR_PREFIX}the web screen could not be loaded: ${errorText(error)}`);
          replaceWithFade(<SplashScreen />);
        },
      );
    });
    return state;
  });
  return (
    <ShownSplash
      state={mount?.state ?? null}
      frames={platform.frames}
      reducedMotion={platform.accessibility.reducesMotion()}
    />
  );
}

interface ShownSplashProps {
  readonly state: _SplashScreenState | null;
  readonly frames: FrameScheduler;
  /** The system's reduced-motion setting as the app reads it now, which the state starts from. */
  readonly reducedMotion: boolean;
}

/**
 * The splash picture, rendered once: its layers' native-driven values follow the state's
 * composed values frame by frame, which moves the views without a React render. Until the state
 * is there the layers hold the first frame as the state composes it first (without movement
 * where the system asks for reduced motion).
 *
 * The ground shadow, transparent until its run, is drawn in a task after the first commit's:
 * its gradients (some 120 stops, each a component of react-native-svg) are most of the
 * picture's work, and the first frame does not show them. React Native mounts what a task
 * committed when the task ends (react-native/ReactCommon/react/renderer/runtimescheduler/
 * RuntimeScheduler_Modern.cpp:294-322, `updateRendering`), so the first frame goes to the screen
 * before that work starts.
 */
function ShownSplash({ state, frames, reducedMotion }: ShownSplashProps) {
  const [layers] = useState(
    () => new SplashLayers(pictureValues(FIRST_FRAME, reducedMotion), { useNativeDriver: true }),
  );
  const [shadowDrawn, setShadowDrawn] = useState(false);
  useEffect(() => frames.setTimer(0, () => setShadowDrawn(true)), [frames]);
  useEffect(() => (state === null ? undefined : followSplash(state, layers)), [state, layers]);
  return <SplashPicture layers={layers} shadowDrawn={shadowDrawn} />;
}
