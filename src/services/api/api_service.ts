import { Tracking } from '../../analytics/tracking';
import type { GetListsRequest, HasListsRequest, SendListRequest } from '../../models/api/backup_requests';
import { GetListsResponse, HasListsResponse } from '../../models/api/backup_responses';
import { fallbackBackupBaseUrlFromBuild } from '../../models/api/backup_settings';
import type { SettingsController } from '../../models/pref/settings_controller';
import { FormatException } from '../../models/serialization/json';
import { installedPlatform } from '../../platform/platform';
import { ApiHttpException, RefusedBaseUrlException, RequestTimeoutException } from './api_exceptions';
import type { AnswerType, ApiRequest, ApiResponse, FetchFunction, Handler } from './chain';
import { chainOf, isSuccessful } from './chain';
import { ErrorInterceptor, LoggingInterceptor, TimeoutInterceptor } from './interceptors';
import { JsonSerializableConverter } from './json_serializable_converter';

export const DEFAULT_TIMEOUT_MS = 10_000;

export interface ApiServiceOptions {
  /** The HTTP client; the installed platform's unless given. */
  readonly fetch?: FetchFunction;
  /** How long one call may take before it fails with the timeout failure. */
  readonly timeoutMs?: number;
  /** Where the request and answer lines go in development builds. */
  readonly log?: (line: string) => void;
  /** Development or test build: logs requests and allows plain http to this machine. */
  readonly developmentBuild?: boolean;
  /** The second backup host, tried once after a timeout. */
  readonly fallbackBaseUrl?: string;
}

/** What `withFallback` needs of the settings: storing the backup server override. */
export type BackupServerSettings = Pick<SettingsController, 'setBackupServer'>;

let configured: ApiServiceOptions = {};

/** Client of the backup service: one object per call, dropped after it. */
export abstract class ApiService {
  /** Stores `lists` as the user's backup. Fails on a status outside 200-299. */
  abstract sendLists(request: SendListRequest): Promise<ApiResponse<null>>;
  abstract getLists(request: GetListsRequest): Promise<GetListsResponse>;
  abstract hasLists(request: HasListsRequest): Promise<HasListsResponse>;

  /** Defaults for every service made later (start-up gives the HTTP client here). */
  static configure(options: ApiServiceOptions): void {
    configured = { ...configured, ...options };
  }

  static resetConfiguration(): void {
    configured = {};
  }

  /** The second backup host: the configured one, else the build's. */
  static fallbackBaseUrl(): string {
    return configured.fallbackBaseUrl ?? fallbackBackupBaseUrlFromBuild();
  }

  /** A service for `baseUrl`. Never throws: an unusable or refused base URL fails each call. */
  static create(baseUrl: string | URL, options: ApiServiceOptions = {}): ApiService {
    return new _ApiService(String(baseUrl), { ...configured, ...options });
  }

  /**
   * Runs `request` on a service for `baseUrl`. Only a timeout leads to one retry on the
   * fallback host; when that succeeds from another base, the fallback becomes the stored
   * override (before this returns), so later calls go straight to it.
   */
  static async withFallback<T>(
    request: (api: ApiService) => Promise<T>,
    baseUrl: string | URL,
    settings: BackupServerSettings,
    options: ApiServiceOptions = {},
  ): Promise<T> {
    const merged = { ...configured, ...options };
    try {
      return await request(ApiService.create(baseUrl, merged));
    } catch (error) {
      if (!(error instanceof RequestTimeoutException)) {
        void Tracking.track('backup__api_error_fatal');
        throw error;
      }
    }
    const fallback = options.fallbackBaseUrl ?? ApiService.fallbackBaseUrl();
    const result = await request(ApiService.create(fallback, merged));
    if (!sameUrl(String(baseUrl), fallback)) {
      await settings.setBackupServer(fallback);
      void Tracking.track('backup__api_error_switch_to_firebase');
    }
    return result;
  }
}

class _ApiService extends ApiService {
  private readonly _converter = new JsonSerializableConverter();
  private readonly _developmentBuild: boolean;
  private readonly _chain: Handler;

  constructor(
    private readonly _baseUrl: string,
    private readonly _options: ApiServiceOptions,
  ) {
    super();
    this._developmentBuild = _options.developmentBuild ?? __TEST_HOOKS__;
    const log = _options.log ?? ((line: string) => console.debug(line));
    this._chain = chainOf(
      [
        new LoggingInterceptor(log, this._developmentBuild),
        new ErrorInterceptor(),
        new TimeoutInterceptor(_options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
      ],
      (request) => this._exchange(request),
    );
  }

  async sendLists(request: SendListRequest): Promise<ApiResponse<null>> {
    return this._call('send_list', request, null) as Promise<ApiResponse<null>>;
  }

  async getLists(request: GetListsRequest): Promise<GetListsResponse> {
    return this._answerOf(await this._call('get_list', request, GetListsResponse), GetListsResponse);
  }

  async hasLists(request: HasListsRequest): Promise<HasListsResponse> {
    return this._answerOf(await this._call('has_lists', request, HasListsResponse), HasListsResponse);
  }

  private _answerOf<T>(response: ApiResponse, type: AnswerType<T>): T {
    if (!(response.body instanceof type)) throw new FormatException(`No ${type.name} in the answer`);
    return response.body;
  }

  private async _call(path: string, body: unknown, answerType: AnswerType | null): Promise<ApiResponse> {
    const url = requestUrl(checkedBaseUrl(this._baseUrl, this._developmentBuild), path);
    const request = this._converter.convertRequest({ method: 'POST', url, headers: {}, body, answerType });
    const response = await this._chain(request);
    if (!isSuccessful(response.status)) throw new ApiHttpException(response.status, response.url, response.error ?? '');
    return response;
  }

  /** The request notification (nobody listens), the HTTP call and answer conversion. */
  private async _exchange(request: ApiRequest): Promise<ApiResponse> {
    const fetch = this._options.fetch ?? installedPlatform().fetch;
    const answer = await fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: String(request.body),
      signal: request.signal,
    });
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return this._converter.convertResponse(
      { status: answer.status, url: request.url, contentType: answer.headers.get('content-type'), bytes },
      request.answerType,
    );
  }
}

/**
 * The base URL as parsed, refused unless it is https: the token travels in the body. Plain
 * http is allowed only to this machine in development and test builds.
 */
export function checkedBaseUrl(baseUrl: string, developmentBuild: boolean): URL {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new RefusedBaseUrlException(`[ApiService] not a usable base URL: "${baseUrl}"`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && developmentBuild && isLoopback(url.hostname)) return url;
  throw new RefusedBaseUrlException(`[ApiService] refusing to send the sign-in token over ${url.protocol} to ${url.host}`);
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The base path without trailing slashes, one slash, then the operation's path. */
export function requestUrl(base: URL, path: string): string {
  const url = new URL(base.href);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${path}`;
  url.hash = '';
  return url.href;
}

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}
