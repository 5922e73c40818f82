import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppEnvironmentProvider, type AppEnvironment } from './AppContext';
import { configuredWebApp } from './config';
import { LaunchCycle } from './navigation/launchCycle';
import { onFirstUse } from './onFirstUse';
import { RedrawOnError } from './navigation/RedrawOnError';
import { ScreenHost } from './navigation/ScreenHost';
import { createDevicePlatform } from './platform/adapters/devicePlatform';
import { detach, installGlobalErrorHandlers } from './platform/uncaughtErrors';
import { SplashScreen } from './screens/splash_screen/SplashScreen';
import { BACKGROUND } from './theme';

/**
 * The application frame: theme, font, background, and the first screen.
 *
 * The frame may be mounted more than once in one process: Android makes a new activity for a
 * configuration change it does not handle, and React Native runs the registered root again in
 * the same JavaScript instance. The portrait lock belongs to the activity, so every mount asks
 * for it. After "Exit" the next time the app is shown is a fresh launch (see LaunchCycle), and
 * an error thrown while drawing or in an effect is logged while the app goes on (RedrawOnError:
 * around each screen, which is drawn again with its state, and around the whole as a last resort).
 *
 * What the frame draws comes in the first commit: the safe-area provider starts from the window's
 * metrics as the native module gives them with its constants, instead of drawing nothing until
 * its view has sent them (react-native-safe-area-context/src/SafeAreaContext.tsx:43-45, 94-100).
 * The Material 3 theme and Paper's provider come with the web screen, the only screen that draws
 * Paper's components (WebViewScreen.tsx), so that the splash starts without them.
 */
export function MyApp({ environment }: { environment: AppEnvironment }) {
  const { platform } = environment;
  const [cycle] = useState(() => new LaunchCycle(platform.lifecycle, platform.frames));
  const { launch, shown } = useSyncExternalStore(cycle.subscribe, cycle.getSnapshot);
  useEffect(() => cycle.start(), [cycle]);
  useEffect(() => detach(platform.chrome.lockPortrait(), platform.uncaught), [platform]);

  const screens = useMemo<AppEnvironment>(() => {
    const { chrome } = platform;
    const closeApp = async () => {
      cycle.exitRequested();
      await chrome.closeApp();
    };
    return { ...environment, platform: { ...platform, chrome: { ...chrome, closeApp } } };
  }, [environment, platform, cycle]);

  return (
    <AppEnvironmentProvider value={screens}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <View style={styles.frame}>
          <RedrawOnError uncaught={platform.uncaught} frames={platform.frames}>
            {shown && <ScreenHost key={launch} first={<SplashScreen />} errors={platform} />}
          </RedrawOnError>
        </View>
      </SafeAreaProvider>
    </AppEnvironmentProvider>
  );
}

/**
 * Prepares the system chrome, then shows the frame. The web application's settings are read
 * when the web screen first needs them: the URL parser that checks them is not loaded before.
 */
export function main(
  environment: AppEnvironment = { platform: createDevicePlatform(), webApp: onFirstUse(configuredWebApp) },
) {
  const { platform } = environment;
  installGlobalErrorHandlers(platform.uncaught);
  detach(platform.chrome.styleSystemBars(), platform.uncaught);
  const app = <MyApp environment={environment} />;
  // A development build mounts, unmounts and mounts every screen again, which shows work that
  // is not released with its screen.
  registerRootComponent(() => (__DEV__ ? <StrictMode>{app}</StrictMode> : app));
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: BACKGROUND } });
