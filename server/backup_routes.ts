import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonObject, type JsonObject } from '../src/models/serialization/json';
import { TodoListDto } from '../src/models/serialization/todo_dto';
import { readBody, readJsonBody, StandInServer, send, sendJson } from './stand_in_server';

/** Requests of this machine's own programs (not of a web page): the tests' door. */
function isLocalTool(request: IncomingMessage): boolean {
  const address = request.socket.remoteAddress ?? '';
  const loopback = address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  return loopback && request.headers.origin === undefined;
}

// Local stand-in for the backup service: "send_list", "get_list" and "has_lists" below a base
// path. With `authorize` it takes only tokens of the stand-in sign-in and keeps backups by user;
// without it the token itself names the user.

/** Test switches; they apply to every backup route. */
export interface BackupKnobs {
  /** Wait this long before answering. */
  delayMs: number;
  /** Answer with this status instead of the real one. */
  status: number | null;
  /** Answer with this body (text is sent as UTF-8) instead of the real one. */
  rawBody: string | Uint8Array | null;
  /** Content type of the answer. */
  contentType: string;
  /** When set, `status` and `rawBody` apply to this route only. */
  only?: BackupRoute | null;
}

export interface ReceivedRequest {
  readonly path: string;
  readonly contentType: string | null;
  readonly body: string;
}

interface StoredBackup {
  readonly lists: JsonObject[];
  /** Seconds since the epoch. */
  readonly timestamp: number;
}

export interface BackupRoutesOptions {
  /** The path the routes live under; default "/api/v1". */
  readonly prefix?: string;
  /** Milliseconds since the epoch, for backup timestamps. */
  readonly now?: () => number;
  /** The user a sign-in token belongs to, or null for a token to refuse with 401. */
  readonly authorize?: (token: string) => string | null;
}

// A whole history of checks can outgrow the stand-in's usual body limit.
const MAX_BACKUP_BODY_BYTES = 16 * 1024 * 1024;
const ROUTES = ['send_list', 'get_list', 'has_lists'] as const;
export type BackupRoute = (typeof ROUTES)[number];

const defaultKnobs = (): BackupKnobs => ({
  delayMs: 0,
  status: null,
  rawBody: null,
  contentType: 'application/json',
  only: null,
});
export const STAND_IN_BACKUP_KNOBS_PATH = '/stand-in/knobs/backup';

export class BackupRoutes {
  readonly prefix: string;
  knobs: BackupKnobs = defaultKnobs();
  /** Every request that reached a backup route, in order. */
  readonly received: ReceivedRequest[] = [];
  private readonly _backups = new Map<string, StoredBackup>();
  private readonly _now: () => number;
  private readonly _authorize: ((token: string) => string | null) | null;

  constructor(options: BackupRoutesOptions = {}) {
    this.prefix = (options.prefix ?? '/api/v1').replace(/\/+$/, '');
    this._now = options.now ?? (() => Date.now());
    this._authorize = options.authorize ?? null;
  }

  /** Knobs back to normal, nothing stored, nothing received. */
  reset(): void {
    this.knobs = defaultKnobs();
    this.received.length = 0;
    this._backups.clear();
  }

  /** The stored lists of a user (the uid with `authorize`, else the token), or null. */
  backupOf(user: string): JsonObject[] | null {
    return this._backups.get(user)?.lists ?? null;
  }

  /** Answers one request to `route` (the body is read here, with a larger limit than elsewhere). */
  async handle(route: BackupRoute, req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: string;
    try {
      body = (await readBody(req, MAX_BACKUP_BODY_BYTES)).toString('utf8');
    } catch (error) {
      send(res, 413, 'application/json', JSON.stringify({ error: String(error) }));
      return;
    }
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    this.received.push({ path, contentType: req.headers['content-type'] ?? null, body });
    const knobs = { ...this.knobs };
    const applies = (knobs.only ?? null) === null || knobs.only === route;
    const answer = this._answer(route, body);
    if (knobs.delayMs > 0) await delay(knobs.delayMs);
    // The client may have given up during the delay.
    if (res.destroyed) return;
    const status = (applies ? knobs.status : null) ?? answer.status;
    const raw = applies ? knobs.rawBody : null;
    send(res, status, applies ? knobs.contentType : 'application/json', raw ?? JSON.stringify(answer.body));
  }

  private _answer(route: BackupRoute, text: string): { status: number; body: JsonObject } {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return { status: 400, body: { error: 'body is not JSON' } };
    }
    if (!isJsonObject(json) || typeof json['clientInstanceId'] !== 'string') {
      return { status: 400, body: { error: 'expected accessToken and clientInstanceId' } };
    }
    const token = json['accessToken'];
    if (typeof token !== 'string' || token === '') return { status: 401, body: { error: 'not signed in' } };
    const user = this._authorize ? this._authorize(token) : token;
    if (user === null) return { status: 401, body: { error: 'sign-in token refused' } };
    switch (route) {
      case 'send_list':
        return this._store(user, json['lists']);
      case 'get_list':
        return { status: 200, body: { lists: this._backups.get(user)?.lists ?? [] } };
      case 'has_lists': {
        const stored = this._backups.get(user);
        return { status: 200, body: { result: stored !== undefined, timestamp: stored?.timestamp ?? null } };
      }
    }
  }

  private _store(user: string, lists: unknown): { status: number; body: JsonObject } {
    if (!Array.isArray(lists)) return { status: 400, body: { error: '"lists" must be an array' } };
    let read: JsonObject[];
    try {
      read = lists.map((l) => TodoListDto.fromJson(l).toJson());
    } catch (error) {
      return { status: 400, body: { error: String(error) } };
    }
    // An empty array erases the backup.
    if (read.length === 0) this._backups.delete(user);
    else this._backups.set(user, { lists: read, timestamp: Math.floor(this._now() / 1000) });
    return { status: 200, body: {} };
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Adds POST "send_list", "get_list" and "has_lists" below the prefix to the stand-in server. */
export function registerBackupRoutes(server: StandInServer, options: BackupRoutesOptions = {}): BackupRoutes {
  const routes = new BackupRoutes(options);
  for (const route of ROUTES) {
    server.addRoute('POST', `${routes.prefix}/${route}`, ({ request, response }) => routes.handle(route, request, response));
  }
  server.addRoute('POST', STAND_IN_BACKUP_KNOBS_PATH, async ({ request, response }) => {
    if (!isLocalTool(request)) {
      sendJson(response, 403, { error: 'local tools only' });
      return;
    }
    const body = ((await readJsonBody(request)) ?? {}) as Record<string, unknown>;
    if (body.reset === true) routes.reset();
    else if (body.clear === true) routes.knobs = defaultKnobs();
    const knobs = routes.knobs;
    if (body.only === null || (typeof body.only === 'string' && (ROUTES as readonly string[]).includes(body.only))) {
      knobs.only = body.only as BackupRoute | null;
    }
    if (body.status === null || typeof body.status === 'number') knobs.status = body.status;
    if (body.rawBody === null || typeof body.rawBody === 'string') knobs.rawBody = body.rawBody;
    if (typeof body.delayMs === 'number') knobs.delayMs = body.delayMs;
    sendJson(response, 200, { only: knobs.only, status: knobs.status });
  });
  return routes;
}

export interface RunningBackupServer {
  readonly routes: BackupRoutes;
  readonly server: StandInServer;
  /** The base URL of the service, with a trailing slash. */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** A stand-in server on 127.0.0.1 with only the backup routes (port 0: any free port). */
export async function startBackupServer(
  options: BackupRoutesOptions & { readonly port?: number; readonly log?: (line: string) => void } = {},
): Promise<RunningBackupServer> {
  const server = new StandInServer(options.log ? { log: options.log } : {});
  const routes = registerBackupRoutes(server, options);
  const origin = await server.listen(options.port ?? 0);
  return { routes, server, baseUrl: `${origin}${routes.prefix}/`, close: () => server.close() };
}
