/** A span written as hours, two-digit minutes and seconds, six decimals: 10 s is "0:00:10.000000". */
export function durationText(ms: number): string {
  const micros = Math.max(0, Math.round(ms * 1000));
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The call got no answer within the client's timeout. The only failure that leads to a retry. */
export class RequestTimeoutException extends Error {
  override readonly name = 'TimeoutException';

  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${durationText(timeoutMs)}`);
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The service answered with a status outside 200-299; carries the status and raw body text. */
export class ApiHttpException extends Error {
  override readonly name = 'ApiHttpException';

  constructor(
    readonly status: number,
    readonly url: string,
    readonly bodyText: string,
  ) {
    super(`HTTP ${status} from ${url}`);
  }

  override toString(): string {
    return `ApiHttpException: ${this.message}`;
  }
}

/** A successful status whose body is not JSON, or names an "error". */
export class ApiErrorException extends Error {
  override readonly name = 'ApiErrorException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A base URL the client refuses to send the sign-in token to. */
export class RefusedBaseUrlException extends Error {
  override readonly name = 'RefusedBaseUrlException';

  override toString(): string {
    return `RefusedBaseUrlException: ${this.message}`;
  }
}
