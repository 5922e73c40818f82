// The web view adapter over react-native-webview. Each controller's configuration is rendered
// by the surface below; what the library cannot do as the app wants is listed in
// docs/platform-notes.md.

import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { consoleDebugLog, type DebugLog } from '../../debugLog';
import { displayFrames } from '../displayFrames';
import { expoSecureRandom } from '../expoSecureRandom';
import { randomId } from '../../secureRandom';
import type { WebViewController, WebViewFactory, WebViewSetup } from '../../webView';

import { ReactNativeWebViewController, type ControllerEnvironment } from './controller';

// Every navigation is decided by the controller's handler, none by the library.
const EVERY_ORIGIN = ['*'];

/**
 * Android: the page's text at the system's font scale, as Chrome shows pages. The library leaves
 * the web view's text zoom at the platform's 100 % unless told (RNCWebViewManagerImpl.kt:666-669
 * sets it only from the prop, which WebView.android.tsx gives no default), and so a page would
 * keep its size whatever the user chose. The scale is the configuration's (react-native/
 * ReactAndroid/.../deviceinfo/DeviceInfoModule.kt:32, again on every resume at 105-111, which
 * draws the surface again). iOS pages follow the system's text size where they use its text
 * styles, as in Safari; the library has no such setting there.
 */
function textZoom(os: string, fontScale: number): number | undefined {
  return os === 'android' ? Math.round(fontScale * 100) : undefined;
}

function Surface({ controller, os }: { controller: ReactNativeWebViewController; os: string }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { fontScale } = useWindowDimensions();
  const { attach, onLoadStart, onLoad, onError, onLoadSubResourceError, onLoadProgress, onMessage } =
    controller;
  const { onRenderProcessGone, onContentProcessDidTerminate, onFileDownload } = controller;
  const { onShouldStartLoadWithRequest, onPermissionRequest, onOpenWindow } = controller;
  const background = { backgroundColor: state.backgroundColor };
  // Before the first load there is no page to show, only the background.
  if (state.source === null) return <View style={[styles.fill, background]} testID="web-view-blank" />;
  return (
    <WebView
      key={state.generation}
      ref={attach}
      testID="web-view"
      source={state.source}
      style={[styles.fill, background]}
      containerStyle={[styles.fill, background]}
      // The library hands every URL to the handler below; with a narrower list it would pass
      // the others to Linking itself, frames' and `intent:` links included.
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      javaScriptEnabled={state.javaScriptEnabled}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // Every window a page opens comes to the app, which decides it as it decides a navigation.
      onOpenWindow={onOpenWindow}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      textZoom={textZoom(os, fontScale)}
      // Android: turns wide viewport off, which also turns overview mode off (see docs/platform-notes.md).
      scalesPageToFit={false}
      webviewDebuggingEnabled={state.webContentsDebugging}
      mediaPlaybackRequiresUserAction={state.mediaPlaybackRequiresUserAction}
      allowsFullscreenVideo
      // Android: the engine answers no page's geolocation by itself; the app's page script and
      // the controller give the web application's pages theirs (see docs/platform-notes.md).
      geolocationEnabled={false}
      // The page's camera and microphone requests go to the app's handler (the library is
      // patched for it, see patches/); the grant type is what iOS would do without one.
      onPermissionRequest={onPermissionRequest}
      mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
      // iOS has no back button: the edge swipe steps through the page history, except on the
      // pages where a back request would not step back either. Android has no such gesture.
      allowsBackForwardNavigationGestures={state.historySwipe}
      // iOS: pulling the page down reloads it. The library offers no pull-to-refresh on Android.
      pullToRefreshEnabled
      injectedJavaScriptBeforeContentLoaded={state.channelScript}
      // Android runs the document-start script at its page-started callback, which may come
      // after the page's first scripts; the same script after load makes sure the channel exists.
      // iOS runs it before any script of the page, and gets it only then (see the controller).
      injectedJavaScript={state.channelAfterLoad ? state.channelScript : undefined}
      // Not handled: onHttpError (an HTTP error status still loads and shows the server's page,
      // so it is no failed load).
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      // Android: a TLS failure of a URL other than the one the engine shows, which is also how a
      // link the page follows fails before its page is shown (see the controller).
      onLoadSubResourceError={onLoadSubResourceError}
      onLoadProgress={onLoadProgress}
      onMessage={onMessage}
      onRenderProcessGone={onRenderProcessGone}
      onContentProcessDidTerminate={onContentProcessDidTerminate}
      // With this handler the library cancels a download and reports its URL, on iOS and (the
      // app's patch) on Android, where it would otherwise go to the system's download manager;
      // the app fetches the file inside the page (see docs/platform-notes.md).
      onFileDownload={onFileDownload}
    />
  );
}

/** The adapter, with its debug log, platform name and id source replaceable for tests. */
export function createReactNativeWebViews(overrides: Partial<ControllerEnvironment> = {}): WebViewFactory {
  const environment: ControllerEnvironment = {
    log: overrides.log ?? consoleDebugLog,
    os: overrides.os ?? Platform.OS,
    newId: overrides.newId ?? (() => randomId(expoSecureRandom)),
    setTimer: overrides.setTimer ?? displayFrames.setTimer,
  };
  return {
    create: (setup: WebViewSetup) => new ReactNativeWebViewController(environment, setup),
    View: surfaceWithLog(environment.log, environment.os),
  };
}

function surfaceWithLog(log: DebugLog, os: string) {
  return function ReactNativeWebViewSurface({ controller }: { controller: WebViewController }) {
    if (controller instanceof ReactNativeWebViewController)
      return <Surface controller={controller} os={os} />;
    log.write('WebView: asked to show a web view that this adapter did not make');
    return <View style={[styles.fill, styles.white]} testID="web-view-blank" />;
  };
}

export const reactNativeWebViews: WebViewFactory = createReactNativeWebViews();

const styles = StyleSheet.create({
  fill: { flex: 1 },
  white: { backgroundColor: '#FFFFFF' },
});
