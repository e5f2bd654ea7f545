import { SignInCancelledError, type SignInPort, type SignInUser } from './port';

export interface ScriptedUser {
  readonly uid: string;
  readonly email?: string | null;
  readonly displayName?: string | null;
  /** Null: the user gives no token. */
  readonly token?: string | null;
  /** Asking for the token fails with this. */
  readonly tokenError?: Error;
}

/** What the next sign-in of a provider does. */
export type ScriptedOutcome = { readonly user: ScriptedUser } | 'cancel' | { readonly fail: Error } | 'none';

/** A scripted identity service for tests. */
export class MemorySignIn implements SignInPort {
  private _started = false;
  private _current: ScriptedUser | null = null;
  google: ScriptedOutcome = 'cancel';
  apple: ScriptedOutcome = 'cancel';
  /** Every call, in order: "start", "google:email", "apple:email,name", "current", "signOut". */
  readonly calls: string[] = [];
  signOutError: Error | null = null;

  get isStarted(): boolean {
    return this._started;
  }

  /** The identity service's own signed-in user (it survives restarts of the app). */
  setCurrent(user: ScriptedUser | null): void {
    this._current = user;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    this._started = true;
  }

  async signInWithGoogle(scopes: readonly string[]): Promise<SignInUser | null> {
    this.calls.push(`google:${scopes.join(',')}`);
    return this._run(this.google);
  }

  async signInWithApple(scopes: readonly string[]): Promise<SignInUser | null> {
    this.calls.push(`apple:${scopes.join(',')}`);
    return this._run(this.apple);
  }

  async currentUser(): Promise<SignInUser | null> {
    this.calls.push('current');
    return this._current ? userOf(this._current) : null;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutError) throw this.signOutError;
    this._current = null;
  }

  private _run(outcome: ScriptedOutcome): SignInUser | null {
    if (outcome === 'cancel') throw new SignInCancelledError('The user cancelled the sign-in');
    if (outcome === 'none') return null;
    if ('fail' in outcome) throw outcome.fail;
    this._current = outcome.user;
    return userOf(outcome.user);
  }
}

function userOf(user: ScriptedUser): SignInUser {
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    getIdToken: async () => {
      if (user.tokenError) throw user.tokenError;
      return user.token === undefined ? `token-${user.uid}` : user.token;
    },
  };
}
