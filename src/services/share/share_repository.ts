import { textOf } from '../../analytics/tracking';
import { asObject, readOptionalText } from '../../models/serialization/json';
import { TodoActionDto, TodoListDto } from '../../models/serialization/todo_dto';
import { TodoSerializer } from '../../models/serialization/todo_serializer';
import {
  ShareException,
  ShareExpiredException,
  ShareFetchException,
  ShareMalformedException,
  ShareNotFoundException,
} from '../../models/share/share_exceptions';
import { shareBaseUrlFromBuild } from '../../models/share/share_settings';
import type { TodoList } from '../../models/todo_list';
import { DeviceInfoWrapper, PackageInfoHolder } from '../../platform/device_info/holders';
import type { DeviceInfoWrapperResult } from '../../platform/device_info/port';
import {
  type DocumentFields,
  DocumentExistsError,
  type DocumentStore,
  DocumentTimestamp,
  SHARED_LISTS_COLLECTION,
} from '../../platform/document_store/port';
import { nnow } from '../../tools/clock';
import { decodeCharset, parseContentType } from '../api/body_text';

/** Draws a random UUID text. */
export type UuidGenerator = () => string;

/** The HTTP client: the platform's `fetch`, or a test's. */
export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface ShareRepositoryOptions {
  /** The share host; the build's setting when left out. */
  readonly shareBaseUrl?: string;
  /** How long a read may take, the whole answer included. */
  readonly fetchTimeoutMs?: number;
  /** How many fresh ids a share tries when ids are taken. */
  readonly maxIdAttempts?: number;
  readonly versionString?: () => string;
  readonly deviceInfo?: () => Promise<DeviceInfoWrapperResult | null>;
  readonly log?: (line: string) => void;
}

export const DEFAULT_FETCH_TIMEOUT_MS = 20_000;
export const DEFAULT_MAX_ID_ATTEMPTS = 5;
/** Largest read answer taken: twice the largest list document the store holds. */
export const MAX_ANSWER_BYTES = 2 * 1024 * 1024;

/**
 * Publishes lists as share documents and reads shared lists back from the share host's read API.
 */
export class ShareRepository {
  readonly shareBaseUrl: string;
  private readonly _timeoutMs: number;
  private readonly _maxIdAttempts: number;
  private readonly _versionString: () => string;
  private readonly _deviceInfo: () => Promise<DeviceInfoWrapperResult | null>;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _store: DocumentStore,
    private readonly _uuid: UuidGenerator,
    private readonly _fetch: HttpFetch,
    options: ShareRepositoryOptions = {},
  ) {
    this.shareBaseUrl = options.shareBaseUrl ?? shareBaseUrlFromBuild();
    this._timeoutMs = options.fetchTimeoutMs ?? DEFAULT_FETCH_TIMEOUT_MS;
    this._maxIdAttempts = Math.max(1, options.maxIdAttempts ?? DEFAULT_MAX_ID_ATTEMPTS);
    this._versionString = options.versionString ?? (() => PackageInfoHolder.versionString());
    this._deviceInfo = options.deviceInfo ?? (() => DeviceInfoWrapper.fetch());
    this._log = options.log ?? ((line) => console.debug(line));
  }

  /**
   * Writes a new share document for the list and yields its id. The document carries no checks.
   * A taken id is never overwritten: the share is written again under a fresh id.
   */
  async shareList(list: TodoList): Promise<string> {
    try {
      let shareId = this._generateShareId();
      const now = nnow();
      const dto = TodoSerializer.convertTodoListToDto(list);
      // A share never carries check-ins.
      const actions = dto.actions.map((action) => new TodoActionDto({ ...action, completed: [] }));
      const listJson = new TodoListDto({ ...dto, actions }).toJson();
      const metadata = { appVersion: this._versionString(), platform: await this._getPlatform(), locale: '' };
      for (let attempt = 1; ; attempt++) {
        const document: DocumentFields = {
          id: shareId,
          todoListDto: listJson,
          createdAt: new DocumentTimestamp(now.millisecondsSinceEpoch),
          creatorEmail: '',
          metadata,
        };
        try {
          await this._store.create(SHARED_LISTS_COLLECTION, shareId, document);
          break;
        } catch (error) {
          if (!(error instanceof DocumentExistsError) || attempt >= this._maxIdAttempts) throw error;
          this._log(`[ShareRepository] Share id ${shareId} is taken, drawing another`);
          shareId = this._generateShareId();
        }
      }
      this._log(`[ShareRepository] Shared list: ${shareId}`);
      return shareId;
    } catch (error) {
      this._log(`[ShareRepository] Error sharing list: ${textOf(error)}`);
      throw error;
    }
  }

  /** The shared list; fails only with a `ShareException`. */
  async getSharedList(shareId: string): Promise<TodoListDto> {
    const url = new URL(`${this.shareBaseUrl}/api/getSharedList`);
    url.search = new URLSearchParams({ shareId }).toString();
    this._log(`[ShareRepository] Fetching shared list from: ${url.href}`);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Error(`No answer within ${this._timeoutMs} ms`));
        controller.abort();
      }, this._timeoutMs);
    });
    try {
      return await Promise.race([this._read(url.href, shareId, controller.signal), timeout]);
    } catch (error) {
      if (error instanceof ShareException && !(error instanceof ShareMalformedException)) throw error;
      this._log(`[ShareRepository] Error fetching shared list: ${textOf(error)}`);
      throw error instanceof ShareMalformedException ? error : new ShareFetchException(shareId, textOf(error));
    } finally {
      clearTimeout(timer);
    }
  }

  private async _read(url: string, shareId: string, signal: AbortSignal): Promise<TodoListDto> {
    // Redirects are answers like any other status, not followed.
    const response = await this._fetch(url, { signal, redirect: 'manual' });
    this._log(`[ShareRepository] Response status: ${response.status}`);
    switch (response.status) {
      case 200: {
        const json = await this._json(response, shareId);
        return malformedAs(shareId, () => TodoListDto.fromJson(asObject(json, 'answer').todoListDto));
      }
      case 404:
        throw new ShareNotFoundException(shareId);
      case 410: {
        const json = await this._json(response, shareId);
        throw new ShareExpiredException(shareId, malformedAs(shareId, () => readOptionalText(asObject(json, 'answer'), 'expiresAt')));
      }
      default:
        throw new ShareFetchException(shareId, `Unexpected status code: ${response.status}`);
    }
  }

  /** The answer's JSON; a body that is too large or does not read is a malformed document. */
  private async _json(response: Response, shareId: string): Promise<unknown> {
    let bytes: Uint8Array;
    try {
      bytes = await readCapped(response, MAX_ANSWER_BYTES);
    } catch (error) {
      if (error instanceof AnswerTooLargeError) throw new ShareMalformedException(shareId, error.message);
      throw error;
    }
    return malformedAs(shareId, () => JSON.parse(answerText(bytes, response.headers.get('content-type'))));
  }

  private _generateShareId(): string {
    return this._uuid().slice(0, 8);
  }

  private async _getPlatform(): Promise<string> {
    try {
      const info = await this._deviceInfo();
      return info?.platform || 'unknown';
    } catch {
      return 'unknown';
    }
  }
}

/** `read()`, its failure turned into a malformed document failure. */
function malformedAs<T>(shareId: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new ShareMalformedException(shareId, textOf(error));
  }
}

class AnswerTooLargeError extends Error {}

/** The whole body, refused as soon as it grows past `limit` bytes (never read in full). */
async function readCapped(response: Response, limit: number): Promise<Uint8Array> {
  const tooLarge = () => new AnswerTooLargeError(`Answer larger than ${limit} bytes`);
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw tooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * The answer's text by the charset its content type names. Without a charset, or with one this
 * platform does not know, "application/json" is UTF-8 and anything else Latin-1. Bytes that are
 * not valid in the charset fail rather than turn into replacement characters.
 */
function answerText(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  const named = charset === null ? null : decodeCharset(bytes, charset, true);
  // Both fallback labels are always known.
  return named ?? decodeCharset(bytes, mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1', true)!;
}
