// The texts that reach the web view layer from pages, taken apart: each is an envelope of the
// app's page scripts (see webViewScripts.ts) or is dropped with a log line. Every script of every
// page and frame can post such a text, so a text is measured before it is read, and only what
// carries the channel key, from the sender the kind requires, goes on.

import type { DownloadStep } from '../../web-client/src/envelope';
import type { DebugLog } from '../platform/debugLog';
import type { PageGeolocationRequest } from './pageGeolocation';
import type { PageMessage } from '../platform/webView';
import { parseEnvelope } from './webViewScripts';
import { originTextOf } from '../webOrigin';

/** The longest text read from a page, unless it opens as a page-channel message with the key. */
export const MAX_ENVELOPE_LENGTH = 65_536;
/**
 * The longest page-channel message read. Its text is what the web application posted (the bridge
 * reads up to 65,536 characters of it and refuses longer ones itself), which JSON may write out
 * at up to six characters each.
 */
export const MAX_CHANNEL_ENVELOPE_LENGTH = 6 * 65_536 + 1_024;

/** Where the envelopes go. */
export interface PageMessageTargets {
  /** The handler of a page channel, if one of that name was added. */
  channel(name: string): ((message: PageMessage) => void) | undefined;
  /** A sub-resource of a page of the web application failed to load. */
  resourceError(element: string): void;
  /** A document of the web application has been sealed with `seal` (see src/page/documentSeal.ts). */
  documentSealed(seal: string): void;
  /** A document of the web application's origin asks for the channel key, naming its seal. */
  keyRequested(seal: string): void;
  geolocation(request: PageGeolocationRequest, senderUrl: string | null, keyed: boolean): void;
  /** A run's report; false when no run of that id waits. */
  runReported(outcome: { id: string; ok: true } | { id: string; ok: false; error: string }): boolean;
  /** A run's end marker. */
  runEnded(id: string): void;
  /** A step of a file that a document of the web application hands over. */
  download(id: string, step: DownloadStep): void;
}

export interface PageMessagesSetup {
  readonly channelKey: string;
  /** The web application's origin as `location.origin` writes it. */
  readonly pageOrigin: string;
  /** Where dropped texts are logged; a ThrottledLog, since pages decide how many there are. */
  readonly log: DebugLog;
}

const JUNK = "WebView: a message that did not come from the app's page scripts was ignored";

export class PageMessages {
  /** How a page-channel message with the key opens, as the channel script writes it. */
  private readonly channelPrefix: string;

  constructor(
    private readonly setup: PageMessagesSetup,
    private readonly targets: PageMessageTargets,
  ) {
    this.channelPrefix = `{"kind":"page","key":${JSON.stringify(setup.channelKey)},`;
  }

  /**
   * One text a page posted, with the sender the platform reports for it (see
   * docs/platform-notes.md: the posting frame's origin or URL, or the top page's URL on old Android web
   * views).
   */
  receive(data: unknown, senderUrl: string | null): void {
    if (typeof data !== 'string') {
      this.drop(JUNK);
      return;
    }
    const limit = data.startsWith(this.channelPrefix) ? MAX_CHANNEL_ENVELOPE_LENGTH : MAX_ENVELOPE_LENGTH;
    if (data.length > limit) {
      this.drop("WebView: a message too long for the app's page scripts was ignored unread");
      return;
    }
    const envelope = parseEnvelope(data);
    if (!envelope) {
      this.drop(JUNK);
      return;
    }
    const { channelKey, pageOrigin } = this.setup;
    switch (envelope.kind) {
      case 'page': {
        if (envelope.key !== channelKey) {
          this.drop('WebView: a page-channel message without the channel key was ignored');
          return;
        }
        const handler = this.targets.channel(envelope.channel);
        if (!handler) {
          this.drop('WebView: a message for an unregistered page channel was ignored');
          return;
        }
        // The channel's handler decides on the sender (the bridge hears its own origin only).
        this.deliver(handler, { text: envelope.text, senderUrl });
        return;
      }
      case 'geolocation':
        if (envelope.key !== null && envelope.key !== channelKey) {
          this.drop('WebView: a geolocation request with a wrong channel key was ignored');
          return;
        }
        // The sender as the platform reports it, never the page's word.
        this.targets.geolocation(envelope.request, senderUrl, envelope.key !== null);
        return;
      case 'resource-error':
        if (this.fromAppDocument(envelope.key, senderUrl, 'a sub-resource report')) {
          this.targets.resourceError(envelope.element);
        }
        return;
      case 'not-installed': {
        if (envelope.key !== channelKey || originTextOf(senderUrl) !== pageOrigin) {
          this.drop(
            'WebView: a report of the channel script without its key or from another origin was ignored',
          );
          return;
        }
        const { part } = envelope;
        if (part === 'geolocation') {
          this.drop("WebView: the page kept the app's geolocation from being installed");
        } else if (part === 'downloads') {
          this.drop("WebView: the page kept the app's file downloads from being installed");
        } else if (this.targets.channel(part)) {
          this.drop(`WebView: the page kept the page channel ${part} from being installed`);
        } else {
          this.drop(JUNK);
        }
        return;
      }
      case 'sealed':
        // The sender is what tells a document of the web application apart from one at its URL
        // in a sandbox of an opaque origin, whose scripts may have faked `self.origin` before the
        // channel script ran (Android runs it from the engine's page-started and page-finished
        // events, after the page's first scripts): Android's web message listener reports such a
        // document's origin, "null" (RNCWebView.java:265-266). iOS reports the frame's URL, but
        // runs the channel only at document start, before any script of the page
        // (RNCWebViewImpl.m:1848-1850), where its origin test sees the true `self.origin`.
        if (this.fromAppDocument(envelope.key, senderUrl, 'a document seal report')) {
          this.targets.documentSealed(envelope.seal);
        }
        return;
      case 'key-request':
        // The key goes only to a sender of the web application's origin as the platform
        // reports it: current Android web views report a document in a sandbox as "null",
        // whatever its scripts faked before the channel script ran (RNCWebView.java:265-266).
        if (originTextOf(senderUrl) !== pageOrigin) {
          this.drop('WebView: a channel key request from another origin was ignored');
          return;
        }
        this.targets.keyRequested(envelope.seal);
        return;
      case 'download': {
        // Like a seal report, a file is taken only from a sender of the web application's origin
        // as the platform reports it: not from a document in a sandbox at its URL.
        if (!this.fromAppDocument(envelope.key, senderUrl, 'a download step')) return;
        const { kind: _kind, key: _key, id, ...step } = envelope;
        this.targets.download(id, step);
        return;
      }
      case 'script-done':
        // Run reports come from whatever page the run met, by design; the id is what counts.
        if (!this.targets.runReported(envelope)) {
          this.drop('WebView: a run-script report with an unknown id was ignored');
        }
        return;
      case 'script-end':
        // Markers repeat after a new page starts; one for a settled run is expected.
        this.targets.runEnded(envelope.id);
        return;
    }
  }

  /**
   * Whether a report carries the channel key and comes from a document of the web application's
   * origin as the platform reports its sender; otherwise it is dropped with a line naming `what`.
   */
  private fromAppDocument(key: string, senderUrl: string | null, what: string): boolean {
    if (key !== this.setup.channelKey) {
      this.drop(`WebView: ${what} without the channel key was ignored`);
      return false;
    }
    if (originTextOf(senderUrl) !== this.setup.pageOrigin) {
      this.drop(`WebView: ${what} from another origin was ignored`);
      return false;
    }
    return true;
  }

  private drop(line: string): void {
    this.setup.log.write(line);
  }

  /** Hands a page message to its channel; a failing handler is logged without the message. */
  private deliver(handler: (message: PageMessage) => void, message: PageMessage): void {
    const failed = () => this.drop('WebView: the page-channel handler failed');
    try {
      const result: unknown = handler(message);
      if (result instanceof Promise) result.catch(failed);
    } catch {
      failed();
    }
  }
}
