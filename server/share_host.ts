import type { ServerResponse } from 'node:http';
import { DocumentTimestamp, SHARED_LISTS_COLLECTION } from '../src/platform/document_store/port';
import { sendJson, sendText, type StandInServer } from './stand_in_server';

/** A fixed answer for the read API, in place of the stored documents. */
export interface CannedAnswer {
  readonly status: number;
  readonly body?: string | Uint8Array;
  /** Sent as is; no content-type header when left out. */
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** What tests may set. Every knob starts off. */
export interface ShareHostKnobs {
  /** Share ids answered with 410; the value is the "expiresAt" text, or null for a bare `{}`. */
  expired: Map<string, string | null>;
  /** When set, a share older than this (by its "createdAt") is answered with 410. */
  expireAfterMs: number | null;
  /** When set, every read gets this answer. */
  answer: CannedAnswer | null;
  /** Delay before a read is answered. */
  delayMs: number;
  /** When true, reads are never answered (until the server closes). */
  hang: boolean;
  /** Where links of shares lead in a browser: the app's address. None: links answer 404. */
  appUrl: string | null;
  /** The host's clock, for expiry. */
  now: () => number;
}

/** The stand-in of the share host: serves the read API from the server's stored documents. */
export class ShareHost {
  readonly knobs: ShareHostKnobs = {
    expired: new Map(),
    expireAfterMs: null,
    answer: null,
    delayMs: 0,
    hang: false,
    appUrl: null,
    now: () => Date.now(),
  };
  /** The "shareId" query values of the reads received, in order, exactly as decoded. */
  readonly receivedShareIds: (string | null)[] = [];
  /** The full query texts of the reads received, in order. */
  readonly receivedQueries: string[] = [];

  constructor(private readonly _server: StandInServer) {}

  /** Back to no knobs and no recorded reads; the documents stay. */
  reset(): void {
    this.knobs.expired.clear();
    this.knobs.expireAfterMs = null;
    this.knobs.answer = null;
    this.knobs.delayMs = 0;
    this.knobs.hang = false;
    this.knobs.now = () => Date.now();
    this.receivedShareIds.length = 0;
    this.receivedQueries.length = 0;
  }

  async read(url: URL, response: ServerResponse): Promise<void> {
    const shareId = url.searchParams.get('shareId');
    this.receivedShareIds.push(shareId);
    this.receivedQueries.push(url.search);
    if (this.knobs.hang) return;
    if (this.knobs.delayMs > 0) await new Promise((r) => setTimeout(r, this.knobs.delayMs));
    const canned = this.knobs.answer;
    if (canned) {
      const body = canned.body ?? '';
      const headers: Record<string, string> = { ...canned.headers };
      if (canned.contentType !== undefined) headers['content-type'] = canned.contentType;
      headers['content-length'] = String(typeof body === 'string' ? Buffer.byteLength(body) : body.length);
      response.writeHead(canned.status, headers);
      response.end(body);
      return;
    }
    if (shareId === null || shareId === '') {
      sendJson(response, 400, { error: 'shareId is required' });
      return;
    }
    const document = this._server.store.get(SHARED_LISTS_COLLECTION, shareId);
    if (!document) {
      sendJson(response, 404, { error: 'Share not found' });
      return;
    }
    if (this.knobs.expired.has(shareId)) {
      const expiresAt = this.knobs.expired.get(shareId) ?? null;
      sendJson(response, 410, expiresAt === null ? {} : { expiresAt });
      return;
    }
    const createdAt = document.createdAt;
    const ttl = this.knobs.expireAfterMs;
    if (ttl !== null && createdAt instanceof DocumentTimestamp) {
      const end = createdAt.millisecondsSinceEpoch + ttl;
      if (this.knobs.now() >= end) {
        sendJson(response, 410, { expiresAt: new Date(end).toISOString() });
        return;
      }
    }
    sendJson(response, 200, {
      id: shareId,
      todoListDto: document.todoListDto,
      createdAt: createdAt instanceof DocumentTimestamp ? createdAt.toIsoString() : null,
    });
  }

  /** A share link opened in a browser leads to the app at the same path. */
  openLink(url: URL, response: ServerResponse): void {
    const appUrl = this.knobs.appUrl;
    if (!appUrl) {
      sendText(response, 404, 'Open this link in the app');
      return;
    }
    response.writeHead(302, { location: new URL(url.pathname, appUrl).href });
    response.end();
  }
}

/** Adds the share host's routes: the read API and the two web forms of share links. */
export function registerShareRoutes(server: StandInServer): ShareHost {
  const host = new ShareHost(server);
  server.addRoute('GET', '/api/getSharedList', ({ url, response }) => host.read(url, response));
  server.addRoute('GET', '/share/:shareId', ({ url, response }) => host.openLink(url, response));
  server.addRoute('GET', '/:shareId', ({ url, params, response }) => {
    if (/^[0-9a-f]{8}$/.test(params.shareId)) host.openLink(url, response);
    else sendText(response, 404, 'Not found');
  }, { last: true });
  return host;
}
