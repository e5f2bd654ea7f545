import { createElement } from 'react';
import { Bloc } from '../../blocs/base/bloc';
import type { AnyBloc } from '../../blocs/base/bloc_observer';
import { BlocObserver, type Change } from '../../blocs/base/bloc_observer';
import { LocaleBloc, LocaleUpdateEvent } from '../../blocs/locale/locale_bloc';
import { ThemeBloc, ThemeLoadMode, ThemeSetColor, ThemeSetMode } from '../../blocs/theme/theme_bloc';
import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosGetTodosEvent, TodosLoadFromJson } from '../../blocs/todos/todos_event';
import { UseBloc } from '../../blocs/use/use_bloc';
import { SetDay, StopTimer } from '../../blocs/use/use_event';
import { WeekDayBloc, WeekDayLoad, WeekDaySet } from '../../blocs/week_day/week_day_bloc';
import { UserLocale } from '../../localization/user_locale';
import { TodoList } from '../../models/todo_list';
import type { ThemeMode } from '../../models/pref/settings_controller';
import { DateTime, dayKeyOf } from '../../tools/date_time';
import { nnow } from '../../tools/clock';
import { showWeekDayDialog } from '../../widgets/week_day_dialog';
import { StyledAlertDialog } from '../../widgets/styled_alert_dialog';
import { UrlDialog } from '../../widgets/url_dialog';
import { RateDialog } from '../../screens/rate/rate_widget';
import { TodoListRateDialog } from '../../screens/rate/todo_list_rate_dialog';
import { showExactAlarmPermissionDialog } from '../../screens/dialogs/exact_alarm_permission_dialog';
import { RATE_KEYS } from '../../models/rate/rate_controller';
import { writePref } from '../../models/pref/pref_codec';
import { preferencesStore } from '../../models/pref/preferences_holder';
import type { RouteEntry } from '../navigator/stack_navigator';
import { ImportListScreenArgs, StatisticsScreenArgs, TodoEditScreenArgs, TodoShowScreenArgs } from '../routes/route_args';
import { type ShellContext, shellHooks } from '../shell_hooks';
import { startupPhase } from '../startup_status';
import { NotificationControllerKey } from '../service_keys';
import { getIt } from '../service_locator';
import { initialRoute } from '../routes/initial_route';

/** The argument object of a push, by the name of its class; list arguments take the active list. */
export type HookRouteArg =
  | string
  | { readonly class: 'StatisticsScreenArgs' | 'TodoShowScreenArgs' | 'TodoEditScreenArgs' }
  | { readonly class: 'ImportListScreenArgs'; readonly shareId: string }
  | { readonly class: 'plain' };

/**
 * With `ok` true, the push was not refused within one timer turn; it doesn't mean the route has
 * closed or answered. `error` is set only when `ok` is false.
 */
export interface HookPushOutcome {
  readonly ok: boolean;
  readonly error?: { readonly name: string; readonly message: string };
}

/**
 * `holder` is filled only for "created", the one moment that concerns a bloc and not the route
 * alone.
 */
export interface RouteMoment {
  readonly route: string;
  readonly moment: 'made' | 'built' | 'created' | 'removed';
  readonly holder?: string;
}

/**
 * A snapshot: `closed` is what `isClosed` said when the record was taken, so a holder closed later
 * still reads false here.
 */
export interface HookRouteHolders {
  readonly name: string;
  readonly holders: readonly { readonly type: string; readonly closed: boolean }[];
}

/** What end-to-end tests reach of the shell: the stack, the app-wide holders, the first-day dialog. */
export interface ShellTestHook {
  /** True once the shell drew its first frame. */
  ready(): boolean;
  /**
   * Resolves with the top route's name once start-up is done, the initial screen has decided and
   * left (the built-in lists of the app's language are applied), the page it went to is mounted
   * on top and, with "main" on the stack, the day list's first reschedule (which may switch
   * reminders off in the store) is done: from then on the app's first load writes nothing more.
   */
  whenFirstScreen(): Promise<string>;
  stack(): readonly string[];
  /** Dialogs on the navigator's stack now (one is there as soon as it is asked for, before it draws). */
  dialogCount(): number;
  push(name: string, arg?: HookRouteArg): Promise<HookPushOutcome>;
  pop(result?: unknown): void;
  /** Route moments since the start. */
  moments(): readonly RouteMoment[];
  /** Every event added to any holder, as "Holder:Event". */
  blocEvents(): readonly string[];
  /** Holders of popped routes, closed or not. */
  removedHolders(): readonly HookRouteHolders[];
  /** The day the main screen's day list shows, as its day key; null when "main" is not on the stack. */
  mainDayKey(): number | null;
  setMainDay(ms: number): void;
  /** Resolves once every check the day list was given so far is stored and shown. */
  mainChecksSettled(): Promise<void>;
  dayKeyOf(ms: number): number;
  /** Opens a dialog with the buttons "42" (answers 42) and "Cancel"; its answer lands in `dialogAnswers`. */
  openTestDialog(): void;
  dialogAnswers(): readonly unknown[];
  setThemeColor(color: number, preview: boolean): void;
  setThemeMode(mode: ThemeMode): void;
  themeState(): { mode: string; color: number } | null;
  /** null for the system's language. */
  setLocale(code: string | null): void;
  openWeekDayDialog(): void;
  /** The main screen's like/dislike dialog, as its foreground timer opens it. */
  openRateDialog(): void;
  /** Makes the day list's two-page rate dialog due and opens it as the day list does. */
  openListRateDialog(): Promise<void>;
  openUrlDialog(url: string): void;
  openExactAlarmDialog(): void;
  firstWeekDay(): Promise<number>;
  /** performance.now() when the main page first mounted on top; null before. */
  mainOnTopAt(): number | null;
  /** Stores an empty list of the user's own through the app's repository. */
  addOwnList(name: string): Promise<void>;
}

// Release builds shorten class names: the names tests read come from this table.
// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape
const NAMED: readonly [string, abstract new (...args: any[]) => unknown][] = [
  ['TodosBloc', TodosBloc],
  ['UseBloc', UseBloc],
  ['WeekDayBloc', WeekDayBloc],
  ['ThemeBloc', ThemeBloc],
  ['LocaleBloc', LocaleBloc],
  ['TodosGetTodosEvent', TodosGetTodosEvent],
  ['TodosLoadFromJson', TodosLoadFromJson],
  ['SetDay', SetDay],
  ['WeekDayLoad', WeekDayLoad],
  ['WeekDaySet', WeekDaySet],
  ['ThemeLoadMode', ThemeLoadMode],
  ['ThemeSetMode', ThemeSetMode],
  ['ThemeSetColor', ThemeSetColor],
  ['LocaleUpdateEvent', LocaleUpdateEvent],
];

/**
 * The first match wins and `instanceof` also accepts subclasses, so a subclass of a listed type
 * gets the listed name. Types outside the table fall back to their runtime class name, which a
 * release build may have shortened: a test that needs a stable name needs an entry in `NAMED`.
 */
function nameOf(value: unknown): string {
  for (const [name, type] of NAMED) if (value instanceof type) return name;
  return (value as object).constructor.name;
}

/**
 * This state lives in the module and not in the hook object, so every hook returned by
 * `shellTestHook` reads the same records. The arrays only grow; nothing here empties them.
 */
let shell: ShellContext | null = null;
let mainAt: number | null = null;
const moments: RouteMoment[] = [];
const events: string[] = [];
const removed: HookRouteHolders[] = [];
const answers: unknown[] = [];

function holdersOf(entry: RouteEntry): HookRouteHolders {
  return {
    name: entry.name,
    holders: entry.holders.made().map((b) => ({ type: nameOf(b), closed: b.isClosed })),
  };
}

function context(): ShellContext {
  if (!shell) throw new Error('[TestHook] the shell has not drawn its first frame');
  return shell;
}

/**
 * The navigator's entries can be of other kinds too; the type guard keeps the routes, whose
 * `holders` the callers read.
 */
function routeEntries(): RouteEntry[] {
  return context()
    .navigator.entries()
    .filter((e): e is RouteEntry => e.kind === 'route');
}

/**
 * Strings and undefined pass through unchanged, and "plain" gives an empty object that is an
 * instance of no argument class. These cases and the import arguments return before the store is
 * read; the remaining three need the active list.
 */
async function argFor(arg: HookRouteArg | undefined): Promise<unknown> {
  if (arg === undefined || typeof arg === 'string') return arg;
  if (arg.class === 'plain') return {};
  if (arg.class === 'ImportListScreenArgs') return new ImportListScreenArgs(arg.shareId);
  const list = await context().services.todoRepo().getActiveTodoList(nnow(), 1);
  if (arg.class === 'StatisticsScreenArgs') return new StatisticsScreenArgs(list, false, 0);
  if (arg.class === 'TodoShowScreenArgs') return new TodoShowScreenArgs(list);
  return new TodoEditScreenArgs(list);
}

/**
 * Null covers both a missing "main" route and a "main" that has no `UseBloc` among its made
 * holders. Before the first frame it throws, through `routeEntries`.
 */
function mainUseBloc(): UseBloc | null {
  const main = routeEntries().find((e) => e.name === 'main');
  const bloc = main?.holders.made().find((b) => b instanceof UseBloc);
  return (bloc as UseBloc | undefined) ?? null;
}

/** Records every event of every holder, whichever observer start-up installs. */
function recordBlocEvents(): void {
  // Read before the property is redefined below; afterwards `Bloc.observer` would give the
  // recorder itself, and forwarding to it would never end.
  let inner: BlocObserver = Bloc.observer;
  class Recorder extends BlocObserver {
    override onCreate(bloc: AnyBloc): void {
      inner.onCreate(bloc);
    }
    override onEvent(bloc: AnyBloc, event: unknown): void {
      // Recorded before forwarding, so the entry is there even if the inner observer throws. A day
      // change on the main screen reads "UseBloc:SetDay".
      events.push(`${nameOf(bloc)}:${nameOf(event)}`);
      inner.onEvent(bloc, event);
    }
    override onChange(bloc: AnyBloc, change: Change<unknown>): void {
      inner.onChange(bloc, change);
    }
    override onError(bloc: AnyBloc, error: unknown): void {
      inner.onError(bloc, error);
    }
    override onClose(bloc: AnyBloc): void {
      inner.onClose(bloc);
    }
  }
  const recorder = new Recorder();
  // An accessor takes the place of the plain value: a later assignment to `Bloc.observer` only
  // swaps `inner`, while readers keep getting the recorder. With an ordinary assignment, the next
  // observer installed would end the recording.
  Object.defineProperty(Bloc, 'observer', {
    configurable: true,
    get: () => recorder,
    set: (next: BlocObserver) => {
      inner = next;
    },
  });
}

const firstScreenWaiters: ((name: string) => void)[] = [];
/** Reschedules asked of the notification controller since start-up. */
let notificationChecks = 0;
let countingChecks = false;

function countNotificationChecks(): void {
  if (countingChecks || !getIt.isReady(NotificationControllerKey)) return;
  countingChecks = true;
  const controller = getIt.get(NotificationControllerKey);
  const own = controller.checkNotification.bind(controller);
  controller.checkNotification = (isMounted) => {
    notificationChecks++;
    checkFirstScreen();
    return own(isMounted);
  };
}

/** The first page's name once it is on top with the initial route gone; null before. */
function firstScreenOnTop(): string | null {
  if (startupPhase.value !== 'ready' || !shell) return null;
  const entries = routeEntries();
  if (entries.some((e) => e.name === initialRoute.name)) return null;
  const top = entries.at(-1);
  if (!top?.built) return null;
  // A day list reschedules once it has its rows, also under a page pushed over it at once.
  if (entries.some((e) => e.name === 'main') && notificationChecks === 0) return null;
  return top.name;
}

function checkFirstScreen(): void {
  if (firstScreenWaiters.length === 0) return;
  const name = firstScreenOnTop();
  if (name === null) return;
  for (const resolve of firstScreenWaiters.splice(0)) resolve(name);
}

let installed = false;

export function shellTestHook(): ShellTestHook {
  if (!installed) {
    installed = true;
    recordBlocEvents();
    shellHooks.firstFrame.push((c) => {
      shell = c;
      c.navigator.subscribe(checkFirstScreen);
      checkFirstScreen();
    });
    startupPhase.subscribe((phase) => {
      if (phase === 'ready') countNotificationChecks();
      checkFirstScreen();
    });
    shellHooks.navigatorObservers.push({
      made: (e) => moments.push({ route: e.name, moment: 'made' }),
      built: (e) => {
        if (e.name === 'main') mainAt ??= performance.now();
        moments.push({ route: e.name, moment: 'built' });
        checkFirstScreen();
      },
      created: (e, b) => moments.push({ route: e.name, moment: 'created', holder: nameOf(b) }),
      removed: (e) => {
        if (e.kind !== 'route') return;
        moments.push({ route: e.name, moment: 'removed' });
        removed.push(holdersOf(e));
      },
    });
  }
  return {
    ready: () => shell !== null,
    whenFirstScreen: async () => {
      const name = await new Promise<string>((resolve) => {
        firstScreenWaiters.push(resolve);
        checkFirstScreen();
      });
      if (getIt.isReady(NotificationControllerKey)) await getIt.get(NotificationControllerKey).idle();
      return name;
    },
    stack: () => context().navigator.stack(),
    dialogCount: () =>
      context()
        .navigator.entries()
        .filter((e) => e.kind === 'dialog').length,
    push: async (name, arg) => {
      try {
        const value = await argFor(arg);
        // The push answers only once the route goes; a refusal comes at once.
        let error: Error | null = null;
        context()
          .navigator.push(name, value)
          .catch((e: unknown) => {
            error = e as Error;
          });
        await new Promise((r) => setTimeout(r, 0));
        const refused = error as Error | null;
        return refused ? { ok: false, error: { name: refused.name, message: refused.message } } : { ok: true };
      } catch (e) {
        const error = e as Error;
        return { ok: false, error: { name: error.name, message: error.message } };
      }
    },
    pop: (result) => context().navigator.pop(result),
    moments: () => [...moments],
    blocEvents: () => [...events],
    removedHolders: () => removed.map((r) => ({ name: r.name, holders: r.holders })),
    mainDayKey: () => {
      const bloc = mainUseBloc();
      return bloc ? dayKeyOf(bloc.day) : null;
    },
    setMainDay: (ms) => {
      const bloc = mainUseBloc();
      // Held still, as on a past page: the day timer would bring it back to today.
      bloc?.add(new StopTimer());
      bloc?.add(new SetDay(DateTime.fromMillisecondsSinceEpoch(ms)));
    },
    mainChecksSettled: () => mainUseBloc()?.checksSettled() ?? Promise.resolve(),
    dayKeyOf: (ms) => dayKeyOf(DateTime.fromMillisecondsSinceEpoch(ms)),
    openTestDialog: () => {
      void context()
        .navigator.showDialog<number>((close) =>
          createElement(StyledAlertDialog, {
            title: 'Test dialog',
            content: 'Pick one',
            onClose: () => close(),
            actions: [
              createElement('button', { key: 'a', type: 'button', onClick: () => close(42) }, '42'),
              createElement('button', { key: 'c', type: 'button', onClick: () => close() }, 'Cancel'),
            ],
          }),
        )
        .then((answer) => answers.push(answer === undefined ? 'undefined' : answer));
    },
    dialogAnswers: () => [...answers],
    setThemeColor: (color, preview) => context().bloc(ThemeBloc).add(new ThemeSetColor(color, preview)),
    setThemeMode: (mode) => context().bloc(ThemeBloc).add(ThemeSetMode.of(mode)),
    themeState: () => {
      const state = shell?.bloc(ThemeBloc).state;
      return state ? { mode: state.mode, color: state.color } : null;
    },
    setLocale: (code) => context().bloc(LocaleBloc).add(new LocaleUpdateEvent(UserLocale.of(code))),
    openWeekDayDialog: () => void showWeekDayDialog(context().navigator),
    openRateDialog: () => void context().navigator.showDialog((close) => createElement(RateDialog, { close: () => close() }), { barrierDismissible: false }),
    openListRateDialog: async () => {
      await writePref(preferencesStore(), RATE_KEYS.checkCounter, 2);
      await writePref(preferencesStore(), RATE_KEYS.dialogShowed, false);
      await TodoListRateDialog.checkRateDialog(context().navigator, () => true);
    },
    openUrlDialog: (url) => void UrlDialog.show(context().navigator, url),
    openExactAlarmDialog: () => void showExactAlarmPermissionDialog(context().navigator, getIt.get(NotificationControllerKey)),
    firstWeekDay: () => WeekDayBloc.firstWeekDay(),
    mainOnTopAt: () => mainAt,
    addOwnList: (name) => context().services.todoRepo().saveTodo(TodoList.createNew(name, '', [])),
  };
}
