import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

/** The headers of an upload as the web application serves it: in a sandbox, of an opaque origin. */
export const SANDBOXED = { 'content-security-policy': 'sandbox allow-scripts', 'content-type': 'text/html' };

export interface LocalServer {
  /** Base URL with a trailing slash, e.g. http://127.0.0.1:41234/ */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** A certificate and its private key, both PEM, for serving HTTPS. */
export interface TlsIdentity {
  readonly key: string;
  readonly cert: string;
}

/** Serves fixed pages on a loopback port; unknown paths get 404. With `tls`, serves HTTPS. */
export async function serve(
  pages: Record<string, string | Route>,
  host = '127.0.0.1',
  tls?: TlsIdentity,
): Promise<LocalServer> {
  const listener: RequestListener = (request, response) => {
    const path = new URL(request.url ?? '/', 'http://local').pathname;
    const page = pages[path];
    if (page === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    } else if (typeof page === 'string') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    } else {
      page(request, response);
    }
  };
  const server: Server = tls
    ? createTlsServer({ key: tls.key, cert: tls.cert }, listener)
    : createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `${tls ? 'https' : 'http'}://${host}:${port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
