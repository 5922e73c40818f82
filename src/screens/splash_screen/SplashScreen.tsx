import { useEffect, useState, useSyncExternalStore } from 'react';

import { useAppEnvironment } from '../../AppContext';
import { useScreenReplacer } from '../../navigation/ScreenHost';
import { WebViewScreen } from '../webview_screen/WebViewScreen';

import { _SplashScreenState } from './SplashScreenState';
import { SplashPicture } from './SplashPicture';

/** The first screen: the launch animation, then the launch decision replaces it. */
export function SplashScreen() {
  const { platform } = useAppEnvironment();
  const { replaceWithFade } = useScreenReplacer();
  const [state] = useState(
    () => new _SplashScreenState(platform, (props) => replaceWithFade(<WebViewScreen {...props} />)),
  );
  const values = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => () => state.dispose(), [state]);

  return <SplashPicture values={values} />;
}
