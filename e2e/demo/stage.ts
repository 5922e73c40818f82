// Everything a run of the app against the demo web application needs: the web application and a
// foreign site on two loopback HTTPS origins, and a Chromium that trusts their throwaway
// certificate (and no other invalid one), making web views the size they have on a phone screen.

import type { Browser } from 'playwright-core';

import { WEB_VIEW_VIEWPORT } from '../../scripts/phone';
import { webAppAt, type WebApp } from '../../src/webApp';
import { FAKE_READING } from '../../test/fakes/services';
import { launchChromium } from '../support/browser';
import { CHROMIUM_WEB_VIEW_SWITCHES, ChromiumWebViewFactory } from '../support/chromiumWebView';
import { serve, type LocalServer } from '../support/server';
import { throwawayCertificate } from '../support/tls';

import { demoWebAppPages, foreignSitePages, type DemoWebAppOptions } from './webApp';

/** Where the demo device says it is, for pages that are allowed its location: a Device's default. */
export const DEVICE_POSITION = FAKE_READING;

export interface Stage {
  /** The demo web application, as the app's `webAppBaseUrl` names it. */
  readonly webApp: WebApp;
  readonly site: LocalServer;
  /** Another origin, whose "/login" page posts bridge messages. */
  readonly foreign: LocalServer;
  readonly browser: Browser;
  readonly webViews: ChromiumWebViewFactory;
  close(): Promise<void>;
}

/** Starts the two sites and Chromium; `webAppOptions` may use the foreign site's address. */
export async function setUpStage(
  webAppOptions: (foreign: LocalServer) => DemoWebAppOptions = () => ({}),
): Promise<Stage> {
  const certificate = throwawayCertificate();
  const foreign = await serve(foreignSitePages(), '127.0.0.1', certificate);
  const site = await serve(demoWebAppPages(webAppOptions(foreign)), '127.0.0.1', certificate);
  const browser = await launchChromium([...CHROMIUM_WEB_VIEW_SWITCHES, certificate.chromiumSwitch]);
  const webViews = new ChromiumWebViewFactory(browser, {
    context: {
      viewport: WEB_VIEW_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    },
  });
  return {
    webApp: webAppAt(site.baseUrl),
    site,
    foreign,
    browser,
    webViews,
    async close() {
      await webViews.closeAll().catch(() => undefined);
      await browser.close();
      await site.close();
      await foreign.close();
    },
  };
}
