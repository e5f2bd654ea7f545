import { TodoList } from '../../models/todo_list';
import { RouteArgumentError } from '../navigator/app_navigator';

/** The list to edit; none opens the editor for a new list. */
export class TodoEditScreenArgs {
  constructor(readonly list?: TodoList) {}
}

/** The built-in list to preview. */
export class TodoShowScreenArgs {
  constructor(readonly list: TodoList) {}
}

export class StatisticsScreenArgs {
  constructor(
    /** The list whose statistics show first. */
    readonly list: TodoList,
    readonly fromWeeklyNotification: boolean = false,
    /** The tab selected on opening; every caller opens the first. */
    readonly initialIndex: number = 0,
  ) {}
}

/** The share id of the list to import. */
export class ImportListScreenArgs {
  constructor(readonly shareId: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape
type ArgsClass<T> = abstract new (...args: any[]) => T;

/** A required argument object of exactly that class (subclasses too); anything else is the caller's fault. */
export function requireArgs<T>(routeName: string, type: ArgsClass<T>, raw: unknown): T {
  if (raw instanceof type) return raw;
  const got = raw === undefined || raw === null ? 'none' : ((raw as object).constructor?.name ?? typeof raw);
  throw new RouteArgumentError(routeName, `${routeName} needs ${type.name}, got ${got}`);
}

/** Checks the fields a class cannot promise on its own (lists given from plain JavaScript). */
export function requireList(routeName: string, list: unknown): TodoList {
  if (list instanceof TodoList) return list;
  throw new RouteArgumentError(routeName, `${routeName} needs a TodoList`);
}

/** The argument each route takes, for typed pushes. */
export interface RouteArgsByName {
  '/': undefined;
  main: undefined;
  'main/settings/todos/edit': TodoEditScreenArgs;
  onBoarding: undefined;
  'main/settings/todos': undefined;
  'main/settings/appearance': undefined;
  'main/settings/info': undefined;
  'main/settings/todos/selector': undefined;
  'main/settings/todos/show': TodoShowScreenArgs;
  'main/statistics': StatisticsScreenArgs;
  'main/settings/feedback': unknown;
  'main/settings/delete': undefined;
  'main/settings/trophy': undefined;
  'main/settings/backup': undefined;
  '/widget/configure': string;
  import: ImportListScreenArgs | undefined;
}

export type RouteName = keyof RouteArgsByName;
