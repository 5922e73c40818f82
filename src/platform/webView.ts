import type { ComponentType } from 'react';

import type { AppLifecycle } from './appLifecycle';
import type { BrowserTabs } from './browserTabs';
import type { DownloadFiles } from './downloadFiles';
import type { LocationPermission } from './locationPermission';
import type { Positions } from './positions';
import type { SystemApps } from './systemApps';

/** A text posted by a page on a page channel, with the origin of the frame that sent it. */
export interface PageMessage {
  readonly text: string;
  /** The sending frame's URL or origin as the engine reports it; null when it reports none. */
  readonly senderUrl: string | null;
}

/** Why a top-level load failed, as the engine gives it. */
export interface LoadFailure {
  readonly description: string;
  /** The engine's error code (Android's ERROR_* or net error, iOS's NSURLError), if it gave one. */
  readonly code: number | null;
  /**
   * The connection could not be secured: the engine did not trust the site's certificate, or
   * the TLS handshake failed.
   */
  readonly insecure: boolean;
}

export interface NavigationCallbacks {
  /** Progress of the current load as an integer percentage, 0 to 100. */
  onProgress(percent: number): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /**
   * The load under way ended without a page finished: it failed (`failure`, after its
   * resource error), or it showed no page (null: a download, an answer without content, a
   * cancelled load). Also comes for a failed load that no page-started event announced.
   */
  onLoadStopped(url: string, failure: LoadFailure | null): void;
  /** A failed load of the page or of one of its sub-resources. */
  onResourceError(description: string): void;
}

/** The device resources a page may ask for, as the web view layer recognises them. */
export type PageResource = 'camera' | 'microphone' | 'midiSysex' | 'protectedMediaId';

export interface PagePermissionRequest {
  /** The recognised kinds asked for; never empty (an empty request is denied by the layer). */
  readonly resources: readonly PageResource[];
  /** The origin of the requesting page, as the engine gives it with the request. */
  readonly origin: string | null;
  grant(resources: readonly PageResource[]): void;
  deny(): void;
}

export interface GeolocationAnswer {
  readonly origin: string;
  readonly allow: boolean;
  /** Ask the engine to keep the decision for that origin beyond the current page. */
  readonly remember: boolean;
}

export type PermissionRequestHandler = (request: PagePermissionRequest) => void;
export type GeolocationPromptHandler = (origin: string) => Promise<GeolocationAnswer>;

/** A file of the web application's pages, whole, in the app's own folder. */
export interface DownloadedFile {
  /** Where the share sheet reads it: a file:// URI of the app's folder. */
  readonly uri: string;
  /** The name it is offered under, made safe (see src/pageProtocol/downloadNames.ts). */
  readonly name: string;
  /** Its media type, as the server or its name said. */
  readonly type: string;
  readonly size: number;
  /**
   * Removes the file once it has been offered; until then the web view takes no other download.
   * Never rejects.
   */
  release(): Promise<void>;
}

/**
 * How a download of a page ended: the file was saved, refused (a page of another origin started
 * it, or another download was under way) or failed (too large, or it could not be read, fetched
 * or written; nothing of it is kept).
 */
export type DownloadOutcome =
  | { readonly kind: 'saved'; readonly file: DownloadedFile }
  | { readonly kind: 'refused'; readonly reason: 'other-origin' | 'busy' }
  | { readonly kind: 'failed'; readonly reason: 'too-large' | 'failed' };

export type DownloadHandler = (outcome: DownloadOutcome) => void;

/** A top-level load: always GET, with no extra headers and no body. */
export interface LoadRequest {
  readonly url: string;
  readonly method: 'GET';
}

/**
 * One embedded web view. The configuration requests are issued in order and not waited for by
 * the screen; a failure of one rejects its promise.
 */
export interface WebViewController {
  setScriptMode(mode: 'unrestricted'): Promise<void>;
  /** Colour as 0xAARRGGBB. */
  setBackgroundColor(argb: number): Promise<void>;
  addPageChannel(name: string, onMessage: (message: PageMessage) => void): Promise<void>;
  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void>;
  setWebContentsDebugging(enabled: boolean): Promise<void>;
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void>;
  setPermissionRequestHandler(handler: PermissionRequestHandler): Promise<void>;
  setGeolocationPromptHandler(handler: GeolocationPromptHandler): Promise<void>;
  /**
   * Called at the end of every download a page starts (a followed link or form answered as an
   * attachment, a link with `download`, a file the page made as a blob: or data: URL): the
   * file, or why there is none. Without a handler a saved file is removed at once.
   */
  setDownloadHandler(handler: DownloadHandler): Promise<void>;

  load(request: LoadRequest): Promise<void>;
  /**
   * Runs a script in the current page. Resolves once it has run, rejects when it throws, and
   * rejects when the page goes away before the script has reported.
   */
  runScript(script: string): Promise<void>;
  /**
   * Runs a script in the current page once that page has shown itself, from the platform's side,
   * to be a document of the web application: its page channel has reported the document's seal
   * from a sender the platform names as of the web application's origin. `make` writes the
   * script for a seal; the script must act only in the document that holds it, and throw
   * (src/page/documentSeal.ts) anywhere else, and is then made again for a later seal. Resolves
   * once it has run; rejects when it throws, and when another page starts or the page goes away
   * before it has run in the page it was meant for. It waits as long as the page is shown: a page
   * that never shows itself gets nothing.
   */
  runScriptInAppDocument(make: (seal: string) => string): Promise<void>;
  currentUrl(): Promise<string | null>;
  /**
   * Shows the page normally again when one of its elements (a video, say) is shown full screen.
   * True when one was; false when none was or the page could not be asked.
   */
  leaveFullScreen(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Loads again the page whose load failed at `url` (as `onLoadStopped` gave it), keeping the
   * page history as it is. Completes when the load has been asked for, not when it has ended.
   */
  retryLoad(url: string): Promise<void>;
  /**
   * Gives the page shown the system's focus, which a screen reader follows into it; nothing
   * where no page is shown yet.
   */
  focusPage(): void;
}

/** What a new web view is made for. */
export interface WebViewSetup {
  /**
   * The web application's origin as `location.origin` writes it: only its pages get the page
   * channels and the app's geolocation, and only they receive positions.
   */
  readonly pageOrigin: string;
  /** The device's position, which the web view hands to pages that the app allows. */
  readonly positions: Positions;
  /** Read when a kept geolocation decision may no longer hold. */
  readonly locationPermission: LocationPermission;
  /**
   * Whether the app is in the foreground: when it comes back, a page that follows its
   * geolocation permission's state hears whether it changed (in the system settings, say).
   */
  readonly lifecycle: AppLifecycle;
  /** Where the files that the web application's pages hand over are written. */
  readonly files: DownloadFiles;
  /** Opens the page's phone, mail, messages and maps links, which the view cannot show. */
  readonly systemApps: SystemApps;
  /** Shows the pages of other sites that a page opens as windows. */
  readonly browserTabs: BrowserTabs;
  /**
   * Whether the system's history swipe (iOS: from the screen's edge) may step through the page
   * history while the page at `url` is shown; null before the first page.
   */
  historySwipe(url: string | null): boolean;
}

/** Makes web views and shows them. */
export interface WebViewFactory {
  create(setup: WebViewSetup): WebViewController;
  /** Draws the given web view's page in the space it is laid out in, and takes its touches. */
  readonly View: ComponentType<{ controller: WebViewController }>;
}
