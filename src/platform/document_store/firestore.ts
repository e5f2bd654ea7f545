import type { FirebaseApp } from 'firebase/app';
import {
  doc,
  type DocumentData,
  type Firestore,
  getFirestore,
  runTransaction,
  Timestamp,
} from 'firebase/firestore';
import { type DocumentFields, DocumentExistsError, type DocumentStore, DocumentTimestamp, type DocumentValue } from './port';

/**
 * The document store over Cloud Firestore (JS SDK). A create runs as a transaction that reads
 * the document first, so a taken id is refused instead of overwritten; the transaction needs the
 * server, so a create never completes from the offline cache alone.
 */
export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly _db: Firestore) {}

  /** Over the Firestore of a Firebase app that start-up has initialised. */
  static forApp(app: FirebaseApp): FirestoreDocumentStore {
    return new FirestoreDocumentStore(getFirestore(app));
  }

  async create(collection: string, id: string, fields: DocumentFields): Promise<void> {
    const ref = doc(this._db, collection, id);
    const data = toFirestoreMap(fields);
    await runTransaction(this._db, async (transaction) => {
      const existing = await transaction.get(ref);
      if (existing.exists()) throw new DocumentExistsError(collection, id);
      transaction.set(ref, data);
    });
  }
}

function toFirestoreMap(fields: DocumentFields): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) out[key] = toFirestoreValue(value);
  return out;
}

function toFirestoreValue(value: DocumentValue): unknown {
  if (value instanceof DocumentTimestamp) return Timestamp.fromMillis(value.millisecondsSinceEpoch);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') return toFirestoreMap(value as DocumentFields);
  return value;
}
