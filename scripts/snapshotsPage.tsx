// Browser entry of the snapshot tool: shows the splash picture, as the app composes it, through
// react-native-web, with the values that the tool hands to `window.showSplash`; and the web
// screen's dialogs over a plain white screen, in the app's theme, through `window.showDialog`.
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import { useSyncExternalStore, type ReactElement } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SplashValues } from '../src/screens/splash_screen/splashMotion';
import { SplashPicture } from '../src/screens/splash_screen/SplashPicture';
import { ExitConfirmationDialog } from '../src/screens/webview_screen/ExitConfirmationDialog';
import { LocationSettingsDialog } from '../src/screens/webview_screen/LocationSettingsDialog';
import { BACKGROUND, theme } from '../src/theme';

const ignore = () => undefined;

/** The dialogs that can be shown, each open as the web screen shows it. */
const DIALOGS = {
  'exit-confirmation': <ExitConfirmationDialog visible onClose={ignore} />,
  'location-dialog': <LocationSettingsDialog visible onClose={ignore} />,
} satisfies Record<string, ReactElement>;

export type DialogName = keyof typeof DIALOGS;

declare global {
  interface Window {
    /** Shows the picture for `values` and resolves once it has been painted. */
    showSplash(values: SplashValues): Promise<void>;
    /** Shows the dialog `name` and resolves once it has been painted. */
    showDialog(name: DialogName): Promise<void>;
  }
}

// The bundle leaves font files out, so the icon set's own file is served by the tool and
// registered under the icon set's family before any icon is drawn.
const iconFont = Font.loadAsync(Ionicons.getFontFamily(), '/font-ionicons.ttf');

type Shown = { readonly splash: SplashValues } | { readonly dialog: DialogName };

let current: Shown | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A dialog inside the app's providers, over a plain white screen. */
function DialogScreen({ name }: { name: DialogName }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <View style={styles.white}>
          <Portal>{DIALOGS[name]}</Portal>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function Snapshot() {
  const shown = useSyncExternalStore(subscribe, () => current);
  return (
    <View style={styles.screen}>
      {shown &&
        ('splash' in shown ? (
          <SplashPicture values={shown.splash} />
        ) : (
          <DialogScreen key={shown.dialog} name={shown.dialog} />
        ))}
    </View>
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function show(shown: Shown): Promise<void> {
  current = shown;
  for (const listener of listeners) listener();
  await document.fonts.ready;
  await nextFrame();
  await nextFrame();
}

window.showSplash = (values) => show({ splash: values });

window.showDialog = async (name) => {
  await iconFont;
  await show({ dialog: name });
};

AppRegistry.registerComponent('Snapshot', () => Snapshot);
AppRegistry.runApplication('Snapshot', { rootTag: document.getElementById('root') });

const styles = StyleSheet.create({
  screen: { flex: 1 },
  white: { flex: 1, backgroundColor: BACKGROUND },
});
