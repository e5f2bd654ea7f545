// The small REST layer under the backup client: a request passes through the interceptors in
// order, the HTTP call sits at the end, and the answer comes back through them in reverse.

/** What the client needs of an HTTP client; the platform's `fetch` fits it. */
export interface FetchInit {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string;
  readonly signal?: AbortSignal;
}

export interface FetchResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponse>;

/** Reads a decoded JSON value into an answer object; throws on a value of the wrong shape. */
export type AnswerReader<T> = (json: unknown) => T;

/** An answer class as a key of the converter's table of readers. */
// biome-ignore lint/suspicious/noExplicitAny: any constructor shape may serve as a key
export type AnswerType<T = unknown> = abstract new (...args: any[]) => T;

export interface ApiRequest {
  readonly method: 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The request object before request conversion; its JSON text after it. */
  readonly body: unknown;
  /** What a successful answer converts into; null for calls that need no answer object. */
  readonly answerType: AnswerType | null;
  readonly signal?: AbortSignal;
}

export interface ApiResponse<T = unknown> {
  readonly status: number;
  readonly url: string;
  readonly contentType: string | null;
  /** The answer's body as text, decoded by its charset. */
  readonly bodyText: string;
  /** The converted answer of a successful call; null otherwise or when there is none. */
  readonly body: T | null;
  /** The raw body text of an unsuccessful answer; null for a successful one. */
  readonly error: string | null;
}

export function isSuccessful(status: number): boolean {
  return status >= 200 && status <= 299;
}

export type Handler = (request: ApiRequest) => Promise<ApiResponse>;

export interface Interceptor {
  intercept(request: ApiRequest, next: Handler): Promise<ApiResponse>;
}

/** The interceptors in order, in front of `last`. */
export function chainOf(interceptors: readonly Interceptor[], last: Handler): Handler {
  return interceptors.reduceRight<Handler>((next, interceptor) => (request) => interceptor.intercept(request, next), last);
}
