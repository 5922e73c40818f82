// Origins of web pages: the one place where the app decides whether two URLs share an origin.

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

/** The origin as a page's `location.origin` writes it: the port left out where it is the default. */
export function originText(origin: WebOrigin): string {
  const port = DEFAULT_PORTS[`${origin.scheme}:`] === origin.port ? '' : `:${origin.port}`;
  return `${origin.scheme}://${origin.host}${port}`;
}

/** The URL's origin as a page's `location.origin` writes it; "null" when it has none that can match. */
export function originTextOf(url: string | null | undefined): string {
  const origin = originOf(url);
  return origin ? originText(origin) : 'null';
}

/** True when both are origins and name the same scheme, host and port. */
export function sameOrigin(a: WebOrigin | null, b: WebOrigin | null): boolean {
  return a !== null && b !== null && a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/** True when the URL belongs to the given origin. */
export function isUrlOfOrigin(url: string | null | undefined, origin: WebOrigin): boolean {
  return sameOrigin(originOf(url), origin);
}
