import { DocumentExistsError } from '../src/platform/document_store/port';
import { STAND_IN_DOCUMENTS_PATH } from '../src/platform/document_store/stand_in_http';
import { decodeFields } from '../src/platform/document_store/wire';
import { readJsonBody, sendJson, type StandInServer } from './stand_in_server';

// Collection and document ids as the store takes them: no slashes, no path tricks.
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Adds the write route of the development build's document store: POST a document to
 * `/stand-in/documents/<collection>/<id>`; 201 when created, 409 when the id is taken.
 */
export function registerDocumentRoutes(server: StandInServer): void {
  server.addRoute('POST', `${STAND_IN_DOCUMENTS_PATH}/:collection/:id`, async ({ params, request, response }) => {
    const { collection, id } = params;
    if (!SAFE_ID.test(collection) || !SAFE_ID.test(id)) {
      sendJson(response, 400, { error: 'bad collection or document id' });
      return;
    }
    const body = await readJsonBody(request);
    let fields: ReturnType<typeof decodeFields>;
    try {
      fields = decodeFields(body);
    } catch (error) {
      sendJson(response, 400, { error: String(error) });
      return;
    }
    try {
      await server.store.create(collection, id, fields);
    } catch (error) {
      if (error instanceof DocumentExistsError) {
        sendJson(response, 409, { error: 'document exists' });
        return;
      }
      throw error;
    }
    server.log(`[StandInServer] stored ${collection}/${id}`);
    sendJson(response, 201, { id });
  });
}
