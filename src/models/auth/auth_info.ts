import type { JsonObject } from '../serialization/json';

/** The provider a user signed in with; stored by name, so the order means nothing. */
export type AuthInfoSource = 'google' | 'apple';

/** A text that names no provider; the message carries the text. */
export class InvalidAuthInfoSourceError extends Error {
  override readonly name = 'ArgumentError';

  constructor(text: string) {
    super(`Invalid AuthInfoSource: ${text}`);
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

export const AuthInfoSourceExtension = {
  /** "google" or "apple". */
  name(source: AuthInfoSource): string {
    return source;
  },
  /** "AuthInfoSource.google" or "AuthInfoSource.apple". */
  fullName(source: AuthInfoSource): string {
    return `AuthInfoSource.${source}`;
  },
  /** Exact and case-sensitive. */
  fromString(text: string): AuthInfoSource {
    if (text === 'google' || text === 'apple') return text;
    throw new InvalidAuthInfoSourceError(text);
  },
} as const;

const FIELDS = ['uid', 'accessToken', 'email', 'localUuid', 'displayName'] as const;

/** The signed-in user, as the backup service needs it. */
export class AuthInfo {
  constructor(
    readonly uid: string,
    /** Firebase ID token; the empty text when none was obtained. Sent in backup request bodies. */
    readonly accessToken: string,
    /** The empty text when the account has none. */
    readonly email: string,
    /** Made anew at each sign-in; stored, never sent. */
    readonly localUuid: string,
    readonly displayName: string,
    readonly source: AuthInfoSource,
  ) {}

  /** Every value a string, keys in the stored order. */
  toJson(): JsonObject {
    return {
      uid: this.uid,
      accessToken: this.accessToken,
      email: this.email,
      localUuid: this.localUuid,
      displayName: this.displayName,
      source: AuthInfoSourceExtension.name(this.source),
    };
  }

  /** A missing key or a value that is not text is a type error; the token never reaches the message. */
  static fromJson(map: JsonObject): AuthInfo {
    const texts = FIELDS.map((key) => {
      const value = map[key];
      if (typeof value !== 'string') {
        throw new TypeError(`AuthInfo: "${key}" is ${value === undefined ? 'missing' : `a ${kindOf(value)}`}, not text`);
      }
      return value;
    });
    const source = map.source;
    if (typeof source !== 'string') {
      throw new TypeError(`AuthInfo: "source" is ${source === undefined ? 'missing' : `a ${kindOf(source)}`}, not text`);
    }
    const [uid, accessToken, email, localUuid, displayName] = texts as [string, string, string, string, string];
    return new AuthInfo(uid, accessToken, email, localUuid, displayName, AuthInfoSourceExtension.fromString(source));
  }

  /** Only the token changes; left out, the old one stays. */
  copyWith({ accessToken }: { accessToken?: string } = {}): AuthInfo {
    return new AuthInfo(this.uid, accessToken ?? this.accessToken, this.email, this.localUuid, this.displayName, this.source);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthInfo &&
      other.uid === this.uid &&
      other.accessToken === this.accessToken &&
      other.email === this.email &&
      other.localUuid === this.localUuid &&
      other.displayName === this.displayName &&
      other.source === this.source
    );
  }

  /** Leaves the token out, so the value can go to a log. */
  toString(): string {
    return (
      `AuthInfo{uid: ${this.uid}, email: ${this.email}, localUuid: ${this.localUuid}, ` +
      `displayName: ${this.displayName}, source: ${AuthInfoSourceExtension.fullName(this.source)}}`
    );
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}
