import { isJsonObject } from '../../models/serialization/json';
import { ApiErrorException, RequestTimeoutException } from './api_exceptions';
import type { ApiRequest, ApiResponse, Handler, Interceptor } from './chain';
import { isSuccessful } from './chain';

const TOKEN_MASK = '***';

/**
 * Writes each request and its answer to the debug log; the sign-in token is masked. Writes
 * nothing in release builds, so no body ever reaches a release log.
 */
export class LoggingInterceptor implements Interceptor {
  constructor(
    private readonly _log: (line: string) => void,
    private readonly _enabled: boolean,
  ) {}

  async intercept(request: ApiRequest, next: Handler): Promise<ApiResponse> {
    if (!this._enabled) return next(request);
    const body = typeof request.body === 'string' ? request.body : '';
    const bytes = new TextEncoder().encode(body).length;
    this._log(`🌐 Request: ${body.length} ${bytes} ${request.method} ${request.url}`);
    this._log(`Headers: {${Object.entries(request.headers).map(([k, v]) => `${k}: ${v}`).join(', ')}}`);
    this._log(`Body: ${maskToken(body)}`);
    const response = await next(request);
    this._log(`📥 Response: ${response.status} ${response.url}`);
    this._log(`Body: ${maskToken(response.bodyText)}`);
    return response;
  }
}

/** The text with the value of a top-level "accessToken" replaced; other text as it is. */
export function maskToken(text: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isJsonObject(decoded) || !Object.hasOwn(decoded, 'accessToken')) return text;
  return JSON.stringify({ ...decoded, accessToken: TOKEN_MASK });
}

/** Fails a successful answer whose body is not JSON or carries an "error". */
export class ErrorInterceptor implements Interceptor {
  async intercept(request: ApiRequest, next: Handler): Promise<ApiResponse> {
    const response = await next(request);
    if (!isSuccessful(response.status) || response.bodyText === '') return response;
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.bodyText);
    } catch {
      throw new ApiErrorException(`incorrect json body! ${response.bodyText}`);
    }
    if (isJsonObject(decoded) && Object.hasOwn(decoded, 'error')) {
      const value = decoded['error'];
      throw new ApiErrorException(typeof value === 'string' ? value : JSON.stringify(value));
    }
    return response;
  }
}

/**
 * Gives the rest of the chain at most `timeoutMs`. On expiry the call fails with the timeout
 * failure and the exchange is aborted; a late answer is ignored.
 */
export class TimeoutInterceptor implements Interceptor {
  constructor(readonly timeoutMs: number) {}

  async intercept(request: ApiRequest, next: Handler): Promise<ApiResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeoutException(this.timeoutMs));
        controller.abort();
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([next({ ...request, signal: controller.signal }), expiry]);
    } finally {
      clearTimeout(timer);
    }
  }
}
