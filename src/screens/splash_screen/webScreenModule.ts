import type { ComponentType } from 'react';

import type { WebViewScreenProps } from '../webview_screen/WebViewScreenState';

type WebViewScreenModule = typeof import('../webview_screen/WebViewScreen');

/**
 * The web screen's component, loaded with everything it imports (the web view, the page scripts,
 * Paper's components and the theme) the first time the launch decision shows it, rather than
 * before the splash's first frame.
 *
 * Metro puts the module into the same bundle and initialises it at this first `require`. A
 * module that throws while it initialises is reported to the app's handler of uncaught errors
 * and gives no exports (metro-runtime/src/polyfills/require.js:178-192 `guardedLoadModule`, when
 * no other module is being loaded, as here); elsewhere (tests, tools) the error is thrown. Both
 * end in a rejection.
 */
export async function loadWebScreen(): Promise<ComponentType<WebViewScreenProps>> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, not at the app's start
  const loaded = require('../webview_screen/WebViewScreen') as WebViewScreenModule | undefined;
  const component: unknown = loaded?.WebViewScreen;
  if (typeof component !== 'function') throw new Error('the web screen module gave no WebViewScreen');
  return component as WebViewScreenModule['WebViewScreen'];
}
