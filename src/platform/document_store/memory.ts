import { type DocumentFields, DocumentExistsError, type DocumentStore } from './port';
import { cloneFields } from './wire';

/**
 * In-memory stand-in of the document store: create-only like the real one, inspectable, and
 * able to fail on demand. The local stand-in server keeps its documents in one of these.
 */
export class MemoryDocumentStore implements DocumentStore {
  private readonly _collections = new Map<string, Map<string, DocumentFields>>();
  /** Every create asked for, in order, whether it succeeded or not. */
  readonly attempts: { collection: string; id: string }[] = [];
  /** When set, every create rejects with this error and writes nothing. */
  failWith: Error | null = null;
  private readonly _failures: Error[] = [];
  /** When set, creates wait for `release()` before they write. */
  private _held: (() => void)[] | null = null;

  /** The next creates reject with these errors, one each, before `failWith` is consulted. */
  failNext(...errors: Error[]): void {
    this._failures.push(...errors);
  }

  /** Makes creates wait until `release()`. */
  hold(): void {
    this._held ??= [];
  }

  release(): void {
    const waiting = this._held ?? [];
    this._held = null;
    for (const go of waiting) go();
  }

  async create(collection: string, id: string, fields: DocumentFields): Promise<void> {
    this.attempts.push({ collection, id });
    const held = this._held;
    if (held) await new Promise<void>((go) => held.push(go));
    const failure = this._failures.shift() ?? this.failWith;
    if (failure) throw failure;
    const docs = this._docs(collection);
    if (docs.has(id)) throw new DocumentExistsError(collection, id);
    docs.set(id, cloneFields(fields));
  }

  /** Puts a document in place, replacing any under that id (tests and the stand-in server). */
  put(collection: string, id: string, fields: DocumentFields): void {
    this._docs(collection).set(id, cloneFields(fields));
  }

  get(collection: string, id: string): DocumentFields | undefined {
    return this._collections.get(collection)?.get(id);
  }

  ids(collection: string): string[] {
    return [...(this._collections.get(collection)?.keys() ?? [])];
  }

  clear(): void {
    this._collections.clear();
    this.attempts.length = 0;
  }

  private _docs(collection: string): Map<string, DocumentFields> {
    let docs = this._collections.get(collection);
    if (!docs) {
      docs = new Map();
      this._collections.set(collection, docs);
    }
    return docs;
  }
}
