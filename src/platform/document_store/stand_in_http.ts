import { type DocumentFields, DocumentExistsError, type DocumentStore } from './port';
import { encodeFields } from './wire';

/** The route of the local stand-in server that takes documents. */
export const STAND_IN_DOCUMENTS_PATH = '/stand-in/documents';
/** The route through which tests switch the stand-in's document refusal on and off. */
export const STAND_IN_DOCUMENT_KNOBS_PATH = '/stand-in/knobs/documents';

/**
 * Stand-in adapter for development builds: writes documents to the local stand-in server, which
 * keeps them and serves them back through the share host's read API. Create-only like the real
 * store: the server answers 409 for a taken id.
 */
export class StandInHttpDocumentStore implements DocumentStore {
  constructor(
    private readonly _baseUrl: string,
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async create(collection: string, id: string, fields: DocumentFields): Promise<void> {
    // A nested collection ("data/feedback/items") travels segment by segment.
    const path = collection.split('/').map(encodeURIComponent).join('/');
    const url = `${this._baseUrl}${STAND_IN_DOCUMENTS_PATH}/${path}/${encodeURIComponent(id)}`;
    const response = await this._fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(encodeFields(fields)),
    });
    if (response.status === 409) throw new DocumentExistsError(collection, id);
    if (response.status !== 201) throw new Error(`[DocumentStore] stand-in server refused the write: ${response.status}`);
  }
}

/** The local stand-in server a development build writes to (VITE_STAND_IN_URL), or null. */
export function standInUrlFromBuild(): string | null {
  const configured: unknown = import.meta.env?.VITE_STAND_IN_URL;
  if (typeof configured !== 'string' || configured.trim() === '') return null;
  return configured.trim().replace(/\/+$/, '');
}
