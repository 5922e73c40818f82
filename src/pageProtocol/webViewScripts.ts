// The scripts that the web view adapter puts into pages, and the envelope in which everything a
// page sends back travels. The scripts are compiled from src/page/; this module fills them in.
//
// react-native-webview gives a page one way to talk to the app, `window.ReactNativeWebView
// .postMessage(text)`, which any script in the page (or in a frame of it) can call. So every text
// that the adapter's own scripts send is a JSON envelope:
// - page-channel messages, sub-resource failures and the seals of documents carry the web view's
//   channel key, which lives only in the channel script's closure, so direct posts to
//   ReactNativeWebView are told apart; where that script may run after the page's own scripts
//   (Android), it holds no key and asks for it with a request that names the document's seal;
// - geolocation requests carry the key in the web application's pages and none elsewhere; their
//   origin is the sender that the platform reports for the message, never a text of the page;
// - run-script reports carry the run's random id, which only the injected wrapper knows. A page
//   that watches what is posted learns the ids of the scripts run in itself, and can only report
//   those runs: no key or token travels with them.

import type {
  DownloadCommand,
  DownloadStep,
  GeolocationAnswer as PageGeolocationAnswer,
  GeolocationOptions as PageGeolocationOptions,
  GeolocationRequest as PageGeolocationRequest,
  PageEnvelope,
} from '../../web-client/src/envelope';
import {
  CHANNEL,
  CHANNEL_ASKING_KEY,
  CHANNEL_KEY,
  DOWNLOAD_COMMAND,
  DOWNLOAD_REQUEST,
  FOREIGN_GEOLOCATION,
  GEOLOCATION_ANSWER_APP,
  GEOLOCATION_ANSWER_OTHER,
  LEAVE_FULL_SCREEN,
  OPEN_WINDOW_IN_PLACE,
  RUN_DONE,
  RUN_END,
  RUN_THREW,
} from '../page/compiled';
import { fillScript, scriptString, scriptValue, type ScriptValue } from './scriptLiterals';

/** Everything the adapter's page-side scripts send, decoded. */
export type WebViewEnvelope = PageEnvelope;

/**
 * The script at the start of every top-level page. In a document of the web application's origin
 * it defines each named channel as a global object whose `postMessage` takes one text, installs
 * the app's geolocation, reports elements whose resource failed to load by their tag name, and
 * seals the document, all with the channel key. In any other top-level document it installs
 * only a geolocation without the key, which the app refuses; that part of the text holds
 * nothing of the app's. A second run in the same document does nothing.
 *
 * `key` given: the key is written into the script, for a platform that runs it before any script
 * of the page (iOS). Null: the script holds no key and asks for it, naming the document's seal
 * (`channelKeyScript` answers), for a platform that may run it after the page's own scripts
 * (Android, also after the load), which could have replaced every global it touches.
 */
export function pageChannelScript(
  channels: readonly string[],
  key: string | null,
  pageOrigin: string,
): string {
  const origin = scriptString(pageOrigin);
  const names = scriptValue(channels);
  return [
    key === null
      ? fillScript(CHANNEL_ASKING_KEY, { PAGE_ORIGIN: origin, CHANNEL_NAMES: names })
      : fillScript(CHANNEL, { PAGE_ORIGIN: origin, CHANNEL_KEY: scriptString(key), CHANNEL_NAMES: names }),
    fillScript(FOREIGN_GEOLOCATION, { PAGE_ORIGIN: origin }),
    'true;',
  ].join('\n');
}

/**
 * The answer to a channel that asked for its key: hands `key` to the channel of the document that
 * holds `seal`, in whichever page is shown when it runs, and does nothing in any other document.
 */
export function channelKeyScript(key: string, seal: string, pageOrigin: string): string {
  const values = { PAGE_ORIGIN: scriptString(pageOrigin), DOCUMENT_SEAL: scriptString(seal) };
  return `${fillScript(CHANNEL_KEY, { ...values, CHANNEL_KEY: scriptString(key) })}\ntrue;`;
}

/**
 * Hands one answer to the page's geolocation, in the kind of document that asked: `to` names the
 * seals of the web application's documents that the answer may reach (the asker's and the one
 * taken last; requests with the channel key came from such a document), or 'other page' for a
 * request of another page. The page that asked may be gone by now, and another shown instead: an
 * answer never crosses between the two kinds, and an answer for the web application reaches only
 * a document that holds one of the seals.
 */
export function geolocationAnswerScript(
  pageOrigin: string,
  id: string,
  answer: PageGeolocationAnswer,
  to: { readonly asker: string; readonly latest: string } | 'other page',
): string {
  const values = {
    PAGE_ORIGIN: scriptString(pageOrigin),
    REQUEST_ID: scriptString(id),
    ANSWER: scriptValue(answer),
  };
  const script =
    to === 'other page'
      ? fillScript(GEOLOCATION_ANSWER_OTHER, values)
      : fillScript(GEOLOCATION_ANSWER_APP, {
          ...values,
          ASKER_SEAL: scriptString(to.asker),
          LATEST_SEAL: scriptString(to.latest),
        });
  return `${script}\ntrue;`;
}

/**
 * Asks the page channel of the document sealed with `seal` to fetch `url` and hand the file over
 * (src/page/downloads.ts); throws in any other document, asking nothing.
 */
export function downloadRequestScript(pageOrigin: string, seal: string, url: string): string {
  return fillScript(DOWNLOAD_REQUEST, {
    PAGE_ORIGIN: scriptString(pageOrigin),
    DOCUMENT_SEAL: scriptString(seal),
    COMMAND: scriptValue({ op: 'fetch', url }),
  });
}

/** Hands an acknowledgement or a cancellation to the page channel of the page shown, if it is the web application's. */
export function downloadCommandScript(
  pageOrigin: string,
  command: Exclude<DownloadCommand, { op: 'fetch' }>,
): string {
  const literal: ScriptValue =
    command.op === 'ack'
      ? { op: command.op, id: command.id, seq: command.seq }
      : { op: command.op, id: command.id };
  return `${fillScript(DOWNLOAD_COMMAND, { PAGE_ORIGIN: scriptString(pageOrigin), COMMAND: scriptValue(literal) })}\ntrue;`;
}

/**
 * Leaves full screen when an element of the page (or a frame in it) is shown so, and throws when
 * none is: run through the run-script operation, its report says which it was.
 */
export const LEAVE_FULL_SCREEN_SCRIPT = fillScript(LEAVE_FULL_SCREEN, {});

/**
 * Loads `url`, a window of the web application that the page shown opened, in that page's place,
 * when the page shown is the web application's.
 */
export function openWindowInPlaceScript(pageOrigin: string, url: string): string {
  return fillScript(OPEN_WINDOW_IN_PLACE, {
    PAGE_ORIGIN: scriptString(pageOrigin),
    WINDOW_URL: scriptString(url),
  });
}

/**
 * Runs `script` at the page's top level inside a try statement and reports how it ended: done,
 * or the name and message of what it threw (a thrown non-error is reported by its type only).
 * A script that does not parse reports nothing; `runScriptEndMarker`, injected right after,
 * tells that case apart.
 */
export function runScriptWrapper(script: string, id: string): string {
  const values = { RUN_ID: scriptString(id) };
  return [
    'try {',
    script,
    ';',
    fillScript(RUN_DONE, values),
    '} catch (korvalenScriptError) {',
    fillScript(RUN_THREW, values),
    '}',
    'true;',
  ].join('\n');
}

/** Injected after a wrapper: its report follows the wrapper's, which must have come first. */
export function runScriptEndMarker(id: string): string {
  return `${fillScript(RUN_END, { RUN_ID: scriptString(id) })}\ntrue;`;
}

type Fields = Readonly<Record<string, unknown>>;

function stringField(fields: Fields, name: string): string | null {
  const value = fields[name];
  return typeof value === 'string' ? value : null;
}

const ELEMENT_NAME = /^[a-z][a-z0-9-]{0,63}$/;
/** A part of the channel script: a channel's name (a global's name) or "geolocation". */
const PART_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;
/** A document's seal: the channel writes four 32-bit words in base 36. */
const SEAL = /^[a-z0-9]{4,64}$/;
/** A request id: the document's tag, "-", a count. */
const REQUEST_ID = /^[a-z0-9]{1,32}-[0-9]{1,16}$/;

/** A download's id: the page's random words in base 36. */
const DOWNLOAD_ID = /^[a-z0-9]{1,32}$/;
/** The reasons a page may give for a download it could not hand over. */
const DOWNLOAD_FAILURES = new Set(['too-large', 'status', 'unreadable', 'form-post']);
/** The longest text of a download's header that is read (the page cuts them to 1,024). */
const DOWNLOAD_TEXT = 2048;

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** A text of at most DOWNLOAD_TEXT characters or null; undefined when it is neither. */
function shortText(value: unknown): string | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' && value.length <= DOWNLOAD_TEXT ? value : undefined;
}

function downloadStep(fields: Fields): DownloadStep | null {
  switch (fields.step) {
    case 'begun':
      return { step: 'begun' };
    case 'start': {
      const file = fields.file;
      if (typeof file !== 'object' || file === null || Array.isArray(file)) return null;
      const header = file as Fields;
      const disposition = shortText(header.disposition);
      const suggested = shortText(header.suggested);
      const urlName = shortText(header.urlName);
      const type = shortText(header.type);
      const size = header.size === null ? null : count(header.size);
      if (disposition === undefined || suggested === undefined || urlName === undefined || type === undefined)
        return null;
      if (size === null && header.size !== null) return null;
      return { step: 'start', file: { disposition, suggested, urlName, type, size } };
    }
    case 'chunk': {
      const seq = count(fields.seq);
      const data = stringField(fields, 'data');
      return seq !== null && data !== null ? { step: 'chunk', seq, data } : null;
    }
    case 'end': {
      const chunks = count(fields.chunks);
      return chunks !== null ? { step: 'end', chunks } : null;
    }
    case 'failed': {
      const reason = fields.reason;
      const status = fields.status === null ? null : count(fields.status);
      if (typeof reason !== 'string' || !DOWNLOAD_FAILURES.has(reason)) return null;
      if (status === null && fields.status !== null) return null;
      return {
        step: 'failed',
        reason: reason as Extract<DownloadStep, { step: 'failed' }>['reason'],
        status,
      };
    }
    default:
      return null;
  }
}

/** A duration of the options: null, or a whole number of milliseconds from 0 up. */
function milliseconds(value: unknown): number | null | undefined {
  if (value === null) return null;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

function geolocationOptions(value: unknown): PageGeolocationOptions | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Fields;
  const timeout = milliseconds(fields.timeout);
  const maximumAge = milliseconds(fields.maximumAge);
  if (typeof fields.highAccuracy !== 'boolean' || timeout === undefined || maximumAge === undefined)
    return null;
  return { highAccuracy: fields.highAccuracy, timeout, maximumAge };
}

function geolocationRequest(value: unknown): PageGeolocationRequest | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Fields;
  const id = stringField(fields, 'id');
  if (id === null || !REQUEST_ID.test(id)) return null;
  switch (fields.op) {
    case 'get':
    case 'watch': {
      const options = geolocationOptions(fields.options);
      return options ? { op: fields.op, id, options } : null;
    }
    case 'clear':
    case 'query':
      return { op: fields.op, id };
    default:
      return null;
  }
}

/**
 * Decodes a text that reached the app from a page. Anything that is not exactly one of the
 * envelopes (not JSON, other members missing or of another type) gives null.
 */
export function parseEnvelope(data: unknown): WebViewEnvelope | null {
  if (typeof data !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const fields = decoded as Fields;
  switch (fields.kind) {
    case 'page': {
      const key = stringField(fields, 'key');
      const channel = stringField(fields, 'channel');
      const text = stringField(fields, 'text');
      return key !== null && channel !== null && text !== null ? { kind: 'page', key, channel, text } : null;
    }
    case 'resource-error': {
      const key = stringField(fields, 'key');
      const element = stringField(fields, 'element');
      return key !== null && element !== null && ELEMENT_NAME.test(element)
        ? { kind: 'resource-error', key, element }
        : null;
    }
    case 'not-installed': {
      const key = stringField(fields, 'key');
      const part = stringField(fields, 'part');
      return key !== null && part !== null && PART_NAME.test(part)
        ? { kind: 'not-installed', key, part }
        : null;
    }
    case 'sealed': {
      const key = stringField(fields, 'key');
      const seal = stringField(fields, 'seal');
      return key !== null && seal !== null && SEAL.test(seal) ? { kind: 'sealed', key, seal } : null;
    }
    case 'key-request': {
      const seal = stringField(fields, 'seal');
      return seal !== null && SEAL.test(seal) ? { kind: 'key-request', seal } : null;
    }
    case 'geolocation': {
      const key = fields.key === null ? null : stringField(fields, 'key');
      const request = geolocationRequest(fields.request);
      return request && (key !== null || fields.key === null) ? { kind: 'geolocation', key, request } : null;
    }
    case 'script-done': {
      const id = stringField(fields, 'id');
      if (id === null) return null;
      if (fields.ok === true) return { kind: 'script-done', id, ok: true };
      const error = stringField(fields, 'error');
      return fields.ok === false && error !== null ? { kind: 'script-done', id, ok: false, error } : null;
    }
    case 'script-end': {
      const id = stringField(fields, 'id');
      return id !== null ? { kind: 'script-end', id } : null;
    }
    case 'download': {
      const key = stringField(fields, 'key');
      const id = stringField(fields, 'id');
      const step = downloadStep(fields);
      return key !== null && id !== null && DOWNLOAD_ID.test(id) && step
        ? { kind: 'download', key, id, ...step }
        : null;
    }
    default:
      return null;
  }
}
