import { Tracking } from '../../analytics/tracking';
import { SETTINGS_KEYS } from '../../models/pref/settings_controller';
import { openRepo, recordEvents, removeTempDirs, storeList, task, tempDir } from '../../models/repo/repo_test_support';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { MemoryNotifications } from '../../platform/notifications/memory';
import type { NotificationRequest } from '../../platform/notifications/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { resetClock } from '../../tools/clock';
import { NotificationController, type NotificationControllerOptions } from './notification_controller';
import { installTestPlatform } from '../../app/test_platform';

/* A controller over a real repository in a temp file, in-memory preferences and notifications. */

export interface Rig {
  readonly repo: TodoRepo;
  readonly prefs: MemoryPreferences;
  readonly platform: MemoryNotifications;
  readonly controller: NotificationController;
  /** Repository events as "type:listId". */
  readonly events: string[];
}

export async function rig(
  options: { enabled?: boolean } & NotificationControllerOptions = {},
): Promise<Rig> {
  const repo = await openRepo(tempDir());
  const prefs = new MemoryPreferences(
    options.enabled === false ? {} : { [SETTINGS_KEYS.notificationEnabled]: 'true' },
  );
  installTestPlatform({ preferences: prefs });
  const platform = new MemoryNotifications();
  const controller = new NotificationController(repo, platform, {
    deviceLocale: options.deviceLocale ?? (() => 'de-DE'),
    random: options.random,
  });
  return { repo, prefs, platform, controller, events: recordEvents(repo) };
}

export function cleanUp(): void {
  removeTempDirs();
  resetClock();
  Tracking.reset();
}

/** Stores a tracked list of tasks given as [title, schedule, reminder]; answers its id. */
export function trackedList(repo: TodoRepo, name: string, tasks: readonly [string, string, string][]): Promise<number> {
  return storeList(
    repo,
    name,
    { multi: true },
    tasks.map(([title, schedule, reminder]) => task(title, { schedule, reminder })),
  );
}

/** The stored reminder texts of every task, list by list in stored order. */
export async function storedReminders(repo: TodoRepo): Promise<string[]> {
  const lists = await repo.getAllTodoLists();
  return lists.flatMap((l) => l.elements.map((e) => e.reminder));
}

/** Analytics events sent so far, by name. */
export function trackedEvents(): string[] {
  return Tracking.local.record().flatMap((e) => (e.service === 'firebase_analytics' ? [e.name] : []));
}

/** Lets started work run: timers and file reads take more than a few microtasks. */
export async function flush(controller: NotificationController): Promise<void> {
  await controller.idle();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A request in a short, comparable form. */
export function brief(r: NotificationRequest) {
  const f = r.firstDate;
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    id: r.id,
    first: `${f.year}-${p(f.month)}-${p(f.day)} ${p(f.hour)}:${p(f.minute)}:${p(f.second)}`,
    repeat: r.repeat,
    mode: r.mode,
    payload: r.payload,
  };
}
