import { GetListsResponse, HasListsResponse } from '../../models/api/backup_responses';
import { FormatException, isJsonObject } from '../../models/serialization/json';
import { decodeBodyText } from './body_text';
import type { AnswerReader, AnswerType, ApiRequest, ApiResponse } from './chain';
import { isSuccessful } from './chain';

/** The raw answer of the HTTP call, before conversion. */
export interface RawAnswer {
  readonly status: number;
  readonly url: string;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

const READERS: ReadonlyMap<AnswerType, AnswerReader<unknown>> = new Map<AnswerType, AnswerReader<unknown>>([
  [GetListsResponse, GetListsResponse.fromJson],
  [HasListsResponse, HasListsResponse.fromJson],
]);

/**
 * Lets objects with a `toJson` writer write themselves. `JSON.stringify` alone would only look
 * for `toJSON` and write every own field instead, whatever the writer leaves out or reorders.
 */
function writeWithToJson(_key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

/** Turns request objects into JSON bodies and successful answers into answer objects. */
export class JsonSerializableConverter {
  /** JSON text of the body (objects with `toJson` write themselves); JSON content type unless set. */
  convertRequest(request: ApiRequest): ApiRequest {
    const headers = { ...request.headers };
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
    const body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body ?? null, writeWithToJson);
    return { ...request, headers, body };
  }

  /**
   * An unsuccessful answer is not converted: no body, its raw text as the error. A successful
   * one is decoded by charset, then as JSON (text that is not JSON stays text), then read.
   */
  convertResponse(raw: RawAnswer, answerType: AnswerType | null): ApiResponse {
    const base = { status: raw.status, url: raw.url, contentType: raw.contentType };
    if (!isSuccessful(raw.status)) {
      const text = decodeBodyText(raw.bytes, raw.contentType, false);
      return { ...base, bodyText: text, body: null, error: text };
    }
    const text = decodeBodyText(raw.bytes, raw.contentType, true);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = text;
    }
    return { ...base, bodyText: text, body: this.convertValue(decoded, answerType), error: null };
  }

  /** The decoded value as an answer object, or null; a value of any other shape is a format failure. */
  convertValue(decoded: unknown, answerType: AnswerType | null): unknown {
    // A call without an answer object keeps nothing of the body; its checks are elsewhere.
    if (answerType === null) return null;
    const converted = this._convert(decoded, answerType);
    if (converted === null || converted === undefined || converted instanceof answerType) return converted ?? null;
    throw new FormatException(`Answer is not a ${answerType.name}`);
  }

  private _convert(value: unknown, answerType: AnswerType): unknown {
    if (isJsonObject(value)) {
      const reader = READERS.get(answerType);
      if (!reader) return null;
      try {
        return reader(value);
      } catch (error) {
        if (error instanceof FormatException) throw error;
        throw new FormatException(`Could not read ${answerType.name}: ${String(error)}`);
      }
    }
    if (Array.isArray(value)) return value.filter((item) => item !== null).map((item) => this._convert(item, answerType));
    return value;
  }
}
