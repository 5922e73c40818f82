// Origins of web pages, and the form of the web application's base URL.
// Kept free of React Native imports: app.config.ts uses it at build time.

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** A tuple origin: scheme, lower-case host and explicit port. */
export interface WebOrigin {
  readonly scheme: string;
  readonly host: string;
  readonly port: string;
}

/**
 * The origin of an http(s) URL, with the port filled in from the scheme when none is written.
 * Anything else (no URL, not a URL, about:, data:, file: ...) has no origin that can match.
 */
export function originOf(url: string | null | undefined): WebOrigin | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const defaultPort = DEFAULT_PORTS[parsed.protocol];
  if (defaultPort === undefined || parsed.hostname === '') return null;
  return {
    scheme: parsed.protocol.slice(0, -1),
    host: parsed.hostname.toLowerCase(),
    port: parsed.port === '' ? defaultPort : parsed.port,
  };
}

/** True when both are origins and name the same scheme, host and port. */
export function sameOrigin(a: WebOrigin | null, b: WebOrigin | null): boolean {
  return a !== null && b !== null && a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/** True when the URL belongs to the given origin. */
export function isUrlOfOrigin(url: string | null | undefined, origin: WebOrigin): boolean {
  return sameOrigin(originOf(url), origin);
}

export const BASE_URL_FORM = 'https://host/ or https://host:port/';

/**
 * Checks that a base URL is an HTTPS origin followed by a single trailing slash and nothing else.
 * Returns the origin, or a reason why the value does not have that form.
 */
export function parseBaseUrl(value: string): { ok: true; origin: WebOrigin } | { ok: false; reason: string } {
  const shape = /^https:\/\/([^/?#@\s\\]+)\/$/i;
  const match = shape.exec(value);
  if (!match) return { ok: false, reason: `"${value}" is not of the form ${BASE_URL_FORM}` };
  const origin = originOf(value);
  if (!origin || origin.scheme !== 'https') {
    return { ok: false, reason: `"${value}" does not name a valid HTTPS host` };
  }
  return { ok: true, origin };
}
