import { dayTimestamp, MS_PER_DAY } from '../../models/day_key';
import { NotificationDetails } from '../../models/notification/notification_details';
import { CheckedItem, TodoElement, TodoList } from '../../models/todo_list';
import { MemoryFileShare } from '../../platform/file_share/memory';
import { installedPlatform, installPlatform } from '../../platform/platform';
import { nnow } from '../../tools/clock';
import { setTrophyRandom } from '../../screens/home/check_handler';
import type { Platform } from '../platform_select';
import { NotificationControllerKey, TodoRepoKey } from '../service_keys';
import { getIt } from '../service_locator';

/** A task to seed: checked on these days before today (0 is today). */
export interface SeedTask {
  readonly title: string;
  readonly schedule?: string;
  readonly reminder?: string;
  readonly checkedDaysAgo?: readonly number[];
}

export interface SeedList {
  readonly name: string;
  readonly active?: boolean;
  readonly multi?: boolean;
  readonly jsonId?: string;
  readonly tasks: readonly SeedTask[];
}

export interface SharedFileSummary {
  readonly name: string;
  readonly bytes: number;
  /** From the PNG header; null for another format. */
  readonly width: number | null;
  readonly height: number | null;
  readonly subject: string;
}

/** What end-to-end tests reach of the main screen. */
export interface HomeTestHook {
  /** Replaces every list by these, through the app's repository (the day list reloads). */
  seedLists(lists: readonly SeedList[]): Promise<void>;
  /** The stored check rows of the active list's task, as [day key, 0 | 1]. */
  checkRows(title: string): Promise<[number, number][]>;
  /** Today's day key, as the app computes it. */
  todayKey(): number;
  /** Plays the page going to the background ("paused") or coming back ("resumed"). */
  setLifecycle(state: 'paused' | 'resumed'): void;
  /** Records an opening by the notification `id` with `payload`, as a launch would. */
  setLaunchRecord(id: number, payload: string | null): void;
  /** The launch record now: null once cleared. */
  launchRecord(): { id: number; payload: string | null } | null;
  /** Fixes the trophy's background draw (0 to 1), or back to random with null. */
  setTrophyRandom(value: number | null): void;
  /** Shares into a recorder from now on, in place of the browser's share sheet. */
  recordShares(): void;
  sharedFiles(): readonly SharedFileSummary[];
  /** Ids of the notifications scheduled now. */
  scheduledIds(): Promise<number[]>;
  /** Resolves once the rescheduling started so far is done and the page had two frames. */
  settled(): Promise<void>;
}

function pngSize(bytes: Uint8Array): { width: number | null; height: number | null } {
  const png = [137, 80, 78, 71, 13, 10, 26, 10];
  if (bytes.length < 24 || png.some((b, i) => bytes[i] !== b)) return { width: null, height: null };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function seededList(seed: SeedList, index: number, today: number, firstTaskId: number): TodoList {
  const listId = index + 1;
  const elements = seed.tasks.map(
    (t, i) =>
      new TodoElement({
        id: firstTaskId + i,
        listId,
        userId: '',
        title: t.title,
        subtitle: '',
        schedule: t.schedule ?? '',
        reminder: t.reminder ?? '',
        checks: (t.checkedDaysAgo ?? []).map(
          (back) => new CheckedItem({ date: today - back * MS_PER_DAY, elementId: firstTaskId + i, listId, checked: true }),
        ),
      }),
  );
  return new TodoList({
    id: listId,
    jsonId: seed.jsonId ?? '',
    name: seed.name,
    active: seed.active ?? index === 0,
    help: '',
    description: '',
    elements,
    internal: false,
    multi: seed.multi ?? true,
    daysCount: 0,
    target: 0,
  });
}

export function homeTestHook(platform: Platform): HomeTestHook {
  let recorder: MemoryFileShare | null = null;
  const controller = () => getIt.get(NotificationControllerKey);
  return {
    async seedLists(lists) {
      const today = dayTimestamp(nnow());
      let taskId = 1;
      const seeded = lists.map((seed, i) => {
        const list = seededList(seed, i, today, taskId);
        taskId += seed.tasks.length;
        return list;
      });
      await getIt.get(TodoRepoKey).restoreTodoLists(seeded);
    },
    async checkRows(title) {
      const repo = getIt.get(TodoRepoKey);
      const activeId = await repo.getActiveTodoListId();
      const list = (await repo.loadAllTodoLists()).find((l) => l.id === activeId);
      const element = list?.elements.find((e) => e.title === title);
      if (!element) throw new Error(`[TestHook] no task ${title}`);
      return element.checks.map((c) => [c.date, c.checked ? 1 : 0]);
    },
    todayKey: () => dayTimestamp(nnow()),
    setLifecycle(state) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (state === 'paused' ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    setLaunchRecord(id, payload) {
      const c = controller();
      c.startedFromNotification = true;
      c.launchDetails = new NotificationDetails(id, payload ?? undefined);
    },
    launchRecord() {
      const c = controller();
      if (!c.startedFromNotification && !c.launchDetails) return null;
      return { id: c.launchDetails?.notificationId ?? -1, payload: c.launchDetails?.payload ?? null };
    },
    setTrophyRandom: (value) => setTrophyRandom(value === null ? null : () => value),
    recordShares() {
      recorder = new MemoryFileShare();
      installPlatform({ ...installedPlatform(), fileShare: recorder });
    },
    sharedFiles: () =>
      (recorder?.shared ?? []).map((f) => ({ name: f.name, bytes: f.bytes.length, ...pngSize(f.bytes), subject: f.subject })),
    scheduledIds: () => platform.notifications.pendingIds(),
    async settled() {
      await controller().idle();
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      await controller().idle();
    },
  };
}
