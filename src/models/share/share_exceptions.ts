/** Base of the failures of reading a shared list. */
export abstract class ShareException extends Error {
  constructor(
    readonly shareId: string,
    text: string,
  ) {
    super(text);
  }
}

/** The share host has no share under that id. */
export class ShareNotFoundException extends ShareException {
  override readonly name = 'ShareNotFoundException';

  constructor(shareId: string) {
    super(shareId, `Share ${shareId} not found`);
  }
}

/** The share existed but is no longer served; `expiresAt` as the host gave it, when it did. */
export class ShareExpiredException extends ShareException {
  override readonly name = 'ShareExpiredException';

  constructor(
    shareId: string,
    readonly expiresAt: string | null = null,
  ) {
    super(shareId, `Share ${shareId} expired at ${expiresAt ?? 'null'}`);
  }
}

/** Any other failure of the read: the network, the host's answer, or its content. */
export class ShareFetchException extends ShareException {
  override readonly name: string = 'ShareFetchException';

  constructor(shareId: string, message: string) {
    super(shareId, message);
  }

  override toString(): string {
    return `ShareFetchException: ${this.message} (shareId: ${this.shareId})`;
  }
}

/** The host answered, but with a document that does not read as a shared list (or is too large). */
export class ShareMalformedException extends ShareFetchException {
  override readonly name = 'ShareMalformedException';

  override toString(): string {
    return `ShareMalformedException: ${this.message} (shareId: ${this.shareId})`;
  }
}
