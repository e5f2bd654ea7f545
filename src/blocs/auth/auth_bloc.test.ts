/*
 * Checks sign-in from the stored record up to the emitted states, with in-memory preferences,
 * credential store and sign-in service. The controller gets these three fakes, the bloc gets the
 * controller, and a subscription collects the bloc's states in `states`. A test sets up the fakes,
 * adds an event or calls the controller directly, polls for the outcome and then reads the fakes
 * back. Errors are counted in the shared `Tracking` record, so it is configured before and reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { AUTH_INFO_KEY, AuthController } from '../../models/auth/auth_controller';
import { AuthInfo, AuthInfoSourceExtension } from '../../models/auth/auth_info';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { MemorySignIn } from '../../platform/sign_in/memory';
import {
  AuthAuthorizeAppleEvent,
  AuthAuthorizedState,
  AuthAuthorizeGoogleEvent,
  AuthBloc,
  AuthErrorState,
  AuthLoadEvent,
  AuthLoadingState,
  AuthLogoutEvent,
  type AuthState,
  AuthUnauthorizedState,
} from './auth_bloc';

let prefs: MemoryPreferences;
let credentials: MemoryCredentialStore;
let signIn: MemorySignIn;
let logged: string[];
let controller: AuthController;
let bloc: AuthBloc;
let states: AuthState[];

/**
 * Gives the same text the controller is expected to write, so a test can plant a record with it
 * and also compare stored text by plain string equality.
 */
const stored = (info: AuthInfo) => JSON.stringify(info.toJson());
const record = new AuthInfo('u1', 'old-token', 'a@b.co', 'L-1', 'Ann', 'google');
/**
 * Counts only the 'crashlytics' entries, so other local tracking entries do not change the numbers
 * the tests expect.
 */
const errorsRecorded = () => Tracking.local.record().filter((e) => e.service === 'crashlytics').length;

// The order follows the dependencies: stores and sign-in first, then the controller, then the
// bloc. The callbacks read `logged` and `states` when they run, so they write to the arrays made
// for the current test.
beforeEach(() => {
  Tracking.configure({ log: () => {} });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  prefs = new MemoryPreferences();
  credentials = new MemoryCredentialStore();
  signIn = new MemorySignIn();
  logged = [];
  controller = new AuthController(prefs, credentials, signIn, (l) => logged.push(l));
  bloc = new AuthBloc(controller);
  states = [];
  bloc.subscribe((s) => states.push(s));
});

// The bloc closes first, while the quiet console and the `Tracking` setup are still in place for
// whatever it does on its way out.
afterEach(async () => {
  await bloc.close();
  Tracking.reset();
  vi.restoreAllMocks();
});

/**
 * Returns the first state seen that is not loading. If the bloc has already settled, this can
 * return the old state before a new event is handled, so later events in a test wait for their own
 * outcome instead.
 */
async function settle(): Promise<AuthState> {
  await vi.waitFor(() => expect(bloc.state).not.toBeInstanceOf(AuthLoadingState));
  return bloc.state;
}

describe('AuthInfo', () => {
  it('writes its six keys in order as text, reads them back and keeps the token out of its text form', () => {
    const info = new AuthInfo('u', 'secret-token', '', 'L', '', 'apple');
    // Comparing the entries as an array makes the key order part of the check; comparing the
    // objects themselves would ignore it.
    expect(Object.entries(info.toJson())).toEqual([
      ['uid', 'u'],
      ['accessToken', 'secret-token'],
      ['email', ''],
      ['localUuid', 'L'],
      ['displayName', ''],
      ['source', 'apple'],
    ]);
    expect(AuthInfo.fromJson(info.toJson()).equals(info)).toBe(true);
    expect(info.copyWith().accessToken).toBe('secret-token');
    expect(info.copyWith({ accessToken: 'n' }).equals(new AuthInfo('u', 'n', '', 'L', '', 'apple'))).toBe(true);
    // Five of the six fields appear, the access token being the one left out. Empty fields print
    // nothing after their colon.
    expect(String(info)).toBe('AuthInfo{uid: u, email: , localUuid: L, displayName: , source: AuthInfoSource.apple}');
  });

  // The third record is complete and differs from a valid one only by its capital G. The class
  // check accepts subclasses, so `Error` is the loosest expectation of the three, while the first
  // two rows insist on a `TypeError`.
  it.each([
    ['a missing key', { uid: 'u', accessToken: 't', email: 'e', localUuid: 'l', source: 'google' }, TypeError],
    ['a value that is not text', { uid: 1, accessToken: 't', email: 'e', localUuid: 'l', displayName: 'd', source: 'google' }, TypeError],
    ['an unknown source', { uid: 'u', accessToken: 't', email: 'e', localUuid: 'l', displayName: 'd', source: 'Google' }, Error],
  ])('refuses %s', (_, json, kind) => {
    expect(() => AuthInfo.fromJson(json)).toThrow(kind);
  });

  it('reads sources exactly', () => {
    expect(AuthInfoSourceExtension.fromString('google')).toBe('google');
    expect(() => AuthInfoSourceExtension.fromString('Apple')).toThrow('Invalid AuthInfoSource: Apple');
  });
});

describe('AuthController', () => {
  it('loads with a current user: the fresh token replaces the stored one and is stored again', async () => {
    await credentials.set(AUTH_INFO_KEY, stored(record));
    signIn.setCurrent({ uid: 'u1', token: 'fresh' });
    const loaded = await controller.loadAuthInfo();
    expect(loaded?.accessToken).toBe('fresh');
    // The refreshed record is written without the load waiting for it, hence the poll. With
    // nothing stored, '{}' gives an undefined token and the poll simply tries again.
    await vi.waitFor(async () => expect(JSON.parse((await credentials.get(AUTH_INFO_KEY)) ?? '{}').accessToken).toBe('fresh'));
    // `calls` keeps its order, so this also proves that the service is started before anything
    // else is asked of it.
    expect(signIn.calls[0]).toBe('start');
  });

  it('loads without a current user, or one giving no token: the stored token stays', async () => {
    await credentials.set(AUTH_INFO_KEY, stored(record));
    expect((await controller.loadAuthInfo())?.accessToken).toBe('old-token');
    // A current user whose token is null is the second way to get nothing fresh. The stored token
    // must survive it rather than be replaced by null.
    signIn.setCurrent({ uid: 'u1', token: null });
    expect((await controller.loadAuthInfo())?.accessToken).toBe('old-token');
  });

  it('moves an old record out of the preferences into the credential store', async () => {
    await prefs.set(AUTH_INFO_KEY, stored(record));
    expect((await controller.loadAuthInfo())?.uid).toBe('u1');
    // By the time the load resolves the record has moved, not been copied: the old place is empty
    // and the new one holds the identical text.
    expect(await prefs.get(AUTH_INFO_KEY)).toBeNull();
    expect(await credentials.get(AUTH_INFO_KEY)).toBe(stored(record));
  });

  it('does not wait for the write and only logs its failure, without the token', async () => {
    // The error text itself contains the token, so the last check fails if the log line quotes the
    // raw message.
    credentials.failWritesWith = new Error(`disk full ${record.accessToken}`);
    await expect(controller.saveAuthInfo(record)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(logged).toHaveLength(1));
    expect(logged[0]).not.toContain('old-token');
  });

  // Each text contains "leaky", so quoting any part of the token in the tracking record would
  // show. The rows fail at different depths: parsing, the shape of the value, and the type of one
  // field.
  it.each([
    ['not JSON', '{"accessToken":"leaky"'],
    ['not an object', '"leaky"'],
    ['a field of another type', JSON.stringify({ ...new AuthInfo('u1', 'leaky', 'e', 'l', 'd', 'google').toJson(), uid: 5 })],
  ])('reads a stored record that is %s as signed out, recorded once without quoting it', async (_name, text) => {
    await prefs.set(AUTH_INFO_KEY, text);
    expect(await controller.loadAuthInfo()).toBeNull();
    // The second load meets the same situation again, yet the error count below must stay at one.
    expect(await controller.loadAuthInfo()).toBeNull();
    await vi.waitFor(() => expect(errorsRecorded()).toBe(1));
    expect(JSON.stringify(Tracking.local.record())).not.toContain('leaky');
  });
});

describe('AuthBloc', () => {
  it('load: none stored gives unauthorized, a record gives authorized', async () => {
    bloc.add(new AuthLoadEvent());
    expect(await settle()).toBeInstanceOf(AuthUnauthorizedState);
    expect(states[0]).toBeInstanceOf(AuthLoadingState);
    await credentials.set(AUTH_INFO_KEY, stored(record));
    bloc.add(new AuthLoadEvent());
    // The bloc still stands in the unauthorized state of the first load, so `settle()` could
    // return too early here.
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AuthAuthorizedState));
    expect((bloc.state as AuthAuthorizedState).authInfo.uid).toBe('u1');
  });

  it('load of a record naming "Google" reads as signed out (so sign-in is offered), recorded once, the stored text unchanged', async () => {
    // Only `source` is overwritten, so the capital G is the single reason why this otherwise
    // complete record cannot be read.
    const text = JSON.stringify({ ...record.toJson(), source: 'Google' });
    await credentials.set(AUTH_INFO_KEY, text);
    bloc.add(new AuthLoadEvent());
    const end = await settle();
    expect(end).toBeInstanceOf(AuthUnauthorizedState);
    expect(await credentials.get(AUTH_INFO_KEY)).toBe(text);
    await vi.waitFor(() => expect(errorsRecorded()).toBe(1));
  });

  it('Google sign-in: scope "email", empty texts for missing fields, stored; same uid, new localUuid each time', async () => {
    signIn.google = { user: { uid: 'g1', token: 'tok' } };
    bloc.add(new AuthAuthorizeGoogleEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AuthAuthorizedState));
    const first = (bloc.state as AuthAuthorizedState).authInfo;
    expect([first.uid, first.accessToken, first.email, first.displayName, first.source]).toEqual(['g1', 'tok', '', '', 'google']);
    expect(signIn.calls).toContain('google:email');
    await vi.waitFor(async () => expect(await credentials.get(AUTH_INFO_KEY)).toBe(stored(first)));
    bloc.add(new AuthAuthorizeGoogleEvent());
    // The bloc is already authorized from the first sign-in, so the second is recognised by
    // counting the authorized states emitted.
    await vi.waitFor(() => expect(states.filter((x) => x instanceof AuthAuthorizedState)).toHaveLength(2));
    const second = (bloc.state as AuthAuthorizedState).authInfo;
    expect(second.uid).toBe('g1');
    expect(second.localUuid).not.toBe(first.localUuid);
    // This is the form of a random (version 4) UUID in lower case: the third group starts with 4,
    // the fourth with 8, 9, a or b.
    expect(second.localUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('Apple sign-in asks for "email" and "name"', async () => {
    signIn.apple = { user: { uid: 'a1', email: 'x@y.z', displayName: 'X' } };
    bloc.add(new AuthAuthorizeAppleEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AuthAuthorizedState));
    expect((bloc.state as AuthAuthorizedState).authInfo.source).toBe('apple');
    expect(signIn.calls).toContain('apple:email,name');
  });

  // The last column is the number of recorded errors. `authApple` passes whatever it catches to
  // `Tracking`, a cancel included, while `authGoogle` only logs it, which gives 1 and 0 for the
  // same outcomes.
  it.each([
    ['Google cancel', 'google', 'cancel', 0],
    ['Google failure', 'google', { fail: new Error('no network') }, 0],
    ['Apple cancel', 'apple', 'cancel', 1],
    ['Apple failure', 'apple', { fail: new Error('no network') }, 1],
  ] as const)('%s returns to unauthorized; errors recorded: %s', async (_, provider, outcome, recorded) => {
    signIn[provider] = outcome;
    bloc.add(provider === 'google' ? new AuthAuthorizeGoogleEvent() : new AuthAuthorizeAppleEvent());
    expect(await settle()).toBeInstanceOf(AuthUnauthorizedState);
    await vi.waitFor(() => expect(errorsRecorded()).toBe(recorded));
    expect(await credentials.get(AUTH_INFO_KEY)).toBeNull();
  });

  it('a failing token request after the provider succeeded is recorded and shown as the error', async () => {
    // Here the provider delivers a user and only the token request fails. Unlike a failed
    // provider, which leads back to unauthorized, this must end in the error state.
    signIn.google = { user: { uid: 'g1', tokenError: new Error('token service down') } };
    bloc.add(new AuthAuthorizeGoogleEvent());
    const end = await settle();
    expect((end as AuthErrorState).message).toContain('token service down');
    await vi.waitFor(() => expect(errorsRecorded()).toBe(1));
  });

  it('sign-out removes the record and signs out, also when nothing is stored; a failure is the error', async () => {
    bloc.add(new AuthLogoutEvent());
    expect(await settle()).toBeInstanceOf(AuthUnauthorizedState);
    await credentials.set(AUTH_INFO_KEY, stored(record));
    bloc.add(new AuthLogoutEvent());
    // The state is unauthorized already, so the second sign-out is told from the first by the
    // number of 'signOut' calls.
    await vi.waitFor(() => expect(signIn.calls.filter((c) => c === 'signOut')).toHaveLength(2));
    expect(await credentials.get(AUTH_INFO_KEY)).toBeNull();
    signIn.signOutError = new Error('offline');
    bloc.add(new AuthLogoutEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AuthErrorState));
    await vi.waitFor(() => expect(errorsRecorded()).toBe(1));
  });
});
