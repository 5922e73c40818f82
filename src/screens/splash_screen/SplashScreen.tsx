import { useEffect, useState } from 'react';

import { useAppEnvironment } from '../../AppContext';
import { useScreenReplacer } from '../../navigation/ScreenHost';
import { useScreenState } from '../../navigation/useScreenState';
import { WebViewScreen } from '../webview_screen/WebViewScreen';

import { _SplashScreenState } from './SplashScreenState';
import { followSplash, SplashLayers } from './splashLayers';
import { SplashPicture } from './SplashPicture';

/** The first screen: the launch animation, then the launch decision replaces it. */
export function SplashScreen() {
  const { platform } = useAppEnvironment();
  const { replaceWithFade } = useScreenReplacer();
  const mount = useScreenState(
    () => new _SplashScreenState(platform, (props) => replaceWithFade(<WebViewScreen {...props} />)),
  );
  return mount && <ShownSplash key={mount.key} state={mount.state} />;
}

/**
 * The picture of one splash state, rendered once: its layers' native-driven values follow the
 * state's composed values frame by frame, which moves the views without a React render.
 */
function ShownSplash({ state }: { state: _SplashScreenState }) {
  const [layers] = useState(() => new SplashLayers(state.getSnapshot(), { useNativeDriver: true }));
  useEffect(() => followSplash(state, layers), [state, layers]);
  return <SplashPicture layers={layers} />;
}
