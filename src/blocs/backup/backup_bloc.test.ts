/*
 * Runs the backup bloc against a real HTTP server started in the process and a real list store in
 * a temporary directory, with in-memory fakes for sign-in, connectivity and notifications. A test
 * adds events, polls until the expected number or kind of states has arrived in `states`, and then
 * compares the server's stored backup or a snapshot of the local store. The server is shared by
 * the tests, so its routes are reset before each one, and failures are provoked through its
 * `knobs`. Many waits count states, so an additional emission would shift the indexes used after
 * them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackupServer, startBackupServer } from '../../../server/backup_routes';
import { Tracking } from '../../analytics/tracking';
import { AuthController } from '../../models/auth/auth_controller';
import { AuthInfo } from '../../models/auth/auth_info';
import { SETTINGS_KEYS, SettingsController } from '../../models/pref/settings_controller';
import { list, openRepo, removeTempDirs, storeList, task, tempDir } from '../../models/repo/repo_test_support';
import { MemoryNotifications } from '../../platform/notifications/memory';
import { NotificationController } from '../../services/notifications/notification_controller';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { HasListsResponse } from '../../models/api/backup_responses';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { MemorySignIn } from '../../platform/sign_in/memory';
import { ApiService } from '../../services/api/api_service';
import { DateTime } from '../../tools/date_time';
import { recordedErrors } from '../use/holder_test_support';
import { AuthAuthorizeGoogleEvent, AuthBloc, AuthLogoutEvent, AuthUnauthorizedState } from '../auth/auth_bloc';
import {
  BackupBloc,
  BackupCheckConnectivityEvent,
  BackupDeleteAndLogoutEvent,
  BackupDoBackupEvent,
  BackupDoRestoreEvent,
  BackupLoadedState,
  BackupLoadEvent,
  BackupLoadingState,
  BackupLogoutErrorState,
  BackupRestoredState,
  BackupRestoreErrorState,
  type BackupState,
  BackupSuccessState,
  lastBackupOf,
} from './backup_bloc';
import { installTestPlatform } from '../../app/test_platform';

/**
 * Seconds, as the server's answers carry them; the server's clock and `DateTime` take
 * milliseconds, hence the factor 1000 wherever it is used.
 */
const NOW_S = 1_700_000_000;
let server: RunningBackupServer;
let repo: TodoRepo;
let connectivity: MemoryConnectivity;
let signIn: MemorySignIn;
let auth: AuthBloc;
let bloc: BackupBloc;
let states: BackupState[];

const user = new AuthInfo('u1', 'tok-1', 'me@example.com', 'L', 'Me', 'google');
/**
 * Compares states by class alone, for error states whose message a test does not want to pin down.
 */
const names = (s: readonly BackupState[]) => s.map((x) => x.constructor.name);
/**
 * The defaults describe the usual case, a connected device and an answered request, so a test
 * names only what differs from it.
 */
const loaded = (hasBackup: boolean, last: DateTime | null, connected = true, failed = false) =>
  new BackupLoadedState(hasBackup, last, connected, failed);

// The clock stands still at NOW_S, which makes the time of every backup on this server
// predictable.
beforeAll(async () => {
  server = await startBackupServer({ log: () => {}, now: () => NOW_S * 1000 });
});
afterAll(async () => {
  await server.close();
  removeTempDirs();
});

beforeEach(async () => {
  server.routes.reset();
  Tracking.configure({ log: () => {} });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installTestPlatform({ preferences: new MemoryPreferences() });
  // Base address and fallback are the same local server, so no request of a test leaves the
  // machine. The small wrapper looks up the global `fetch` at each call.
  ApiService.configure({ fetch: (u, i) => globalThis.fetch(u, i), developmentBuild: true, log: () => {}, fallbackBaseUrl: server.baseUrl });
  repo = await openRepo(tempDir());
  connectivity = new MemoryConnectivity(['wifi']);
  signIn = new MemorySignIn();
  auth = new AuthBloc(new AuthController(new MemoryPreferences(), new MemoryCredentialStore(), signIn, () => {}));
  // The remote configuration is a plain object with the one method the bloc uses. No
  // `rescheduleNotifications` is given, so restores leave notifications alone except in the test
  // that builds its own bloc.
  bloc = new BackupBloc(auth, { getBackupServer: async () => server.baseUrl }, repo, { connectivity, log: () => {} });
  states = [];
  bloc.subscribe((s) => states.push(s));
});

// Closed in the reverse order of use: the backup bloc listens to `auth` and reads from `repo`, so
// it goes first.
afterEach(async () => {
  await bloc.close();
  await auth.close();
  await repo.close();
  ApiService.resetConfiguration();
  Tracking.reset();
  vi.restoreAllMocks();
});

/**
 * Polls, so a state that is replaced at once can be missed when the predicate reads `bloc.state`.
 * Tests waiting for such a passing state search `states` instead.
 */
async function until(predicate: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(predicate()).toBe(true));
}

/**
 * Leaves one list in which the first task is checked on 1 March 2024 and the second has no check,
 * so a lost or invented check shows in a comparison.
 */
async function seed(): Promise<void> {
  const id = await storeList(repo, 'Morning', { active: true }, [task('Stretch'), task('Read')]);
  const list = (await repo.loadAllTodoLists()).find((l) => l.id === id);
  if (!list) throw new Error('no list');
  await repo.checkElement(list.elements[0], DateTime.local(2024, 3, 1), true);
}

/** Every list name with its task titles and checked days, to compare whole stores. */
async function snapshot(): Promise<string[]> {
  // Checks with `checked` false are filtered out, so a day that was unticked reads the same as one
  // never ticked. A task without checked days ends in empty brackets, as in "Read[]".
  return (await repo.loadAllTodoLists()).map(
    (l) => `${l.name}: ${l.elements.map((e) => `${e.title}[${e.checks.filter((c) => c.checked).map((c) => c.date).join(',')}]`).join(' ')}`,
  );
}

describe('BackupBloc', () => {
  it('follows the sign-in: a signed-in user loads, a sign-out gives the empty state', async () => {
    signIn.google = { user: { uid: 'u1', token: 'tok-1' } };
    auth.add(new AuthAuthorizeGoogleEvent());
    await until(() => states.length >= 2);
    expect(states.slice(0, 2)).toEqual([new BackupLoadingState(), loaded(false, null)]);
    auth.add(new AuthLogoutEvent());
    await until(() => auth.state instanceof AuthUnauthorizedState);
    // Signing out adds a clean event to this bloc, handled some time after `auth` has changed, so
    // its result is awaited separately.
    await until(() => bloc.state.equals(loaded(false, null)));
    // The empty state equals the one before, so nothing new is announced.
    expect(states).toHaveLength(2);
  });

  it('a stored backup address of another host gets neither the token nor the lists; it is removed', async () => {
    // This address is neither the remote configuration's, the build's nor the fallback, and those
    // three are the ones the bloc accepts for a stored address.
    const other = await startBackupServer({ log: () => {}, now: () => NOW_S * 1000 });
    try {
      await seed();
      await (await SettingsController.get()).setBackupServer(other.baseUrl);
      bloc.add(new BackupLoadEvent(user));
      await until(() => bloc.state instanceof BackupLoadedState);
      bloc.add(new BackupDoBackupEvent(user));
      // The success state is followed at once by a loaded one, so it is looked up in the collected
      // states.
      await until(() => states.some((s) => s instanceof BackupSuccessState));
      expect(other.routes.received).toEqual([]);
      expect(server.routes.backupOf('tok-1')?.map((l) => l.name)).toEqual(['Morning']);
      // With no address stored, the setting returns the default passed in, which shows that the
      // foreign address is gone.
      expect(await (await SettingsController.get()).getBackupServer('default')).toBe('default');
      await vi.waitFor(() => expect(recordedErrors()).toHaveLength(1));
    } finally {
      await other.close();
    }
  });

  it('backs up every list with its checks, then reports the stored time', async () => {
    await seed();
    bloc.add(new BackupDoBackupEvent(user));
    await until(() => states.length === 3);
    // 1,700,000,000 s become 1,700,000,000,000 ms, which is 22:13:20 UTC on 14 November 2023, as
    // checked below.
    const time = DateTime.fromMillisecondsSinceEpoch(NOW_S * 1000);
    expect(states).toEqual([new BackupLoadingState(), new BackupSuccessState(), loaded(true, time)]);
    expect(time.toDate().toISOString()).toBe('2023-11-14T22:13:20.000Z');
    const stored = server.routes.backupOf('tok-1') ?? [];
    const morning = stored.find((l) => l.name === 'Morning') as { userEmail: string; actions: { actionsCompletion?: unknown[] }[] };
    expect(morning.userEmail).toBe('me@example.com');
    // The check set by `seed()` must reach the server as a boolean flag; without it the backup
    // would hold the names only.
    expect(JSON.stringify(morning)).toContain('"done":true');
  });

  // In the first row the lists never arrive; in the second they are sent and only the confirmation
  // cannot be read. Both must look the same to the user, because one `try` covers the two
  // requests.
  it.each([
    ['send_list refused', 'send_list', 500, null],
    ['has_lists unreadable afterwards', 'has_lists', null, '{"timestamp": 5}'],
  ] as const)('a failed backup (%s) shows the error, then the state from before', async (_, only, status, rawBody) => {
    bloc.add(new BackupLoadEvent(user));
    await until(() => bloc.state instanceof BackupLoadedState);
    server.routes.knobs = { ...server.routes.knobs, only, status, rawBody };
    // Emptied in place after the load, so that the count of three below covers the backup alone.
    states.length = 0;
    bloc.add(new BackupDoBackupEvent(user));
    await until(() => states.length === 3);
    expect(names(states)).toEqual(['BackupLoadingState', 'BackupDoBackupErrorState', 'BackupLoadedState']);
    expect(states[2]).toEqual(loaded(false, null));
  });

  it('a failed load is a loaded state with loadFailed', async () => {
    server.routes.knobs.status = 401;
    bloc.add(new BackupLoadEvent(user));
    await until(() => bloc.state instanceof BackupLoadedState);
    // The refused request does not make the device offline: `isConnected` comes from the
    // connectivity service and stays true, while `loadFailed` reports the missing answer.
    expect(bloc.state).toEqual(loaded(false, null, true, true));
  });

  it('restore replaces the whole store by the backup and returns to the loaded state', async () => {
    await seed();
    bloc.add(new BackupDoBackupEvent(user));
    await until(() => states.length === 3);
    const backedUp = await snapshot();
    // From here the store drifts from the backup in three ways: an additional list, a check taken
    // away and a check added. A restore that merely merged would leave at least one of them.
    await storeList(repo, 'Only local', { active: true }, [task('Gone')]);
    const morning = (await repo.loadAllTodoLists()).find((l) => l.name === 'Morning');
    if (!morning) throw new Error('no list');
    await repo.checkElement(morning.elements[0], DateTime.local(2024, 3, 1), false);
    await repo.checkElement(morning.elements[1], DateTime.local(2024, 3, 2), true);
    expect(await snapshot()).not.toEqual(backedUp);
    const before = bloc.state;
    bloc.add(new BackupDoRestoreEvent(user));
    // Three states from the backup and three from the restore.
    await until(() => states.length === 6);
    expect(states.slice(3)).toEqual([new BackupLoadingState(), new BackupRestoredState(), before]);
    expect(await snapshot()).toEqual(backedUp);
  });

  it('a stored restore reschedules from the stored lists: replaced reminders stop, restored ones start', async () => {
    // Installed again with notifications switched on, before the controller below is asked to
    // schedule anything.
    installTestPlatform({ preferences: new MemoryPreferences({ [SETTINGS_KEYS.notificationEnabled]: 'true' }) });
    const notifications = new MemoryNotifications();
    const controller = new NotificationController(repo, notifications, { deviceLocale: () => 'de-DE' });
    // The bloc from `beforeEach` has no reschedule callback. It is closed so that only its
    // replacement reacts to `auth` and connectivity.
    await bloc.close();
    bloc = new BackupBloc(auth, { getBackupServer: async () => server.baseUrl }, repo, {
      connectivity,
      log: () => {},
      rescheduleNotifications: () => controller.checkNotification(),
    });
    bloc.subscribe((st) => states.push(st));
    // Only ids from 1000 up are looked at. Minutes are not padded, so half past seven reads
    // "7:30".
    const reminders = () => [...notifications.scheduled.values()].filter((r) => r.id >= 1000).map((r) => `${r.title} ${r.firstDate.hour}:${r.firstDate.minute}`);
    // The last four digits of the reminder are hour and minute: '010730' is expected as 7:30
    // below, and '012115' as 21:15.
    await storeList(repo, 'Morning', { active: true, multi: true }, [task('Stretch', { reminder: '010730' })]);
    bloc.add(new BackupDoBackupEvent(user));
    await until(() => bloc.state instanceof BackupLoadedState && bloc.state.hasBackup);
    // Meanwhile the device's lists became others, reminding at other times.
    await repo.restoreTodoLists([list('Evening', [task('Read', { reminder: '012115' })], { active: true, multi: true })]);
    await controller.checkNotification();
    // Waits until the controller has finished its queued work, so that the list of reminders is
    // complete when read.
    await controller.idle();
    expect(reminders()).toEqual([expect.stringMatching(/Read.* 21:15$/)]);

    bloc.add(new BackupDoRestoreEvent(user));
    await until(() => states.some((st) => st instanceof BackupRestoredState));
    // The restored state is emitted without waiting for the rescheduling, so the new reminders may
    // appear a little later.
    await vi.waitFor(async () => {
      await controller.idle();
      expect(reminders()).toEqual([expect.stringMatching(/Stretch.* 7:30$/)]);
    });
  });

  // Each row turns the text of a valid backup into a bad answer. Three of them alter a single
  // value in it, so everything else in the answer remains readable.
  it.each<[string, (stored: string) => string]>([
    ['a null list', () => '{"lists":[null]}'],
    ['a number where a flag belongs', (stored) => stored.replace('"done":true', '"done":1')],
    ['no lists at all', () => '{}'],
    ['a list name longer than the editor takes', (stored) => stored.replace('"name":"Morning"', `"name":"${'M'.repeat(101)}"`)],
    ['a task title of 1 MiB', (stored) => stored.replace('"name":"Stretch"', `"name":"${'S'.repeat(1024 * 1024)}"`)],
  ])('a malformed restore answer (%s) shows the error and changes no row', async (_, answer) => {
    await seed();
    bloc.add(new BackupDoBackupEvent(user));
    await until(() => states.length === 3);
    const stored = JSON.stringify({ lists: server.routes.backupOf('tok-1') });
    // This list is not in the backup, so even a partly applied restore would change the snapshot.
    await storeList(repo, 'Local', { active: true }, [task('Kept')]);
    const local = await snapshot();
    const rawBody = answer(stored);
    // `replace` returns the text unchanged when it finds no match. Without this check such a row
    // would send a valid backup and test nothing.
    expect(rawBody).not.toBe(stored);
    server.routes.knobs = { ...server.routes.knobs, only: 'get_list', rawBody };
    bloc.add(new BackupDoRestoreEvent(user));
    await until(() => states.length === 6);
    expect(states[4]).toBeInstanceOf(BackupRestoreErrorState);
    // The state from before the restore comes back, still showing the backup made above.
    expect(states[5]).toEqual(states[2]);
    expect(await snapshot()).toEqual(local);
  });

  it('restore of an empty backup leaves the store alone; restore while loading emits nothing', async () => {
    await seed();
    const local = await snapshot();
    // The bloc starts in the loading state, and a restore is accepted only from a loaded one, so
    // this event is dropped.
    bloc.add(new BackupDoRestoreEvent(user));
    bloc.add(new BackupLoadEvent(user));
    await until(() => bloc.state instanceof BackupLoadedState);
    // The restore asked while loading is handled long before the load's answer: it added nothing.
    expect(names(states)).toEqual(['BackupLoadingState', 'BackupLoadedState']);
    bloc.add(new BackupDoRestoreEvent(user));
    // Two states from the load plus three from the restore. An empty backup still reports a
    // finished restore, although no row is touched.
    await until(() => states.length === 5);
    expect(names(states.slice(2))).toEqual(['BackupLoadingState', 'BackupRestoredState', 'BackupLoadedState']);
    expect(await snapshot()).toEqual(local);
  });

  it('erasing sends an empty backup and signs out; a failure shows its error and still signs out', async () => {
    await seed();
    bloc.add(new BackupDoBackupEvent(user));
    await until(() => states.length === 3);
    bloc.add(new BackupDeleteAndLogoutEvent(user));
    // Erasing emits only loading and then the empty state; when it succeeds there is no result
    // state of its own.
    await until(() => states.length === 5);
    expect(states[4]).toEqual(loaded(false, null));
    expect(server.routes.backupOf('tok-1')).toBeNull();
    // The bloc only hands a logout event to `auth`, which signs out in its own time.
    await until(() => signIn.calls.includes('signOut'));

    server.routes.knobs.status = 500;
    // A 'signOut' call is already in the list from the first half, so the second one is recognised
    // by growth.
    const signOuts = signIn.calls.length;
    bloc.add(new BackupDeleteAndLogoutEvent(user));
    await until(() => states.some((s) => s instanceof BackupLogoutErrorState));
    await until(() => signIn.calls.length > signOuts);
    await until(() => bloc.state.equals(loaded(false, null)));
  });

  it('follows the connection while loaded; a failing check counts as offline; loading is left alone', async () => {
    // The bloc is still loading, so the check this change triggers returns without emitting. The
    // load then measures the connection itself and finds it offline.
    connectivity.set(['none']);
    bloc.add(new BackupLoadEvent(user));
    await until(() => bloc.state instanceof BackupLoadedState);
    // The change while loading added nothing before the load's own state.
    expect(states).toEqual([new BackupLoadingState(), loaded(false, null, false)]);
    connectivity.set(['vpn']);
    connectivity.set(['wifi']);
    await until(() => bloc.state.equals(loaded(false, null, true)));
    // From now on the connectivity service fails, and the bloc must treat that as offline rather
    // than pass on an error.
    connectivity.failWith = new Error('no service');
    bloc.add(new BackupCheckConnectivityEvent());
    await until(() => bloc.state.equals(loaded(false, null, false)));
  });

  it('a connectivity result that arrives during an operation does not put an older state back', async () => {
    bloc.add(new BackupLoadEvent(user));
    await until(() => bloc.state instanceof BackupLoadedState);
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Bound to its object, so that it still works when it is put back as a plain property below.
    const original = connectivity.checkConnectivity.bind(connectivity);
    // Holds back only the first check and then reinstates the real method, so the load's own
    // measurement later sees wifi.
    connectivity.checkConnectivity = async () => {
      await gate;
      connectivity.checkConnectivity = original;
      return ['none'];
    };
    bloc.add(new BackupCheckConnectivityEvent());
    // The load's requests wait for the second gate, so the operation is surely still running.
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => {
      answer = r;
    });
    // Configured again with a `fetch` that waits, which keeps the load in its loading state until
    // `answer()` is called.
    ApiService.configure({
      fetch: async (u, i) => {
        await held;
        return globalThis.fetch(u, i);
      },
      developmentBuild: true,
      log: () => {},
      fallbackBaseUrl: server.baseUrl,
    });
    bloc.add(new BackupLoadEvent(user));
    await until(() => bloc.state instanceof BackupLoadingState);
    release();
    // The stale answer's handler runs on promise callbacks only: all of them run before a timer.
    await new Promise((r) => setTimeout(r, 0));
    // The late 'none' has arrived and was dropped, because its handler looks at the state again
    // after waiting and finds loading.
    expect(bloc.state).toBeInstanceOf(BackupLoadingState);
    answer();
    await until(() => bloc.state instanceof BackupLoadedState);
    // Connected is true, so the result comes from the load's own measurement and not from the late
    // answer.
    expect(bloc.state).toEqual(loaded(false, null, true));
  });
});

// In the third row 1e13 s are 1e16 ms, beyond the 8.64e15 ms a JavaScript date can hold. The
// backup is still reported, only without its time.
describe('BackupLoadedState.fromHasList', () => {
  it.each([
    ['a backup with its time', new HasListsResponse(true, NOW_S), true, NOW_S * 1000, false],
    ['a backup without its time', new HasListsResponse(true, null), true, null, false],
    ['a time no date can hold', new HasListsResponse(true, 1e13), true, null, false],
    ['no answer', null, false, null, true],
  ])('%s', async (_, answer, hasBackup, ms, failed) => {
    const state = await BackupLoadedState.fromHasList(answer, new MemoryConnectivity(['mobile']));
    expect(state).toEqual(loaded(hasBackup, ms === null ? null : DateTime.fromMillisecondsSinceEpoch(ms), true, failed));
  });

  it('keeps dates apart by their instant', () => {
    // Compares by value, not identity: equal input must give equal dates, and neighbouring times
    // must stay different.
    expect(lastBackupOf(1)?.equals(lastBackupOf(1))).toBe(true);
    expect(lastBackupOf(1)?.equals(lastBackupOf(2))).toBe(false);
  });
});
