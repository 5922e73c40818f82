import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useAppEnvironment } from '../../AppContext';
import type { FocusTarget } from '../../platform/accessibility';
import { useScreenState } from '../../navigation/useScreenState';
import { theme } from '../../paperTheme';

import { WebScreenLayout } from './WebScreenLayout';
import { _WebViewScreenState, type WebViewScreenProps } from './WebViewScreenState';

/**
 * The screen that hosts the web application for the rest of the app's life, in the app's
 * Material 3 theme: Paper's provider (theme, and the host of the dialogs' portal) is the
 * screen's, as it is the only one that draws Paper's components.
 */
export function WebViewScreen(props: WebViewScreenProps) {
  const { platform, webApp } = useAppEnvironment();
  const mount = useScreenState(() => new _WebViewScreenState(props, platform, webApp));
  return (
    <PaperProvider theme={theme}>
      {mount ? <ShownWebViewScreen key={mount.key} state={mount.state} /> : <View style={styles.blank} />}
    </PaperProvider>
  );
}

function ShownWebViewScreen({ state }: { state: _WebViewScreenState }) {
  const { platform } = useAppEnvironment();
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const WebViewSurface = platform.webViews.View;
  const moveFocus = useCallback((target: FocusTarget) => platform.accessibility.focus(target), [platform]);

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
    <WebScreenLayout
      snapshot={snapshot}
      surface={<WebViewSurface controller={state._controller} />}
      onRetry={() => state._retryFailedLoad()}
      onDismissNotice={() => state._dismissNotice()}
      moveFocus={moveFocus}
    />
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
