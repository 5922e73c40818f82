import { useSyncExternalStore } from 'react';

import { useAppEnvironment } from '../../AppContext';
import { useScreenReplacer } from '../../navigation/ScreenHost';
import { useScreenState } from '../../navigation/useScreenState';
import { WebViewScreen } from '../webview_screen/WebViewScreen';

import { _SplashScreenState } from './SplashScreenState';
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

function ShownSplash({ state }: { state: _SplashScreenState }) {
  const values = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return <SplashPicture values={values} />;
}
