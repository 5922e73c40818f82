import type { WebViewController } from '../../platform/webView';

import { isRootPage } from './rootPage';

/** What a back request asks of the web view. */
export type BackTarget = Pick<WebViewController, 'currentUrl' | 'canGoBack' | 'goBack'>;

export interface BackNavigationDependencies {
  readonly webView: BackTarget;
  readonly baseUrl: string;
  /** The screen's "still shown" flag. */
  stillShown(): boolean;
  /** Shows the exit confirmation; true means "Exit". */
  confirmExit(): Promise<boolean | undefined>;
  closeApp(): Promise<void>;
}

/** The outcome of one web view query; a failed query ends the back request that made it. */
async function attempt<T>(query: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  try {
    return { ok: true, value: await query() };
  } catch {
    return { ok: false };
  }
}

/**
 * One back request: a page that is not a root page steps back through the history when it can;
 * a root page, or a page with nothing to go back to, asks whether to close the app.
 */
export async function handleBackRequest(deps: BackNavigationDependencies): Promise<void> {
  const { webView } = deps;
  const url = await attempt(() => webView.currentUrl());
  if (!url.ok) return;
  if (!isRootPage(url.value, deps.baseUrl)) {
    const canGoBack = await attempt(() => webView.canGoBack());
    if (!canGoBack.ok) return;
    if (canGoBack.value) {
      await attempt(() => webView.goBack());
      return;
    }
  }
  if (!deps.stillShown()) return;
  if ((await deps.confirmExit()) === true) await deps.closeApp();
}
