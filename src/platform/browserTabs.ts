/**
 * The system's browser, shown over the app for a page of another site (Android: a Custom Tab;
 * iOS: Safari's view controller). The page shown there has the browser's own storage and
 * cookies, none of the app's web view.
 */
export interface BrowserTabs {
  /**
   * Shows a web page over the app. Resolves once it has been shown (on iOS, once it has been
   * closed again); rejects when no browser can show it, or when one the app opened is still
   * shown.
   */
  open(url: string): Promise<void>;
}
