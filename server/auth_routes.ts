import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { STAND_IN_SIGN_IN_PATH, STAND_IN_SIGN_OUT_PATH } from '../src/platform/sign_in/stand_in';
import { readJsonBody, sendJson, type StandInServer } from './stand_in_server';

// Local stand-in for the identity service: one configured account per provider, opaque random
// tokens. Tokens are never written to the log.

export type Provider = 'google' | 'apple';

export interface StandInAccount {
  readonly email: string | null;
  readonly displayName: string | null;
}

export interface SignInKnobs {
  accounts: Record<Provider, StandInAccount>;
  /** The next sign-ins are cancelled by the user. */
  cancel: boolean;
  /** The next sign-ins fail at the provider. */
  fail: boolean;
}

export const STAND_IN_AUTH_KNOBS_PATH = '/stand-in/knobs/auth';
/** 32 random bytes: 256 bits. */
const TOKEN_BYTES = 32;

const defaultKnobs = (): SignInKnobs => ({
  accounts: {
    google: { email: 'test.user@example.com', displayName: 'Test User' },
    apple: { email: 'apple.user@example.com', displayName: 'Apple User' },
  },
  cancel: false,
  fail: false,
});

export interface IssuedSignIn {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly token: string;
}

export class SignInRoutes {
  knobs: SignInKnobs = defaultKnobs();
  private readonly _tokens = new Map<string, string>();
  /** The token issued last, for tests that look for it where it must not be. */
  lastToken: string | null = null;

  reset(): void {
    this.knobs = defaultKnobs();
    this._tokens.clear();
    this.lastToken = null;
  }

  /** The same account always gets the same uid, so it reaches its backup again. */
  static uidOf(provider: Provider, account: StandInAccount): string {
    const seed = `${provider}:${account.email ?? ''}:${account.email === null ? (account.displayName ?? '') : ''}`;
    return createHash('sha256').update(seed).digest('hex').slice(0, 28);
  }

  /** Signs the provider's configured account in; null when the knobs cancel or fail it. */
  signIn(provider: Provider): IssuedSignIn | 'cancelled' | 'failed' {
    if (this.knobs.fail) return 'failed';
    if (this.knobs.cancel) return 'cancelled';
    const account = this.knobs.accounts[provider];
    const uid = SignInRoutes.uidOf(provider, account);
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this._tokens.set(token, uid);
    this.lastToken = token;
    return { uid, email: account.email, displayName: account.displayName, token };
  }

  /** The user a token was issued to, or null for a token it never issued or has revoked. */
  uidOfToken(token: string): string | null {
    return this._tokens.get(token) ?? null;
  }

  signOut(token: string): void {
    this._tokens.delete(token);
  }

  /** Every issued token stops working. */
  revokeAll(): void {
    this._tokens.clear();
  }
}

function isLocalTool(request: IncomingMessage): boolean {
  const address = request.socket.remoteAddress ?? '';
  const loopback = address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  return loopback && request.headers.origin === undefined;
}

function isProvider(value: unknown): value is Provider {
  return value === 'google' || value === 'apple';
}

/**
 * Adds the stand-in sign-in:
 * - POST sign_in `{"provider"}`: the account with a new token, or `{"cancelled": true}`; 503 on failure;
 * - POST sign_out `{"token"}`: the token stops working;
 * - POST `/stand-in/knobs/auth` (local tools only): `{"account": {"provider", "email", "displayName"}}`,
 *   `{"cancel": bool}`, `{"fail": bool}`, `{"revoke": true}`, `{"reset": true}`.
 */
export function registerSignInRoutes(server: StandInServer, routes = new SignInRoutes()): SignInRoutes {
  server.addRoute('POST', STAND_IN_SIGN_IN_PATH, async ({ request, response }) => {
    const body = (await readJsonBody(request)) as { provider?: unknown } | null;
    const provider = body?.provider;
    if (!isProvider(provider)) {
      sendJson(response, 400, { error: 'provider must be "google" or "apple"' });
      return;
    }
    const outcome = routes.signIn(provider);
    if (outcome === 'failed') sendJson(response, 503, { error: 'provider failure' });
    else if (outcome === 'cancelled') sendJson(response, 200, { cancelled: true });
    else {
      server.log(`[StandInServer] signed in ${provider} user ${outcome.uid}`);
      sendJson(response, 200, outcome);
    }
  });
  server.addRoute('POST', STAND_IN_SIGN_OUT_PATH, async ({ request, response }) => {
    const body = (await readJsonBody(request)) as { token?: unknown } | null;
    if (typeof body?.token === 'string') routes.signOut(body.token);
    sendJson(response, 200, {});
  });
  server.addRoute('POST', STAND_IN_AUTH_KNOBS_PATH, async ({ request, response }) => {
    if (!isLocalTool(request)) {
      sendJson(response, 403, { error: 'local tools only' });
      return;
    }
    const body = ((await readJsonBody(request)) ?? {}) as Record<string, unknown>;
    if (body.reset === true) routes.reset();
    if (body.revoke === true) routes.revokeAll();
    if (typeof body.cancel === 'boolean') routes.knobs.cancel = body.cancel;
    if (typeof body.fail === 'boolean') routes.knobs.fail = body.fail;
    const account = body.account as Record<string, unknown> | undefined;
    if (account !== undefined) {
      if (!isProvider(account?.provider)) {
        sendJson(response, 400, { error: 'account.provider must be "google" or "apple"' });
        return;
      }
      routes.knobs.accounts[account.provider] = {
        email: typeof account.email === 'string' ? account.email : null,
        displayName: typeof account.displayName === 'string' ? account.displayName : null,
      };
    }
    sendJson(response, 200, { cancel: routes.knobs.cancel, fail: routes.knobs.fail, lastToken: routes.lastToken });
  });
  return routes;
}
