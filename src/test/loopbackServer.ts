import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it reached the server. */
export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /** The body's bytes as they arrived (a multipart picture is not text). */
  raw: Buffer;
}

export type Handler = (request: ReceivedRequest, response: http.ServerResponse) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** The origin followed by "/api/", as a deployed back end is addressed. */
  hostUrl: string;
  requests: ReceivedRequest[];
  /** How the next requests are answered (default: 200 with an empty JSON record). */
  handle(handler: Handler): void;
  /** Resolves once `count` requests in all have arrived. */
  waitForRequests(count?: number): Promise<void>;
  close(): Promise<void>;
}

export function replyWith(status: number, body: string, headers: Record<string, string> = {}): Handler {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

export function replyJson(status: number, body: unknown): Handler {
  return replyWith(status, JSON.stringify(body), { 'Content-Type': 'application/json; charset=utf-8' });
}

/** An HTTP server on loopback that records every request it receives. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: ReceivedRequest[] = [];
  let handler: Handler = replyJson(200, {});
  let waiters: { count: number; resolve: () => void }[] = [];

  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(incoming.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
        raw: Buffer.concat(chunks),
      };
      requests.push(request);
      handler(request, response);
      waiters = waiters.filter((waiter) => {
        if (requests.length < waiter.count) return true;
        waiter.resolve();
        return false;
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    hostUrl: `${origin}/api/`,
    requests,
    handle(next) {
      handler = next;
    },
    waitForRequests(count = requests.length + 1) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Headers that the fetch transport itself sends with every request and that no application
 * can leave out; what remains is what the application set.
 */
const TRANSPORT_OWN_HEADERS = [
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'user-agent',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
];
const FETCH_OWN_ACCEPT = '*/*';

export function applicationHeaders(request: ReceivedRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (TRANSPORT_OWN_HEADERS.includes(name)) continue;
    if (name === 'accept' && value === FETCH_OWN_ACCEPT) continue;
    headers[name] = value;
  }
  return headers;
}

/** Calling it (or its `restore`) puts the previous fetch back. */
export interface NodeFetch {
  (): void;
  restore(): void;
  /** Every address handed to fetch, in order, exactly as the application built it. */
  urls: string[];
}

/**
 * The preset's stand-in `fetch` never touches the network; Node's own fetch (kept by the
 * preset as `originalfetch`) does, so it is put in place for the duration of a test file.
 */
export function useNodeFetch(): NodeFetch {
  const scope = globalThis as typeof globalThis & { originalfetch?: typeof fetch };
  const nodeFetch = scope.originalfetch;
  if (typeof nodeFetch !== 'function')
    throw new Error('Node fetch is not available in this test environment');
  const previous = scope.fetch;
  const urls: string[] = [];
  scope.fetch = (input, init) => {
    urls.push(String(input));
    return nodeFetch(input, init);
  };
  const restore = () => {
    scope.fetch = previous;
  };
  return Object.assign(restore, { restore, urls });
}
