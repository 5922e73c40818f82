// What a file that a page hands over is called and what type it is, from what the server and the
// page said of it. Every one of those texts is outside input that ends up in a path of the app's
// files and in the name the share sheet shows, so a name is made safe here, in one place.

import type { DownloadHeader } from '../../web-client/src/envelope';
import { CONTROL_CHARACTERS } from '../platform/logText';

/** The most UTF-16 units a file name keeps, its extension included. */
export const MAX_FILE_NAME_LENGTH = 100;

/** The name of a file nothing names. */
export const UNNAMED_FILE = 'download';

/** The type of a file whose type nobody said. */
export const UNKNOWN_TYPE = 'application/octet-stream';

/** Extensions of the types the web application hands out, and back. */
const EXTENSIONS: readonly (readonly [extension: string, type: string])[] = [
  ['pdf', 'application/pdf'],
  ['csv', 'text/csv'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['xls', 'application/vnd.ms-excel'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['txt', 'text/plain'],
  ['json', 'application/json'],
  ['zip', 'application/zip'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['ics', 'text/calendar'],
];

/** A media type's token characters (RFC 9110), both halves short. */
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;
/** An extension the app names in a log line and matches to a type. */
const EXTENSION = /\.([a-z0-9]{1,10})$/i;
/** Characters no file name takes on the systems a shared file may go to (FAT, Windows, Drive). */
const RESERVED = /[<>:"/\\|?*]/g;

/** The type's essence in lower case (no parameters), or null when it is none. */
function essence(raw: string | null): string | null {
  if (raw === null) return null;
  const type = raw.split(';')[0]?.trim().toLowerCase() ?? '';
  return MEDIA_TYPE.test(type) ? type : null;
}

/** The name's extension with its dot, lower case; null when it has none the app names. */
export function fileExtension(name: string): string | null {
  const found = EXTENSION.exec(name);
  return found?.[1] ? `.${found[1].toLowerCase()}` : null;
}

/**
 * The file's media type: the server's when it names one, else the one its name's extension
 * stands for; `application/octet-stream` when neither says.
 */
export function fileType(raw: string | null, name: string): string {
  const given = essence(raw);
  if (given !== null && given !== UNKNOWN_TYPE) return given;
  const extension = fileExtension(name)?.slice(1);
  return EXTENSIONS.find(([known]) => known === extension)?.[1] ?? given ?? UNKNOWN_TYPE;
}

/** Bytes given as a text of code units 0-255 (how a header reaches a page) read as UTF-8; null if they are not. */
function utf8(bytes: string): string | null {
  if (!/[\u0080-\u00ff]/.test(bytes) || /[^\u0000-\u00ff]/.test(bytes)) return null;
  try {
    return decodeURIComponent(
      bytes.replace(/[\s\S]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`),
    );
  } catch {
    return null;
  }
}

function percentDecoded(text: string): string | null {
  if (!/%[0-9a-f]{2}/i.test(text)) return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** An RFC 8187 value, charset'language'percent-encoded: UTF-8 or ISO-8859-1; null otherwise. */
function extendedValue(value: string): string | null {
  const parts = /^([^']*)'[^']*'([\s\S]*)$/.exec(value);
  if (!parts) return null;
  const charset = (parts[1] ?? '').toLowerCase();
  const encoded = parts[2] ?? '';
  if (charset === 'utf-8') {
    try {
      return decodeURIComponent(encoded);
    } catch {
      return null;
    }
  }
  if (charset === 'iso-8859-1') {
    return encoded.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
  return null;
}

/** The parameters of a Content-Disposition, names in lower case, the first of each name kept. */
function dispositionParameters(header: string): Map<string, string> {
  const parameters = new Map<string, string>();
  const parameter = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\[\s\S])*"|[^;]*)/g;
  for (const [, name = '', raw = ''] of header.matchAll(parameter)) {
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\([\s\S])/g, '$1') : raw.trim();
    const key = name.toLowerCase();
    if (!parameters.has(key)) parameters.set(key, value);
  }
  return parameters;
}

/**
 * The file name a Content-Disposition gives: `filename*` (RFC 8187) before `filename`, whose
 * value is read as UTF-8 where its bytes are that, and percent-decoded where it holds escapes,
 * as browsers read it. Null when it names none.
 */
export function dispositionFileName(header: string | null): string | null {
  if (header === null) return null;
  const parameters = dispositionParameters(header);
  const extended = parameters.get('filename*');
  const decoded = extended === undefined ? null : extendedValue(extended);
  if (decoded) return decoded;
  const plain = parameters.get('filename');
  if (plain === undefined || plain === '') return null;
  return utf8(plain) ?? percentDecoded(plain) ?? plain;
}

/** Cuts `text` to `length` code units without splitting a surrogate pair. */
function cutTo(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

/**
 * A name that is safe as one file of the app's folder and as the name a share target keeps: its
 * last path segment only, in NFC, without control, format or separator characters, with the
 * characters other file systems refuse as "_", no leading dot (no hidden file, no "..") and no
 * trailing dot or space, at most MAX_FILE_NAME_LENGTH long with its extension kept; the type's
 * extension is added where the name has none; "download" where nothing is left.
 */
export function safeFileName(raw: string | null, type: string): string {
  let name = raw ?? '';
  try {
    name = name.normalize('NFC');
  } catch {
    // An engine without normalisation keeps the name's own form.
  }
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  name = name
    .replace(CONTROL_CHARACTERS, '')
    .replace(RESERVED, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (name === '') name = UNNAMED_FILE;
  let extension = fileExtension(name) ?? '';
  if (extension === '') {
    const known = EXTENSIONS.find(([, knownType]) => knownType === type)?.[0];
    if (known) {
      extension = `.${known}`;
      name += extension;
    }
  }
  if (name.length <= MAX_FILE_NAME_LENGTH) return name;
  const base = cutTo(name.slice(0, name.length - extension.length), MAX_FILE_NAME_LENGTH - extension.length);
  return `${base.replace(/[\s.]+$/, '') || UNNAMED_FILE}${extension}`;
}

/** What the file is called and what it is, from what the server and the page said. */
export function describedFile(header: DownloadHeader): { readonly name: string; readonly type: string } {
  const given =
    dispositionFileName(header.disposition) ??
    (header.suggested !== null && header.suggested.trim() !== '' ? header.suggested : null) ??
    (header.urlName !== null ? (percentDecoded(header.urlName) ?? header.urlName) : null);
  const type = fileType(header.type, given ?? '');
  const name = safeFileName(given, type);
  return { name, type: fileType(header.type, name) };
}
