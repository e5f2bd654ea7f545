import { STATISTICS_DAYS } from '../../blocs/statistics/statistics_bloc';
import { FIRST_WEEK_DAY_KEY } from '../../blocs/week_day/week_day_bloc';
import { dayTimestamp } from '../../models/day_key';
import { writePref } from '../../models/pref/pref_codec';
import { preferencesStore } from '../../models/pref/preferences_holder';
import { TodoRepo } from '../../models/repo/todo_repo';
import { CheckedItem, TodoElement, TodoList } from '../../models/todo_list';
import { DateTime } from '../../tools/date_time';
import { nnow } from '../../tools/clock';
import type { Platform } from '../platform_select';
import { StatisticsScreenArgs } from '../routes/route_args';
import { type ShellContext, shellHooks } from '../shell_hooks';

/** One task of a seeded list: checked on every day of the seeded span, or on the given days. */
export interface SeedTask {
  readonly title: string;
  /** Schedule text; every day when absent. */
  readonly schedule?: string;
  /**
   * "all"; or times (ms since the epoch) on the days it is checked; or every day of the span but
   * each `skipEvery`-th, counted from `offset`.
   */
  readonly checked?: 'all' | readonly number[] | { readonly skipEvery: number; readonly offset: number };
}

export interface SeedList {
  readonly name: string;
  readonly active?: boolean;
  /** Tracked; true unless set. */
  readonly multi?: boolean;
  readonly tasks: readonly SeedTask[];
}

export interface StatisticsSeed {
  readonly lists: readonly SeedList[];
  /** The seeded span of "all": from `fromMs` to `toMs`, both days included (local). */
  readonly fromMs: number;
  readonly toMs: number;
}

/** What end-to-end tests and benchmarks reach of the statistics in a test build. */
export interface StatisticsTestHook {
  /** Replaces the store by these lists; answers the check rows written. Reload the page after it. */
  seed(seed: StatisticsSeed): Promise<number>;
  /** The next statistics read fails (once), as a broken store would. */
  failNextRead(): void;
  /**
   * Pushes "main/statistics" with the active list over ten years: as the home screen's action
   * does, or, with `fromWeeklyNotification`, as the weekly notification's tap does.
   */
  open(fromWeeklyNotification: boolean): Promise<void>;
  /** Stores the first day of the week as the settings would (-1, or 1 to 7). */
  setFirstWeekDay(value: number): Promise<void>;
}

function daysOf(fromMs: number, toMs: number): DateTime[] {
  const days: DateTime[] = [];
  const last = dayTimestamp(DateTime.fromMillisecondsSinceEpoch(toMs));
  for (let d = DateTime.fromMillisecondsSinceEpoch(fromMs); dayTimestamp(d) <= last; d = d.addCalendarDays(1)) days.push(d);
  return days;
}

function checkedDays(checked: NonNullable<SeedTask['checked']>, span: readonly DateTime[]): readonly DateTime[] {
  if (checked === 'all') return span;
  if ('skipEvery' in checked) return span.filter((_, d) => (d + checked.offset) % checked.skipEvery !== 0);
  return checked.map((ms) => DateTime.fromMillisecondsSinceEpoch(ms));
}

let shell: ShellContext | null = null;
let listening = false;

function shellContext(): ShellContext {
  if (!shell) throw new Error('[StatisticsTestHook] the shell has not drawn its first frame');
  return shell;
}

function activeList(): Promise<TodoList> {
  return shellContext().services.todoRepo().getActiveTodoList(nnow(), STATISTICS_DAYS);
}

export function statisticsTestHook(platform: Platform): StatisticsTestHook {
  if (!listening) {
    listening = true;
    shellHooks.firstFrame.push((c) => {
      shell = c;
    });
  }
  return {
    async open(fromWeeklyNotification) {
      const list = await activeList();
      const { navigator } = shellContext();
      const args = new StatisticsScreenArgs(list, fromWeeklyNotification, 0);
      const opening = fromWeeklyNotification
        ? navigator.pushNamedAndRemoveUntil('main/statistics', args, (name) => name !== 'main/statistics')
        : navigator.push('main/statistics', args);
      void opening.catch(() => undefined);
    },
    async seed(seed) {
      const span = daysOf(seed.fromMs, seed.toMs);
      let id = 1;
      let rows = 0;
      const lists = seed.lists.map((l, i) => {
        const listId = i + 1;
        const elements = l.tasks.map((t) => {
          const elementId = id++;
          const days = checkedDays(t.checked ?? [], span);
          rows += days.length;
          const checks = days.map((d) => new CheckedItem({ date: dayTimestamp(d), elementId, listId, checked: true }));
          return new TodoElement({ id: elementId, listId, userId: '', title: t.title, subtitle: '', schedule: t.schedule ?? '', reminder: '', checks });
        });
        return new TodoList({
          id: listId,
          jsonId: '',
          name: l.name,
          active: l.active ?? i === 0,
          help: '',
          description: '',
          elements,
          internal: false,
          multi: l.multi ?? true,
          daysCount: 0,
          target: 0,
        });
      });
      const repo = new TodoRepo(platform.sqlite);
      await repo.initRepo();
      await repo.restoreTodoLists(lists);
      return rows;
    },
    setFirstWeekDay: (value) => writePref(preferencesStore(), FIRST_WEEK_DAY_KEY, value),
    failNextRead() {
      const proto = TodoRepo.prototype;
      const read = proto.getActiveTodos;
      proto.getActiveTodos = function (this: TodoRepo, time, options = {}) {
        // Only the statistics' ten-year read: other readers of the tracked lists go through.
        if (options.daysCount !== STATISTICS_DAYS) return read.call(this, time, options);
        proto.getActiveTodos = read;
        return Promise.reject(new Error('[StatisticsTestHook] the read failed on purpose'));
      };
    },
  };
}
