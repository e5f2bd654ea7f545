import { type DocumentFields, DocumentTimestamp, type DocumentValue } from './port';

// JSON form of documents between the app's stand-in adapter and the local stand-in server.
// A timestamp travels as {"$timestamp": milliseconds}; no other value uses that key alone.

const TIMESTAMP_KEY = '$timestamp';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export function encodeFields(fields: DocumentFields): { [key: string]: Json } {
  return encodeMap(fields);
}

function encodeMap(map: DocumentFields): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  for (const [key, value] of Object.entries(map)) out[key] = encodeValue(value);
  return out;
}

function encodeValue(value: DocumentValue): Json {
  if (value instanceof DocumentTimestamp) return { [TIMESTAMP_KEY]: value.millisecondsSinceEpoch };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') return encodeMap(value as DocumentFields);
  return value as string | number | boolean | null;
}

/** Reads the JSON form back; anything that is not a document map fails. */
export function decodeFields(json: unknown): DocumentFields {
  if (!isMap(json)) throw new TypeError('[DocumentStore] a document must be a JSON object');
  return decodeMap(json);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeMap(map: Record<string, unknown>): DocumentFields {
  const out: Record<string, DocumentValue> = {};
  for (const [key, value] of Object.entries(map)) out[key] = decodeValue(value);
  return out;
}

function decodeValue(value: unknown): DocumentValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isMap(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === TIMESTAMP_KEY) {
      const ms = value[TIMESTAMP_KEY];
      if (typeof ms !== 'number') throw new TypeError('[DocumentStore] bad timestamp');
      return new DocumentTimestamp(ms);
    }
    return decodeMap(value);
  }
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`[DocumentStore] unsupported value ${String(value)}`);
}

/** A deep copy that keeps timestamps as timestamps. */
export function cloneFields(fields: DocumentFields): DocumentFields {
  return decodeFields(encodeFields(fields));
}
