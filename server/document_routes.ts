import type { IncomingMessage } from 'node:http';
import { DocumentExistsError, type DocumentFields } from '../src/platform/document_store/port';
import { STAND_IN_DOCUMENTS_PATH, STAND_IN_DOCUMENT_KNOBS_PATH } from '../src/platform/document_store/stand_in_http';
import { decodeFields, encodeFields } from '../src/platform/document_store/wire';
import { readJsonBody, sendJson, type StandInServer } from './stand_in_server';

// Collection and document ids as the store takes them: no slashes, no path tricks.
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** What tests may set. Every knob starts off. */
export interface DocumentKnobs {
  /** When set, every write is refused with this status and nothing is stored. */
  refuseStatus: number | null;
}

export class DocumentRoutes {
  readonly knobs: DocumentKnobs = { refuseStatus: null };

  reset(): void {
    this.knobs.refuseStatus = null;
  }
}

/**
 * A collection path is one collection ("shared_lists") or a collection inside a document
 * ("data/feedback/items"): an odd number of segments, each a safe id.
 */
const COLLECTION_SHAPES = [
  [':c0'],
  [':c0', ':d0', ':c1'],
] as const;

function collectionOf(params: Readonly<Record<string, string>>, shape: readonly string[]): string | null {
  const segments = shape.map((name) => params[name.slice(1)]);
  return segments.every((s) => s !== undefined && SAFE_ID.test(s)) ? segments.join('/') : null;
}

/** Requests of this machine's own programs (not of a web page): the tests' door. */
function isLocalTool(request: IncomingMessage): boolean {
  const address = request.socket.remoteAddress ?? '';
  const loopback = address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  return loopback && request.headers.origin === undefined;
}

/**
 * Adds the routes of the development build's document store:
 * - POST `/stand-in/documents/<collection path>/<id>`: 201 when created, 409 when the id is taken;
 * - GET `/stand-in/documents/<collection path>`: every document of the collection by id (local
 *   tools only: feedback must not be readable from a web page);
 * - POST `/stand-in/knobs/documents` with `{"refuseStatus": 500 | null}` (local tools only).
 */
export function registerDocumentRoutes(server: StandInServer): DocumentRoutes {
  const routes = new DocumentRoutes();
  for (const shape of COLLECTION_SHAPES) {
    const base = `${STAND_IN_DOCUMENTS_PATH}/${shape.join('/')}`;
    server.addRoute('POST', `${base}/:id`, async ({ params, request, response }) => {
      const collection = collectionOf(params, shape);
      if (collection === null || !SAFE_ID.test(params.id)) {
        sendJson(response, 400, { error: 'bad collection or document id' });
        return;
      }
      const body = await readJsonBody(request);
      let fields: DocumentFields;
      try {
        fields = decodeFields(body);
      } catch (error) {
        sendJson(response, 400, { error: String(error) });
        return;
      }
      const refuse = routes.knobs.refuseStatus;
      if (refuse !== null) {
        server.log(`[StandInServer] refused ${collection}/${params.id} with ${refuse}`);
        sendJson(response, refuse, { error: 'refused' });
        return;
      }
      try {
        await server.store.create(collection, params.id, fields);
      } catch (error) {
        if (error instanceof DocumentExistsError) {
          sendJson(response, 409, { error: 'document exists' });
          return;
        }
        throw error;
      }
      server.log(`[StandInServer] stored ${collection}/${params.id}`);
      sendJson(response, 201, { id: params.id });
    });
    server.addRoute('GET', base, ({ params, request, response }) => {
      if (!isLocalTool(request)) {
        sendJson(response, 403, { error: 'local tools only' });
        return;
      }
      const collection = collectionOf(params, shape);
      if (collection === null) {
        sendJson(response, 400, { error: 'bad collection' });
        return;
      }
      const documents: Record<string, unknown> = {};
      for (const id of server.store.ids(collection)) {
        const fields = server.store.get(collection, id);
        if (fields) documents[id] = encodeFields(fields);
      }
      sendJson(response, 200, { documents });
    });
  }
  server.addRoute('POST', STAND_IN_DOCUMENT_KNOBS_PATH, async ({ request, response }) => {
    if (!isLocalTool(request)) {
      sendJson(response, 403, { error: 'local tools only' });
      return;
    }
    const body = await readJsonBody(request);
    const status = (body as { refuseStatus?: unknown } | null)?.refuseStatus;
    if (status !== null && !(typeof status === 'number' && Number.isInteger(status) && status >= 400 && status <= 599)) {
      sendJson(response, 400, { error: 'refuseStatus must be null or an error status' });
      return;
    }
    routes.knobs.refuseStatus = status;
    sendJson(response, 200, { refuseStatus: status });
  });
  return routes;
}
