import {
  _WebViewScreenState,
  type WebViewScreenProps,
} from '../../src/screens/webview_screen/WebViewScreenState';
import { webAppAt } from '../../src/webApp';

import { fakePlatform, type FakePlatform } from './platform';

export const WEB_APP = webAppAt('https://korvalen.example/');

/**
 * A web screen's state over a fake platform. Set up the fakes before calling: the state starts
 * its location check as soon as it is made.
 */
export function webScreen(props: WebViewScreenProps = {}, fake: FakePlatform = fakePlatform()) {
  const state = new _WebViewScreenState(props, fake.platform, WEB_APP);
  return { ...fake, state, view: fake.webViews.last };
}
