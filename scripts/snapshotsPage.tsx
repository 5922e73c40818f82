// Browser entry of the snapshot tool: shows the splash picture, as the app composes it, through
// react-native-web, with the values that the tool hands to `window.showSplash`.
import { useSyncExternalStore } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';

import type { SplashValues } from '../src/screens/splash_screen/splashMotion';
import { SplashPicture } from '../src/screens/splash_screen/SplashPicture';

declare global {
  interface Window {
    /** Shows the picture for `values` and resolves once it has been painted. */
    showSplash(values: SplashValues): Promise<void>;
  }
}

let current: SplashValues | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function Snapshot() {
  const values = useSyncExternalStore(subscribe, () => current);
  return <View style={styles.screen}>{values && <SplashPicture values={values} />}</View>;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

window.showSplash = async (values) => {
  current = values;
  for (const listener of listeners) listener();
  await document.fonts.ready;
  await nextFrame();
  await nextFrame();
};

AppRegistry.registerComponent('Snapshot', () => Snapshot);
AppRegistry.runApplication('Snapshot', { rootTag: document.getElementById('root') });

const styles = StyleSheet.create({ screen: { flex: 1 } });
