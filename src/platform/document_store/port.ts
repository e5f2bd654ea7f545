/** An instant as the document store keeps it (a store timestamp), in milliseconds since the epoch. */
export class DocumentTimestamp {
  constructor(readonly millisecondsSinceEpoch: number) {
    if (!Number.isFinite(millisecondsSinceEpoch)) throw new RangeError(`[DocumentStore] bad timestamp ${millisecondsSinceEpoch}`);
  }

  toIsoString(): string {
    return new Date(this.millisecondsSinceEpoch).toISOString();
  }
}

/** A field value of a stored document. */
export type DocumentValue = string | number | boolean | null | DocumentTimestamp | readonly DocumentValue[] | DocumentFields;
export interface DocumentFields {
  readonly [key: string]: DocumentValue;
}

/** A create found a document already under that id; nothing was written. */
export class DocumentExistsError extends Error {
  override readonly name = 'DocumentExistsError';

  constructor(
    readonly collection: string,
    readonly id: string,
  ) {
    super(`[DocumentStore] ${collection}/${id} already exists`);
  }
}

/** The cloud document store, as far as the app writes to it. */
export interface DocumentStore {
  /**
   * Writes a new document under `collection/id` and completes once the store has taken it.
   * Never replaces a document: when the id is taken it rejects with `DocumentExistsError`.
   */
  create(collection: string, id: string, fields: DocumentFields): Promise<void>;
}

/** The collection of shared lists. */
export const SHARED_LISTS_COLLECTION = 'shared_lists';
