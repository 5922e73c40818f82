import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Portal, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppEnvironment } from '../../AppContext';
import { useScreenState } from '../../navigation/useScreenState';

import { ExitConfirmationDialog } from './ExitConfirmationDialog';
import { LocationSettingsDialog } from './LocationSettingsDialog';
import { _WebViewScreenState, type WebViewScreenProps } from './WebViewScreenState';

export const PROGRESS_BAR_HEIGHT = 3;
const BAR_COLOR = '#3B82F6';

/** The screen that hosts the web application for the rest of the app's life. */
export function WebViewScreen(props: WebViewScreenProps) {
  const { platform, webApp } = useAppEnvironment();
  const mount = useScreenState(() => new _WebViewScreenState(props, platform, webApp));
  return mount ? <ShownWebViewScreen key={mount.key} state={mount.state} /> : <View style={styles.surface} />;
}

function ShownWebViewScreen({ state }: { state: _WebViewScreenState }) {
  const { platform } = useAppEnvironment();
  const { isLoading, progress, dialog } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const insets = useSafeAreaInsets();
  const WebViewSurface = platform.webViews.View;

  useEffect(() => {
    // Back requests never close this screen; each one goes to the page history handling, or
    // closes the dialog shown over the screen.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      state._onBackRequest();
      return true;
    });
    return () => subscription.remove();
  }, [state]);

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.surface} testID="webview-screen">
      <View
        style={[
          styles.fill,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        testID="webview-inset"
      >
        <WebViewSurface controller={state._controller} />
      </View>
      {isLoading && (
        <View style={styles.progress} testID="page-progress">
          <ProgressBar
            progress={progress > 0 ? progress : undefined}
            indeterminate={!(progress > 0)}
            color={BAR_COLOR}
            style={styles.bar}
          />
        </View>
      )}
      <Portal>
        <ExitConfirmationDialog
          visible={dialog?.kind === 'exitConfirmation'}
          onClose={(result) => dialog?.kind === 'exitConfirmation' && dialog.close(result)}
        />
        <LocationSettingsDialog
          visible={dialog?.kind === 'locationSettings'}
          onClose={(choice) => dialog?.kind === 'locationSettings' && dialog.close(choice)}
        />
      </Portal>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  progress: { position: 'absolute', left: 0, top: 0, right: 0, height: PROGRESS_BAR_HEIGHT },
  bar: { height: PROGRESS_BAR_HEIGHT, backgroundColor: 'transparent' },
});
