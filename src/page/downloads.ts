// Files of the web application's pages, handed to the app: part of the page channel, so only in
// documents of the web application's origin. A file reaches the app in two ways, both read
// inside the page with the page's own credentials:
// - the page makes or links it: a click on a link to a blob: or data: URL, or on a link of the
//   page's own origin with a `download` attribute, is taken here instead of by the engine (which
//   saves nothing for the app on either platform);
// - the engine started a download (a followed link or a form answered as an attachment): the app
//   is told of it by the web view and asks this script, through `__korvalenDownload`, to fetch
//   that URL again. An answer to a form sent with POST is never asked for a second time.
// The bytes go to the app in chunks of base64 with the channel key, a few ahead of the app's
// acknowledgements, so the page never queues more than that; a file larger than the app takes is
// refused before it is read when its size is announced, and as soon as it is exceeded otherwise.

import type {
  DownloadCommand,
  DownloadFailure,
  DownloadHeader,
  PageEnvelope,
} from '../../web-client/src/envelope';
import {
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_WINDOW,
  MAX_DOWNLOAD_BYTES,
} from '../../web-client/src/downloadLimits';

import { pageWindow } from './pageGlobals';
import { randomText } from './randomText';

type Send = (envelope: PageEnvelope) => void;

/** Reads the next piece of a file's bytes. */
type Read = () => Promise<{ readonly done: boolean; readonly value?: Uint8Array }>;

interface Transfer {
  cancelled: boolean;
  /** How many chunks the app has written. */
  acked: number;
  /** What goes on once the app has caught up. */
  resume: (() => void) | null;
  /** Stops reading. */
  stop: () => void;
}

/** The most characters of a text of the server's or the page's that goes to the app. */
const TEXT_LIMIT = 1024;

function cut(text: string | null): string | null {
  return text === null ? null : text.slice(0, TEXT_LIMIT);
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** The last segment of an http(s) URL's path, as written; null for blob:, data: and the rest. */
function urlName(url: string): string | null {
  if (!/^https?:/i.test(url)) return null;
  const path = url.replace(/[?#][\s\S]*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last === '' ? null : cut(last);
}

/** A Content-Length: a whole number of bytes, else null. */
function announcedSize(header: string | null): number | null {
  if (header === null || !/^\s*\d{1,16}\s*$/.test(header)) return null;
  return Number(header);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x1000) {
    const part = Array.prototype.slice.call(bytes.subarray(i, i + 0x1000)) as number[];
    binary += String.fromCharCode.apply(null, part);
  }
  return btoa(binary);
}

/** The link a click landed in, if any: an <a> or <area> with an href. */
function linkOf(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | null {
  let node = target as Node | null;
  while (node) {
    const name = (node as Element).tagName;
    if ((name === 'A' || name === 'AREA') && (node as Element).hasAttribute('href')) {
      return node as HTMLAnchorElement | HTMLAreaElement;
    }
    node = node.parentNode;
  }
  return null;
}

/** The bytes of a body, piece by piece: its stream where the engine has one, else all at once. */
function bodyReader(response: Response): { read: Read; cancel: () => void } {
  const body = response.body;
  if (body && typeof body.getReader === 'function') {
    const reader = body.getReader();
    return {
      read: () => reader.read(),
      cancel: () => {
        reader.cancel().catch(() => undefined);
      },
    };
  }
  let taken = false;
  return {
    read: () => {
      if (taken) return Promise.resolve({ done: true });
      taken = true;
      return response.arrayBuffer().then((buffer) => ({ done: false, value: new Uint8Array(buffer) }));
    },
    cancel: () => undefined,
  };
}

/**
 * Installs `__korvalenDownload` and the click handling; `key` goes with every step. Throws,
 * installing nothing, when the page has taken `__korvalenDownload` first.
 */
export function installDownloads(send: Send, key: string): void {
  const win = pageWindow();
  const transfers: Record<string, Transfer> = Object.create(null);
  /** The last form the page sent, with the action it was sent to. */
  let lastForm: { readonly event: Event; readonly post: boolean; readonly action: string } | null = null;

  const failed = (id: string, reason: DownloadFailure, status: number | null): void => {
    send({ kind: 'download', key, id, step: 'failed', reason, status });
  };

  /** Hands the bytes over, a chunk at a time, no more than the window ahead of the app. */
  const pump = (id: string, transfer: Transfer, read: Read): void => {
    const buffer = new Uint8Array(DOWNLOAD_CHUNK_BYTES);
    let filled = 0;
    let seq = 0;
    let total = 0;
    let piece: Uint8Array | null = null;
    let offset = 0;
    const done = () => delete transfers[id];
    const flush = (): void => {
      send({ kind: 'download', key, id, step: 'chunk', seq, data: base64(buffer.subarray(0, filled)) });
      seq += 1;
      filled = 0;
    };
    const roomFor = (next: () => void): boolean => {
      if (seq - transfer.acked < DOWNLOAD_WINDOW) return true;
      transfer.resume = next;
      return false;
    };
    const finish = (): void => {
      if (transfer.cancelled) return;
      if (filled > 0) {
        if (!roomFor(finish)) return;
        flush();
      }
      done();
      send({ kind: 'download', key, id, step: 'end', chunks: seq });
    };
    const step = (): void => {
      if (transfer.cancelled) return;
      while (piece !== null) {
        if (filled === DOWNLOAD_CHUNK_BYTES) {
          if (!roomFor(step)) return;
          flush();
        }
        const count = Math.min(DOWNLOAD_CHUNK_BYTES - filled, piece.length - offset);
        buffer.set(piece.subarray(offset, offset + count), filled);
        filled += count;
        offset += count;
        if (offset >= piece.length) piece = null;
      }
      read().then(
        (result) => {
          if (transfer.cancelled) return;
          if (result.done || !result.value) {
            finish();
            return;
          }
          total += result.value.length;
          if (total > MAX_DOWNLOAD_BYTES) {
            transfer.stop();
            done();
            failed(id, 'too-large', null);
            return;
          }
          piece = result.value;
          offset = 0;
          step();
        },
        () => {
          if (transfer.cancelled) return;
          done();
          failed(id, 'unreadable', null);
        },
      );
    };
    step();
  };

  /** Reads `url` in the page and hands the file over. */
  const start = (url: string, suggested: string | null): void => {
    const id = randomText(2);
    const transfer: Transfer = { cancelled: false, acked: 0, resume: null, stop: () => undefined };
    transfers[id] = transfer;
    send({ kind: 'download', key, id, step: 'begun' });
    const refuse = (reason: DownloadFailure, status: number | null): void => {
      delete transfers[id];
      if (!transfer.cancelled) failed(id, reason, status);
    };
    let answer: Promise<Response>;
    try {
      answer = win.fetch(url, { credentials: 'same-origin' });
    } catch {
      refuse('unreadable', null);
      return;
    }
    answer.then(
      (response) => {
        if (transfer.cancelled) return;
        if (!response.ok) {
          refuse('status', response.status);
          return;
        }
        const headers = response.headers;
        const size = announcedSize(headers.get('content-length'));
        const body = bodyReader(response);
        if (size !== null && size > MAX_DOWNLOAD_BYTES) {
          body.cancel();
          refuse('too-large', null);
          return;
        }
        transfer.stop = body.cancel;
        const file: DownloadHeader = {
          disposition: cut(headers.get('content-disposition')),
          suggested: cut(suggested),
          urlName: urlName(url),
          type: cut(headers.get('content-type')),
          size,
        };
        send({ kind: 'download', key, id, step: 'start', file });
        pump(id, transfer, body.read);
      },
      () => refuse('unreadable', null),
    );
  };

  const take = (command: DownloadCommand | null): void => {
    if (!command || typeof command !== 'object') return;
    if (command.op === 'fetch') {
      if (typeof command.url !== 'string') return;
      const form = lastForm;
      if (form && form.post && !form.event.defaultPrevented && form.action === withoutFragment(command.url)) {
        failed(randomText(2), 'form-post', null);
        return;
      }
      start(command.url, null);
      return;
    }
    const transfer = typeof command.id === 'string' ? transfers[command.id] : undefined;
    if (!transfer) return;
    if (command.op === 'ack') {
      if (typeof command.seq === 'number') transfer.acked = Math.max(transfer.acked, command.seq + 1);
      const resume = transfer.resume;
      transfer.resume = null;
      if (resume) resume();
    } else if (command.op === 'cancel') {
      transfer.cancelled = true;
      delete transfers[command.id];
      transfer.stop();
    }
  };
  // Throws where the page keeps it out (the channel reports that); nothing else is installed then.
  Object.defineProperty(win, '__korvalenDownload', { value: take });

  win.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      const link = linkOf(event.target);
      const url = link ? link.href : null;
      if (!link || typeof url !== 'string') return;
      const made = /^(blob|data):/i.test(url);
      const download = link.hasAttribute('download');
      // The engine follows a `download` link of another origin as a plain link, and so does the app.
      if (!made && !(download && link.origin === location.origin)) return;
      event.preventDefault();
      start(url, download ? link.getAttribute('download') : null);
    },
    true,
  );
  win.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement | null;
      if (!form || form.tagName !== 'FORM') return;
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | HTMLInputElement | null;
      const method = (submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || '';
      const action = submitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action;
      lastForm = { event, post: method.toLowerCase() === 'post', action: withoutFragment(String(action)) };
    },
    true,
  );
}
