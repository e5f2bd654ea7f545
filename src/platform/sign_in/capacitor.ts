/*
 * Passes each sign-in, current-user and sign-out call to the Firebase plugin and turns the
 * plugin's user into the port's plain shape, or null when the plugin answers no user. No user is
 * kept here; the one field is a flag that `start` sets and `isStarted` reads, and no other method
 * consults it.
 */
import { FirebaseAuthentication, type User } from '@capacitor-firebase/authentication';
import type { SignInPort, SignInUser } from './port';

/**
 * Firebase Authentication through its plugin: native sign-in on devices; in a release browser
 * build the plugin's web half. The native SDK starts Firebase itself.
 */
export class CapacitorSignIn implements SignInPort {
  private _started = false;

  get isStarted(): boolean {
    return this._started;
  }

  async start(): Promise<void> {
    this._started = true;
  }

  async signInWithGoogle(scopes: readonly string[]): Promise<SignInUser | null> {
    const result = await FirebaseAuthentication.signInWithGoogle({ scopes: [...scopes] });
    return result.user ? userOf(result.user) : null;
  }

  async signInWithApple(scopes: readonly string[]): Promise<SignInUser | null> {
    const result = await FirebaseAuthentication.signInWithApple({ scopes: [...scopes] });
    return result.user ? userOf(result.user) : null;
  }

  async currentUser(): Promise<SignInUser | null> {
    const { user } = await FirebaseAuthentication.getCurrentUser();
    return user ? userOf(user) : null;
  }

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }
}

function userOf(user: User): SignInUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    // The token is asked of the plugin at each call and not stored with the user, so
    // `forceRefresh` reaches the plugin unchanged. An empty token is answered as null, as the port
    // has it for no token.
    getIdToken: async (forceRefresh) => (await FirebaseAuthentication.getIdToken({ forceRefresh })).token || null,
  };
}
