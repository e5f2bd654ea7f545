/** The provider a user signed in with; stored by name. */
export type AuthInfoSource = 'google' | 'apple';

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

  /** Leaves the token out, so the value can go to a log. */
  toString(): string {
    return (
      `AuthInfo{uid: ${this.uid}, email: ${this.email}, localUuid: ${this.localUuid}, ` +
      `displayName: ${this.displayName}, source: AuthInfoSource.${this.source}}`
    );
  }
}
