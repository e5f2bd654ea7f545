/** The payload of a reminder is not a list id. */
export class NotificationPayloadError extends Error {
  override readonly name = 'NotificationPayloadError';
}

/** Which notification launched the app or was tapped while it ran. */
export class NotificationDetails {
  constructor(
    /** -1 when the platform's response carried no id. */
    readonly notificationId: number,
    readonly payload: string | undefined,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationDetails &&
      other.notificationId === this.notificationId &&
      other.payload === this.payload
    );
  }
}

/**
 * A payload as a list id: an optional minus and decimal digits, nothing else (no blanks, no
 * "+", no fraction, no exponent), within the safe integer range. Anything else fails.
 */
export function parseListIdPayload(payload: string | undefined): number {
  if (payload === undefined || !/^-?[0-9]+$/.test(payload)) {
    throw new NotificationPayloadError(`notification payload is not a decimal integer: ${JSON.stringify(payload ?? null)}`);
  }
  const value = Number(payload);
  if (!Number.isSafeInteger(value)) {
    throw new NotificationPayloadError(`notification payload is out of range: ${payload}`);
  }
  return value;
}
