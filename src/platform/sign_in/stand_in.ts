/*
 * Signs users in and out over two JSON POST routes below a base URL and keeps the answered account
 * in one field. Both providers share a single request path, which checks the answer before it
 * replaces that field; `currentUser` reads the field without a request, and `signOut` empties it.
 */
import { SignInCancelledError, type SignInPort, type SignInUser } from './port';

/** Routes of the local stand-in server's sign-in (development and test builds only). */
export const STAND_IN_SIGN_IN_PATH = '/stand-in/auth/sign_in';
export const STAND_IN_SIGN_OUT_PATH = '/stand-in/auth/sign_out';

interface Account {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly token: string;
}

/**
 * Sign-in against the local stand-in server. The signed-in user and its token live in this
 * page's memory only, so a reload signs out.
 */
export class StandInSignIn implements SignInPort {
  private _started = false;
  private _current: Account | null = null;

  /**
   * The default looks up `globalThis.fetch` at each call and calls it on the global object. Stored
   * bare in `_fetch`, it would be called with this instance as `this`, which browsers reject.
   */
  constructor(
    private readonly _baseUrl: string,
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  get isStarted(): boolean {
    return this._started;
  }

  async start(): Promise<void> {
    this._started = true;
  }

  signInWithGoogle(scopes: readonly string[]): Promise<SignInUser | null> {
    return this._signIn('google', scopes);
  }

  signInWithApple(scopes: readonly string[]): Promise<SignInUser | null> {
    return this._signIn('apple', scopes);
  }

  async currentUser(): Promise<SignInUser | null> {
    return this._current ? userOf(this._current) : null;
  }

  /**
   * With nobody signed in, no request is made. Otherwise the account is dropped before the
   * request, so the page is signed out even when the call then rejects; the local copy is kept for
   * its token.
   */
  async signOut(): Promise<void> {
    const current = this._current;
    this._current = null;
    if (!current) return;
    const answer = await this._fetch(`${this._baseUrl}${STAND_IN_SIGN_OUT_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: current.token }),
    });
    if (!answer.ok) throw new Error(`[StandInSignIn] sign-out refused: ${answer.status}`);
  }

  /**
   * The checks run in order: HTTP status, cancellation, then a uid and token that are both
   * strings. `_current` is set only after all have passed, so a cancelled or failed attempt leaves
   * an earlier user in place. A missing email or name becomes null and does not fail the sign-in.
   */
  private async _signIn(provider: 'google' | 'apple', scopes: readonly string[]): Promise<SignInUser | null> {
    const answer = await this._fetch(`${this._baseUrl}${STAND_IN_SIGN_IN_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, scopes }),
    });
    if (!answer.ok) throw new Error(`[StandInSignIn] ${provider} sign-in failed: ${answer.status}`);
    const body = (await answer.json()) as Record<string, unknown>;
    if (body.cancelled === true) throw new SignInCancelledError(`The user cancelled the ${provider} sign-in`);
    if (typeof body.uid !== 'string' || typeof body.token !== 'string') {
      throw new Error(`[StandInSignIn] ${provider} sign-in gave no user`);
    }
    const account: Account = {
      uid: body.uid,
      email: typeof body.email === 'string' ? body.email : null,
      displayName: typeof body.displayName === 'string' ? body.displayName : null,
      token: body.token,
    };
    this._current = account;
    return userOf(account);
  }
}

function userOf(account: Account): SignInUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    // The token is the one given at sign-in; `forceRefresh` has no effect.
    getIdToken: async () => account.token,
  };
}
