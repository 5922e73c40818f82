import { registerRootComponent } from 'expo';
import { StrictMode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppEnvironmentProvider, type AppEnvironment } from './AppContext';
import { configuredWebApp } from './config';
import { ScreenHost } from './navigation/ScreenHost';
import { createDevicePlatform } from './platform/adapters/devicePlatform';
import { detach, installGlobalErrorHandlers } from './platform/uncaughtErrors';
import { SplashScreen } from './screens/splash_screen/SplashScreen';
import { BACKGROUND, theme } from './theme';

/** The application frame: theme, font, background, and the first screen. */
export function MyApp({ environment }: { environment: AppEnvironment }) {
  return (
    <AppEnvironmentProvider value={environment}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <View style={styles.frame}>
            <ScreenHost first={<SplashScreen />} />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </AppEnvironmentProvider>
  );
}

/** Prepares the system chrome, then shows the frame. */
export function main(environment: AppEnvironment = { platform: createDevicePlatform(), webApp: configuredWebApp() }) {
  const { platform } = environment;
  installGlobalErrorHandlers(platform.uncaught);
  detach(platform.chrome.lockPortrait(), platform.uncaught);
  detach(platform.chrome.styleSystemBars(), platform.uncaught);
  const app = <MyApp environment={environment} />;
  // A development build mounts, unmounts and mounts every screen again, which shows work that
  // is not released with its screen.
  registerRootComponent(() => (__DEV__ ? <StrictMode>{app}</StrictMode> : app));
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: BACKGROUND } });
