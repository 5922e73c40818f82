// How react-native-webview's navigation events map onto the app's navigation callbacks.

import { printable } from '../../logText';

/** The fields of an event's `nativeEvent`, or null when the event has none. */
export function nativeFields(event: unknown): Readonly<Record<string, unknown>> | null {
  if (typeof event !== 'object' || event === null || !('nativeEvent' in event)) return null;
  const fields = event.nativeEvent;
  return typeof fields === 'object' && fields !== null ? (fields as Readonly<Record<string, unknown>>) : null;
}

/** A non-empty URL field, else null. */
export function urlField(fields: Readonly<Record<string, unknown>>): string | null {
  const url = fields.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Load progress (a fraction from 0 to 1) as an integer percentage; null when it is no number. */
export function progressPercent(progress: unknown): number | null {
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * Whether a load-start event begins a new document. On Android the library raises it for every
 * entry added to the history, also by history.pushState/replaceState or a fragment link on a
 * page that has finished loading (it then reports `loading` false), and no page-finished event
 * follows those; on every platform, a step to another fragment of the same URL keeps the page.
 */
export function startsNewDocument(
  os: string,
  loading: unknown,
  previousUrl: string | null,
  url: string,
): boolean {
  if (os === 'android' && loading === false) return false;
  if (previousUrl === null || previousUrl === url || !url.includes('#')) return true;
  return withoutFragment(previousUrl) !== withoutFragment(url);
}

/** The description of a failed page load: the engine's text, else its error code. */
export function loadErrorDescription(fields: Readonly<Record<string, unknown>>): string {
  const description = fields.description;
  if (typeof description === 'string' && description.trim() !== '') return printable(description);
  const code = fields.code;
  if (typeof code === 'number' && Number.isFinite(code)) return `error code ${code}`;
  return 'unknown error';
}

/** A sub-resource failure reported from the page: the element only, never the resource's URL. */
export function subResourceErrorDescription(element: string): string {
  return `a sub-resource failed to load (${element})`;
}
