// Files the web application's pages hand over, taken in: the app's page script (src/page/
// downloads.ts) reads each file in the page and sends it as steps with the channel key (its
// header, chunks of base64 in order, its end, or why it could not), and this writes it into the
// app's own folder, one file at a time, and says how each download ended. A download the engine
// started (the web view's download event) is asked of the page shown, and only of a document of
// the web application: a page of another origin gets nothing of the app's.
//
// Whatever the page sends is checked: a step of no download under way, a chunk out of order or
// not base64, more bytes than announced or than the limit, an end short of the announced size
// each end the download, and what was written of it is removed. One line of the debug log per
// download says how it ended, with its size, type and extension, never its URL or name.

import type { DownloadCommand, DownloadHeader, DownloadStep } from '../../web-client/src/envelope';
import type { DebugLog } from '../platform/debugLog';
import type { DownloadFiles, PartialFile, SavedFile } from '../platform/downloadFiles';
import { errorText } from '../platform/logText';
import type { DownloadedFile, DownloadOutcome } from '../platform/webView';

import {
  DOWNLOAD_CHUNK_BASE64,
  MAX_DOWNLOAD_BYTES,
  MAX_DOWNLOAD_URL_LENGTH,
} from '../../web-client/src/downloadLimits';
import { describedFile, fileExtension } from './downloadNames';

/** Whose page the engine's download came from, as the web view saw it. */
export type DownloadSource =
  /** A document of the web application that has shown itself: it is asked to fetch the file. */
  | 'app'
  /** A page of another origin, or none: nothing is asked of it. */
  | 'other-origin'
  /** A page at the web application's origin that has not shown itself to be its document. */
  | 'not-shown';

export interface PageDownloadsSetup {
  readonly files: DownloadFiles;
  /** The line each download ends with. */
  readonly log: DebugLog;
  /** Where steps that belong to no download are logged: a ThrottledLog, since pages decide how many. */
  readonly pageLog: DebugLog;
  /** Asks the page shown to fetch `url` and hand it over; rejects when it could not be asked. */
  ask(url: string): Promise<void>;
  /** Hands a command to the page script in the page shown; lost where no page takes it. */
  tell(command: DownloadCommand): void;
  /** How a download ended. */
  ended(outcome: DownloadOutcome): void;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes that base64 stands for, or null when it is not padded base64 of one chunk at most. */
function base64Bytes(data: string): number | null {
  if (data.length % 4 !== 0 || data.length > DOWNLOAD_CHUNK_BASE64 || !BASE64.test(data)) return null;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

/** What the log may say of a file: its type and its name's extension, never the name. */
function what(type: string, name: string): string {
  return `${type}, ${fileExtension(name) ?? 'no extension'}`;
}

/** A file being received. */
class Transfer {
  received = 0;
  chunks = 0;
  /** The writes so far, one after the other; each acknowledges its chunk. */
  writes: Promise<void>;
  /** It takes no more steps: its end came, or it failed. */
  ended = false;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: string,
    readonly size: number | null,
    readonly file: Promise<PartialFile>,
  ) {
    this.writes = file.then(() => undefined);
  }
}

type State =
  | { readonly kind: 'idle' }
  /**
   * A file is on its way: the page shown was asked to fetch it, or the page has begun one (`id`);
   * its header, or why it could not, is to come.
   */
  | { readonly kind: 'asked'; readonly id: string | null }
  | { readonly kind: 'receiving'; readonly transfer: Transfer }
  /** The file was handed out and is not yet released. */
  | { readonly kind: 'offered' };

export class PageDownloads {
  private state: State = { kind: 'idle' };

  constructor(private readonly setup: PageDownloadsSetup) {}

  /** Whether a download is under way or its file not yet released. */
  get busy(): boolean {
    return this.state.kind !== 'idle';
  }

  /** The engine started to download `url` (the web view's download event) from `source`. */
  engineDownload(url: unknown, source: DownloadSource): void {
    if (typeof url !== 'string' || url === '' || url.length > MAX_DOWNLOAD_URL_LENGTH) {
      this.failed('failed', 'the download event gave no URL the app can fetch');
      return;
    }
    if (source === 'other-origin') {
      this.refused('other-origin', 'started by a page of another origin');
      return;
    }
    if (source === 'not-shown') {
      this.failed('failed', 'the page has not shown itself to be a document of the web application');
      return;
    }
    if (this.busy) {
      this.refused('busy', 'another download is under way');
      return;
    }
    this.state = { kind: 'asked', id: null };
    this.setup.ask(url).catch((error: unknown) => {
      if (this.state.kind !== 'asked') return;
      this.state = { kind: 'idle' };
      this.failed('failed', `the page could not be asked to fetch it (${errorText(error)})`);
    });
  }

  /** A step of the app's page script, with the channel key (checked by the caller). */
  received(id: string, step: DownloadStep): void {
    switch (step.step) {
      case 'begun':
        this.begun(id);
        return;
      case 'start':
        this.start(id, step.file);
        return;
      case 'chunk':
        this.chunk(id, step.seq, step.data);
        return;
      case 'end':
        this.finish(id, step.chunks);
        return;
      case 'failed':
        this.pageFailed(id, step);
        return;
    }
  }

  /**
   * The page that was handing a file over is gone (another document, the view): a download not
   * yet whole ends. A file whose every byte has come is still saved.
   */
  pageGone(reason: string): void {
    if (this.state.kind === 'asked') {
      this.state = { kind: 'idle' };
      this.failed('failed', reason);
    } else if (this.state.kind === 'receiving' && !this.state.transfer.ended) {
      this.fail(this.state.transfer, 'failed', `${reason} (${this.described(this.state.transfer)})`);
    }
  }

  /** Whether a file of `id` may come now: nothing is under way, or this is the one awaited. */
  private awaits(id: string): boolean {
    const state = this.state;
    return state.kind === 'idle' || (state.kind === 'asked' && (state.id === null || state.id === id));
  }

  /** The page has begun a file: another one under way stops it before anything is read. */
  private begun(id: string): void {
    if (!this.awaits(id)) {
      this.setup.tell({ op: 'cancel', id });
      this.refused('busy', 'another download is under way');
      return;
    }
    this.state = { kind: 'asked', id };
  }

  private start(id: string, header: DownloadHeader): void {
    if (!this.awaits(id)) {
      this.setup.tell({ op: 'cancel', id });
      this.refused('busy', 'another download is under way');
      return;
    }
    this.state = { kind: 'idle' };
    const { name, type } = describedFile(header);
    const size = header.size;
    if (size !== null && (!Number.isSafeInteger(size) || size < 0)) {
      this.setup.tell({ op: 'cancel', id });
      this.failed('failed', `the page announced no size in bytes (${what(type, name)})`);
      return;
    }
    if (size !== null && size > MAX_DOWNLOAD_BYTES) {
      this.setup.tell({ op: 'cancel', id });
      this.failed('too-large', `${size} bytes of ${what(type, name)}, over ${MAX_DOWNLOAD_BYTES}`);
      return;
    }
    const transfer = new Transfer(id, name, type, size, this.setup.files.create(name));
    this.state = { kind: 'receiving', transfer };
    transfer.file.catch((error: unknown) =>
      this.fail(transfer, 'failed', `the file could not be made (${errorText(error, [name])})`),
    );
  }

  /** The transfer of `id`, if it is the one under way; else the step is logged and dropped. */
  private current(id: string, step: string): Transfer | null {
    if (this.state.kind === 'receiving' && this.state.transfer.id === id && !this.state.transfer.ended) {
      return this.state.transfer;
    }
    this.setup.pageLog.write(`WebView: a download ${step} of no download under way was ignored`);
    return null;
  }

  private isCurrent(transfer: Transfer): boolean {
    return this.state.kind === 'receiving' && this.state.transfer === transfer;
  }

  private chunk(id: string, seq: number, data: string): void {
    const transfer = this.current(id, 'chunk');
    if (!transfer) return;
    const bytes = base64Bytes(data);
    if (seq !== transfer.chunks || bytes === null) {
      this.fail(
        transfer,
        'failed',
        `the page sent a chunk out of order or not in base64 (${this.described(transfer)})`,
      );
      return;
    }
    transfer.chunks += 1;
    transfer.received += bytes;
    if (transfer.received > MAX_DOWNLOAD_BYTES) {
      this.fail(
        transfer,
        'too-large',
        `more than ${MAX_DOWNLOAD_BYTES} bytes of ${what(transfer.type, transfer.name)}`,
      );
      return;
    }
    if (transfer.size !== null && transfer.received > transfer.size) {
      this.fail(transfer, 'failed', `the page sent more than it announced (${this.described(transfer)})`);
      return;
    }
    transfer.writes = transfer.writes.then(async () => {
      const file = await transfer.file;
      if (!this.isCurrent(transfer)) return;
      await file.append(data);
      if (this.isCurrent(transfer)) this.setup.tell({ op: 'ack', id, seq });
    });
    transfer.writes.catch((error: unknown) =>
      this.fail(transfer, 'failed', `the file could not be written (${errorText(error, [transfer.name])})`),
    );
  }

  private finish(id: string, chunks: number): void {
    const transfer = this.current(id, 'end');
    if (!transfer) return;
    if (chunks !== transfer.chunks || (transfer.size !== null && transfer.received !== transfer.size)) {
      this.fail(
        transfer,
        'failed',
        `the page ended the file short of what it announced (${this.described(transfer)})`,
      );
      return;
    }
    transfer.ended = true;
    void transfer.writes
      .then(() => transfer.file)
      .then((file) => file.finish())
      .then(
        (saved) => {
          if (!this.isCurrent(transfer)) {
            // It failed meanwhile (a write, the view gone): the file is not offered.
            saved.remove().catch(() => undefined);
            return;
          }
          this.state = { kind: 'offered' };
          this.setup.log.write(
            `Download: saved ${transfer.received} bytes of ${what(transfer.type, transfer.name)}`,
          );
          this.setup.ended({ kind: 'saved', file: this.offered(saved, transfer) });
        },
        (error: unknown) =>
          this.fail(
            transfer,
            'failed',
            `the file could not be written (${errorText(error, [transfer.name])})`,
          ),
      );
  }

  /** The saved file as it is handed out: its release removes it and frees the web view. */
  private offered(saved: SavedFile, transfer: Transfer): DownloadedFile {
    let released = false;
    return {
      uri: saved.uri,
      name: saved.name,
      type: transfer.type,
      size: transfer.received,
      release: async () => {
        if (released) return;
        released = true;
        try {
          await saved.remove();
        } catch (error) {
          this.setup.log.write(`Download: a file could not be removed (${errorText(error, [saved.name])})`);
        }
        if (this.state.kind === 'offered') this.state = { kind: 'idle' };
      },
    };
  }

  private pageFailed(id: string, step: Extract<DownloadStep, { step: 'failed' }>): void {
    const reason = step.reason === 'too-large' ? 'too-large' : 'failed';
    const why =
      step.reason === 'status'
        ? `the server answered ${typeof step.status === 'number' ? step.status : 'an error'}`
        : step.reason === 'too-large'
          ? `the page read more than ${MAX_DOWNLOAD_BYTES} bytes`
          : step.reason === 'form-post'
            ? 'the answer to a form sent with POST is not fetched again'
            : 'the page could not read the file';
    if (this.state.kind === 'receiving') {
      const transfer = this.current(id, 'failure');
      if (transfer) this.fail(transfer, reason, `${why} (${this.described(transfer)})`);
      return;
    }
    if (!this.awaits(id)) {
      this.setup.pageLog.write('WebView: a download failure of no download under way was ignored');
      return;
    }
    // The page's answer to the app's request, or a file the page could not read before its start.
    this.state = { kind: 'idle' };
    this.failed(reason, why);
  }

  private described(transfer: Transfer): string {
    return `${transfer.received} bytes of ${what(transfer.type, transfer.name)}`;
  }

  /** Ends a transfer: the page stops, what was written goes, and the line and outcome follow. */
  private fail(transfer: Transfer, reason: 'too-large' | 'failed', why: string): void {
    if (!this.isCurrent(transfer)) return;
    transfer.ended = true;
    this.state = { kind: 'idle' };
    this.setup.tell({ op: 'cancel', id: transfer.id });
    transfer.file.then(
      (file) =>
        transfer.writes
          .catch(() => undefined)
          .then(() => file.discard())
          .catch((error: unknown) =>
            this.setup.log.write(
              `Download: a part of a file could not be removed (${errorText(error, [transfer.name])})`,
            ),
          ),
      () => undefined,
    );
    this.failed(reason, why);
  }

  private refused(reason: 'other-origin' | 'busy', why: string): void {
    this.setup.log.write(`Download: refused, ${why}`);
    this.setup.ended({ kind: 'refused', reason });
  }

  private failed(reason: 'too-large' | 'failed', why: string): void {
    this.setup.log.write(`Download: ${reason === 'too-large' ? 'too large' : 'failed'}, ${why}`);
    this.setup.ended({ kind: 'failed', reason });
  }
}
