/** A user signed in to the identity service. */
export interface SignInUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** The user's ID token; cached while valid unless `forceRefresh`. Null when none is given. */
  getIdToken(forceRefresh: boolean): Promise<string | null>;
}

/** A user's choice not to go on; not a failure of the provider. */
export class SignInCancelledError extends Error {
  override readonly name = 'SignInCancelledError';
}

/**
 * Sign-in with the identity service: start, the Google and Apple providers, the current user,
 * sign-out. Provider calls reject when the user cancels or the provider fails.
 */
export interface SignInPort {
  readonly isStarted: boolean;
  /** Starts the identity service (the start-up does not wait for it). */
  start(): Promise<void>;
  signInWithGoogle(scopes: readonly string[]): Promise<SignInUser | null>;
  signInWithApple(scopes: readonly string[]): Promise<SignInUser | null>;
  currentUser(): Promise<SignInUser | null>;
  signOut(): Promise<void>;
}
