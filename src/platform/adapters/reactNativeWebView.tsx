// Placeholder until the react-native-webview adapter lands.
import { View } from 'react-native';

import type { WebViewController, WebViewFactory } from '../webView';

export const reactNativeWebViews: WebViewFactory = {
  // The error is thrown synchronously, so no controller is returned; `View` still renders, as an
  // empty view.
  create(): WebViewController {
    throw new Error('web view adapter not built yet');
  },
  View: () => <View />,
};
