import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStandInServer } from '../server/index';
import { seededLists } from '../src/app/test_hooks/engine';
import { AuthController } from '../src/models/auth/auth_controller';
import { AuthInfo } from '../src/models/auth/auth_info';
import { AuthBloc } from '../src/blocs/auth/auth_bloc';
import {
  BackupBloc,
  BackupDoBackupEvent,
  BackupDoRestoreEvent,
  BackupLoadedState,
  BackupLoadEvent,
  BackupRestoredState,
  type BackupState,
  BackupSuccessState,
} from '../src/blocs/backup/backup_bloc';
import { TodoRepo } from '../src/models/repo/todo_repo';
import type { TodoList } from '../src/models/todo_list';
import { MemoryConnectivity } from '../src/platform/connectivity/memory';
import { MemoryCredentialStore } from '../src/platform/credential_store/memory';
import { MemoryPreferences } from '../src/platform/preferences/memory';
import { MemorySignIn } from '../src/platform/sign_in/memory';
import { NodeSqliteDriver } from '../src/platform/sqlite/node';
import { ApiService } from '../src/services/api/api_service';
import { DateTime } from '../src/tools/date_time';
import { report, section, summarize } from './harness';
import { installTestPlatform } from '../src/app/test_platform';

// The repository benchmark's store, backed up to and restored from the stand-in on loopback.
const LISTS = 20;
const TASKS = 20;
const DAYS = 3650;
const RUNS = 5;
/**
 * A fixed moment rather than the current time, so the seeded history does not depend on when the
 * bench runs.
 */
const TODAY = DateTime.local(2025, 6, 1, 12);

function store(): TodoList[] {
  return seededLists({ lists: LISTS, tasks: TASKS, days: DAYS, todayMs: TODAY.millisecondsSinceEpoch });
}

/** Adds the event and resolves when a state of `type` is followed by a loaded state. */
function runUntil(bloc: BackupBloc, add: () => void, type: typeof BackupSuccessState | typeof BackupRestoredState): Promise<number> {
  return new Promise((resolve, reject) => {
    // A loaded state ends the timing only after `type` has been seen, so one that precedes the
    // result cannot cut the run short.
    let seen = false;
    const started = performance.now();
    const stop = bloc.subscribe((next) => {
      // Widened so each test below narrows on its own.
      const state: object = next;
      if (state instanceof type) seen = true;
      else if (seen && state instanceof BackupLoadedState) {
        stop();
        resolve(performance.now() - started);
      } else if ((state as BackupState).constructor.name.endsWith('ErrorState')) {
        // An error state rejects whether or not `type` came first, so a failed run stops the bench
        // instead of being timed.
        stop();
        reject(new Error(`[bench] ${state}`));
      }
    });
    // Added only once the listener is in place, so no state the event causes is missed.
    add();
  });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-bench-'));
const standIn = await startStandInServer({ log: () => {} });
try {
  section(`Backup: ${LISTS} lists, ${TASKS} tasks x ${DAYS} days of checks, stand-in on loopback`);
  installTestPlatform({ preferences: new MemoryPreferences() });
  ApiService.configure({ fetch: (u, i) => globalThis.fetch(u, i), developmentBuild: true, log: () => {}, fallbackBaseUrl: `${standIn.baseUrl}/api/v1/` });
  const repo = new TodoRepo(new NodeSqliteDriver(dir));
  await repo.initRepo();
  // The restore call serves as the seeding here and stays outside the timings.
  await repo.restoreTodoLists(store());
  const issued = standIn.signIn.signIn('google');
  if (typeof issued === 'string') throw new Error('[bench] no sign-in');
  const user = new AuthInfo(issued.uid, issued.token, issued.email ?? '', 'bench', '', 'google');
  const auth = new AuthBloc(new AuthController(new MemoryPreferences(), new MemoryCredentialStore(), new MemorySignIn(), () => {}));
  const bloc = new BackupBloc(auth, { getBackupServer: async () => `${standIn.baseUrl}/api/v1/` }, repo, {
    connectivity: new MemoryConnectivity(['wifi']),
    log: () => {},
  });
  // Subscribes first, then asks for the load, and waits until it is done so that it does not
  // overlap the first measured backup.
  await new Promise<void>((resolve) => {
    const stop = bloc.subscribe((s) => {
      if (s instanceof BackupLoadedState) {
        stop();
        resolve();
      }
    });
    bloc.add(new BackupLoadEvent(user));
  });
  const backups: number[] = [];
  const restores: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    backups.push(await runUntil(bloc, () => bloc.add(new BackupDoBackupEvent(user)), BackupSuccessState));
    restores.push(await runUntil(bloc, () => bloc.add(new BackupDoRestoreEvent(user)), BackupRestoredState));
  }
  report('BackupDoBackupEvent to the fresh BackupLoadedState', summarize(backups), { targetMs: 2000 });
  report('BackupDoRestoreEvent to BackupRestoredState and back', summarize(restores), { targetMs: 2000 });
  await bloc.close();
  await auth.close();
  await repo.close();
} finally {
  await standIn.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
