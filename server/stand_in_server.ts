import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemoryDocumentStore } from '../src/platform/document_store/memory';

/** One request as a route sees it. `params` holds the values of the pattern's ":name" segments. */
export interface RouteRequest {
  readonly method: string;
  readonly url: URL;
  readonly params: Readonly<Record<string, string>>;
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
}

export type RouteHandler = (request: RouteRequest) => void | Promise<void>;

interface Route {
  readonly method: string;
  readonly segments: readonly string[];
  readonly handler: RouteHandler;
  readonly last: boolean;
}

export interface StandInServerOptions {
  /** Where documents live; a fresh in-memory store when left out. */
  readonly store?: MemoryDocumentStore;
  /**
   * Which browser origins may call (CORS). By default any page served from this machine's
   * loopback addresses, which is where the development build runs.
   */
  readonly allowOrigin?: (origin: string) => boolean;
  readonly log?: (line: string) => void;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Largest request body a route reads. */
export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * A local stand-in of the maker's services: one small HTTP server on 127.0.0.1 whose routes
 * are registered by the modules that serve them (share host, document writes, backup).
 */
export class StandInServer {
  readonly store: MemoryDocumentStore;
  private readonly _routes: Route[] = [];
  private readonly _server: Server;
  private readonly _allowOrigin: (origin: string) => boolean;
  readonly log: (line: string) => void;
  private _baseUrl: string | null = null;

  constructor(options: StandInServerOptions = {}) {
    this.store = options.store ?? new MemoryDocumentStore();
    this._allowOrigin = options.allowOrigin ?? ((origin) => LOOPBACK_ORIGIN.test(origin));
    this.log = options.log ?? ((line) => console.log(line));
    this._server = createServer((request, response) => {
      void this._handle(request, response);
    });
  }

  /**
   * Registers a route. `path` is matched segment by segment; a segment ":name" takes any one
   * non-empty segment and hands it over decoded in `params`. The first registered match wins;
   * routes added with `last` are tried only after all others (catch-all patterns).
   */
  addRoute(method: string, path: string, handler: RouteHandler, options: { last?: boolean } = {}): void {
    this._routes.push({ method: method.toUpperCase(), segments: splitPath(path), handler, last: options.last ?? false });
  }

  /** Starts listening on 127.0.0.1; port 0 picks a free one. Resolves with the base URL. */
  listen(port = 0): Promise<string> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      this._server.once('error', onError);
      this._server.listen(port, '127.0.0.1', () => {
        this._server.off('error', onError);
        const address = this._server.address() as AddressInfo;
        this._baseUrl = `http://127.0.0.1:${address.port}`;
        resolve(this._baseUrl);
      });
    });
  }

  /** "http://127.0.0.1:<port>", once listening. */
  get baseUrl(): string {
    if (!this._baseUrl) throw new Error('[StandInServer] not listening');
    return this._baseUrl;
  }

  /** Stops listening and drops open connections, also those of answers still held back. */
  close(): Promise<void> {
    return new Promise((resolve) => {
      this._server.close(() => resolve());
      this._server.closeAllConnections();
    });
  }

  private async _handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      const origin = request.headers.origin;
      if (typeof origin === 'string' && this._allowOrigin(origin)) {
        response.setHeader('access-control-allow-origin', origin);
        response.setHeader('vary', 'origin');
      }
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const method = (request.method ?? 'GET').toUpperCase();
      if (method === 'OPTIONS') {
        response.writeHead(204, {
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': 'content-type, authorization',
          'access-control-max-age': '600',
        });
        response.end();
        return;
      }
      const found = this._match(method, url.pathname);
      if (!found) {
        sendText(response, 404, 'Not found');
        return;
      }
      await found.route.handler({ method, url, params: found.params, request, response });
    } catch (error) {
      this.log(`[StandInServer] ${request.method} ${request.url} failed: ${String(error)}`);
      if (!response.headersSent) {
        if (error instanceof BodyTooLargeError) sendText(response, 413, 'Request body too large');
        else sendText(response, 500, 'Internal error');
      }
      else response.destroy();
    }
  }

  private _match(method: string, pathname: string): { route: Route; params: Record<string, string> } | null {
    const segments = splitPath(pathname);
    const ordered = [...this._routes.filter((r) => !r.last), ...this._routes.filter((r) => r.last)];
    for (const route of ordered) {
      if (route.method !== method || route.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segments.length && ok; i++) {
        const want = route.segments[i];
        if (want.startsWith(':')) {
          const value = safeDecode(segments[i]);
          if (value === null || value === '') ok = false;
          else params[want.slice(1)] = value;
        } else {
          ok = want === segments[i];
        }
      }
      if (ok) return { route, params };
    }
    return null;
  }
}

function splitPath(path: string): string[] {
  // A trailing slash makes an empty last segment, so "/abc/" does not match "/:id".
  return path.replace(/^\//, '').split('/');
}

function safeDecode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Answers with `body` as it is, under the given content type. */
export function send(response: ServerResponse, status: number, contentType: string, body: string | Uint8Array): void {
  response.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(body) });
  response.end(body);
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  send(response, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  send(response, status, 'text/plain; charset=utf-8', text);
}

/** The request body, refused beyond `limit` bytes. */
export async function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLargeError(limit);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';

  constructor(limit: number) {
    super(`request body over ${limit} bytes`);
  }
}

/** The request body as JSON; a body that is not JSON gives null. */
export async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const bytes = await readBody(request);
  // Only the decoding is forgiven; a body over the limit still fails.
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
}
