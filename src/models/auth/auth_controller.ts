import type { CredentialStore } from '../../platform/credential_store/port';
import type { PreferencesStore } from '../../platform/preferences/port';
import type { SignInPort } from '../../platform/sign_in/port';
import { reportUnreadablePref } from '../pref/pref_codec';
import { asObject } from '../serialization/json';
import { AuthInfo } from './auth_info';

/** Where the signed-in user's record lives, in the credential store (and, from old versions, the preferences). */
export const AUTH_INFO_KEY = 'auth_controller_auth_info';

/**
 * Stores, loads and clears the one `AuthInfo`. The record holds the ID token, so it lives in the
 * credential store only; the preferences are read once to move an old version's record over.
 * No copy is kept in memory.
 */
export class AuthController {
  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _credentials: CredentialStore,
    readonly signIn: SignInPort,
    private readonly _log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** Starts the write and returns; a failed write is only logged (without the record). */
  async saveAuthInfo(info: AuthInfo): Promise<void> {
    const text = JSON.stringify(info.toJson());
    this._credentials.set(AUTH_INFO_KEY, text).catch((error: unknown) => {
      this._log(`[AuthController] could not store the sign-in: ${errorName(error)}`);
    });
  }

  /** The stored record with the current user's fresh token, or null (also for an unreadable record). */
  async loadAuthInfo(): Promise<AuthInfo | null> {
    if (!this.signIn.isStarted) await this.signIn.start();
    let text = await this._credentials.get(AUTH_INFO_KEY);
    if (text === null) {
      const old = await this._preferences.get(AUTH_INFO_KEY);
      if (old !== null) {
        await this._credentials.set(AUTH_INFO_KEY, old);
        await this._preferences.remove(AUTH_INFO_KEY);
        text = old;
      }
    }
    if (text === null) return null;
    let info = readAuthInfo(text);
    if (!info) {
      // Never written so by the app: the user reads as signed out and can sign in again.
      reportUnreadablePref(this._preferences, AUTH_INFO_KEY);
      return null;
    }
    const user = await this.signIn.currentUser();
    if (user) {
      const token = await user.getIdToken(false);
      if (token) info = info.copyWith({ accessToken: token });
    }
    void this.saveAuthInfo(info);
    return info;
  }

  /** Removes the record (waited for), then signs out of the identity service. */
  async clearAuthInfo(): Promise<void> {
    await this._credentials.remove(AUTH_INFO_KEY);
    await this._preferences.remove(AUTH_INFO_KEY);
    await this.signIn.signOut();
  }
}

/** The record, or null when it is not the JSON form of one (the failure would quote the token). */
function readAuthInfo(text: string): AuthInfo | null {
  try {
    return AuthInfo.fromJson(asObject(JSON.parse(text), 'AuthInfo'));
  } catch {
    return null;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
