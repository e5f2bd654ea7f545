import { TodoRepo } from '../../models/repo/todo_repo';
import type { TodoList } from '../../models/todo_list';
import { testNavigator } from '../navigator/test_navigator_slot';
import type { Platform } from '../platform_select';
import { type RouteName, TodoEditScreenArgs, TodoShowScreenArgs } from '../routes/route_args';
import type { RouteWithoutArgs } from '../navigator/app_navigator';

/** One list as the list-editing tests read it back from the store. */
export interface StoredListSummary {
  readonly id: number;
  readonly name: string;
  readonly active: boolean;
  readonly multi: boolean;
  readonly internal: boolean;
  readonly tasks: readonly { title: string; schedule: string; reminder: string; checks: number }[];
}

/** What end-to-end tests of list editing reach: the store, and pushes of the list routes. */
export interface ListsTestHook {
  /** Every list with its tasks and the number of check rows of each. */
  stored(): Promise<StoredListSummary[]>;
  /** Pushes a list route; the editor and the preview take the list of that name, or none. */
  open(route: RouteName, listName?: string): Promise<void>;
  /** The ids of the notifications scheduled now. */
  pendingNotifications(): Promise<number[]>;
}

export function listsTestHook(platform: Platform): ListsTestHook {
  let opening: Promise<TodoRepo> | undefined;
  const repo = () => {
    opening ??= (async () => {
      const r = new TodoRepo(platform.sqlite);
      await r.initRepo();
      return r;
    })();
    return opening;
  };
  return {
    async stored() {
      return (await (await repo()).loadAllTodoLists()).map((l) => ({
        id: l.id,
        name: l.name,
        active: l.active,
        multi: l.multi,
        internal: l.internal,
        tasks: l.elements.map((e) => ({ title: e.title, schedule: e.schedule, reminder: e.reminder, checks: e.checks.length })),
      }));
    },
    async open(route, listName) {
      const appNavigator = testNavigator();
      if (!appNavigator) throw new Error('[ListsTestHook] the app has no navigator yet');
      let list: TodoList | undefined;
      if (listName !== undefined) {
        const found = (await (await repo()).getAllTodoLists()).find((l) => l.name === listName);
        if (!found) throw new Error(`[ListsTestHook] no list is named ${listName}`);
        list = found;
      }
      if (route === 'main/settings/todos/edit') void appNavigator.push(route, new TodoEditScreenArgs(list));
      else if (route === 'main/settings/todos/show' && list) void appNavigator.push(route, new TodoShowScreenArgs(list));
      // Any other route gets no argument; one that needs it refuses, as a caller without it would see.
      else void appNavigator.push(route as RouteWithoutArgs);
    },
    pendingNotifications: () => platform.notifications.pendingIds(),
  };
}
