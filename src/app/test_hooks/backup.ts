import { TodoElement, TodoList } from '../../models/todo_list';
import { nnow } from '../../tools/clock';
import { dayKeyOf } from '../../tools/date_time';
import { testNavigator } from '../navigator/test_navigator_slot';
import { TodoRepoKey } from '../service_keys';
import { getIt } from '../service_locator';

/** What the backup tests reach: one own list, its checks of today, and the backup route. */
export interface BackupTestHook {
  /** Stores an active own list with these tasks; answers its id. */
  storeList(name: string, titles: readonly string[]): Promise<number>;
  /** Checks or unchecks a task of that list for today, through the app's repository. */
  setCheckToday(listName: string, taskTitle: string, checked: boolean): Promise<void>;
  /** Task title → checked today, of the named list; null when no list has the name. */
  checksToday(listName: string): Promise<Record<string, boolean> | null>;
  open(): void;
}

export function backupTestHook(): BackupTestHook {
  const repo = () => getIt.get(TodoRepoKey);
  const find = async (name: string) => (await repo().loadAllTodoLists()).find((l) => l.name === name) ?? null;
  return {
    async storeList(name, titles) {
      // Stored as the editor stores a new list: tracked, and the active one.
      const elements = titles.map((title) => new TodoElement({ userId: '', title, subtitle: '', schedule: '', reminder: '' }));
      await repo().saveTodo(
        new TodoList({ id: -1, jsonId: '', name, active: true, help: '', description: '', elements, internal: false, multi: true, daysCount: 0, target: 0 }),
      );
      return repo().getActiveTodoListId();
    },
    async setCheckToday(listName, taskTitle, checked) {
      const element = (await find(listName))?.elements.find((e) => e.title === taskTitle);
      if (!element) throw new Error(`[BackupTestHook] no task ${taskTitle} in ${listName}`);
      await repo().checkElement(element, nnow(), checked);
    },
    async checksToday(listName) {
      const list = await find(listName);
      if (!list) return null;
      const today = dayKeyOf(nnow());
      return Object.fromEntries(list.elements.map((e) => [e.title, e.checks.some((c) => c.checked && c.date === today)]));
    },
    open() {
      const navigator = testNavigator();
      if (!navigator) throw new Error('[BackupTestHook] the app has no navigator yet');
      void navigator.push('main/settings/backup');
    },
  };
}
