/*
 * Drives a day-list holder with events and checks both the states it emits and the check rows the
 * repository ends up with. Each test stores a list in a temporary repository, builds a holder on
 * it, adds events, and waits for a matching state, for queued work to settle, or for the queued
 * checks to finish. The clock and the preferences are shared module variables, set afresh before
 * each test. A test that needs an event to hang first closes a gate on a preference or list read,
 * adds its events, looks at the waiting state, and then opens the gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { dateOfDayKey, dayTimestamp, MS_PER_DAY } from '../../models/day_key';
import { RATE_KEYS } from '../../models/rate/rate_controller';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { CheckedStatus, TodoElement } from '../../models/todo_list';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { emitted, recordedErrors, removeRepoDirs, settle, storeList, tempRepo, until } from './holder_test_support';
import type { PeriodicTimerFactory } from './day_timer';
import { UseBloc } from './use_bloc';
import { CheckElement, LoadMore, SetDay, StartTimer, StopTimer } from './use_event';
import { UseLoaded, UseLoading, UseNotLoaded, type UseState } from './use_state';
import { withStoredRows } from '../../models/repo/repo_test_support';
import { installTestPlatform } from '../../app/test_platform';

const NOON = DateTime.local(2024, 5, 15, 12);
const KEY = dayTimestamp(NOON);
/**
 * Day keys lie whole multiples of MS_PER_DAY apart, so plain subtraction reaches an earlier day
 * without calendar arithmetic: keyDaysBefore(1) is yesterday's key.
 */
const keyDaysBefore = (n: number) => KEY - n * MS_PER_DAY;

/**
 * The installed clock reads this variable on every call, so assigning it moves time for the holder
 * at once. Advancing vitest's fake timers leaves it where it is.
 */
let now = NOON.millisecondsSinceEpoch;
/** Preferences that can hold reads until the test lets go, like a busy store. */
class SlowPreferences extends MemoryPreferences {
  /**
   * A later hold replaces this object, while reads already waiting stay on the gate they took from
   * the earlier one.
   */
  private _held: { count: number; gate: Promise<void> } | undefined;

  /** The next `count` reads wait until the returned release is called. */
  hold(count: number): () => void {
    // The promise executor runs synchronously, so `release` is assigned before `hold` returns it;
    // the `!` only tells the compiler so.
    let release!: () => void;
    this._held = { count, gate: new Promise<void>((resolve) => (release = resolve)) };
    return release;
  }

  /**
   * The count drops before the wait, so reads started together each use up one place. After
   * hold(2) the first two reads wait on the same gate, a third passes straight through, and one
   * release frees both.
   */
  override async get(key: string): Promise<string | null> {
    const held = this._held;
    if (held && held.count > 0) {
      held.count--;
      await held.gate;
    }
    // Read only after the gate has opened, so a held read returns what is stored at release time,
    // not at call time.
    return super.get(key);
  }
}

let prefs: SlowPreferences;
const blocs: UseBloc[] = [];

// Has to run before a holder is built, because the UseBloc constructor already reads the clock for
// its first day.
beforeEach(() => {
  now = NOON.millisecondsSinceEpoch;
  setClock(() => now);
  // A new store for each test: the use counter is expected to be exactly '1' after one check, and
  // the store to be empty after an ignored one.
  prefs = new SlowPreferences();
  installTestPlatform({ preferences: prefs });
  Tracking.reset();
  Tracking.configure({ log: () => {} });
});

afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the array as it hands the holders over, so the next test starts with none.
  // A holder that its own test has closed is closed a second time here, so `close` has to bear
  // that. The holders let go of their repositories before the directories are removed.
  for (const bloc of blocs.splice(0)) await bloc.close();
  resetClock();
  removeRepoDirs();
});

function makeBloc(repo: TodoRepo, timer?: PeriodicTimerFactory): UseBloc {
  // Without a timer the option is left out, and the holder falls back to `intervalTimer`; the
  // tests that fake `setInterval` depend on that.
  const bloc = new UseBloc(repo, timer ? { timer } : {});
  blocs.push(bloc);
  return bloc;
}

const isLoaded = (s: UseState): s is UseLoaded => s instanceof UseLoaded;

/** A repository with one active list of three tasks, and a holder that has loaded it. */
async function loadedHolder(titles = ['a', 'b', 'c']) {
  const repo = await tempRepo();
  const listId = await storeList(repo, 'Morning', { active: true, multi: true }, titles);
  const bloc = makeBloc(repo);
  // The list is stored before the holder subscribes, so this event, not a change notice, causes
  // the first load.
  bloc.add(new SetDay(NOON));
  const first = await until(bloc, isLoaded);
  // These elements are a snapshot of the first load and don't gain later checks. Tests look at the
  // newest state's elements for those, and use these for their ids and as event arguments.
  return { repo, bloc, listId, elements: first.list.elements };
}

/** The stored check rows of a task, in insertion order, as "dayKey:0|1". */
async function checkRows(repo: TodoRepo, element: TodoElement): Promise<string[]> {
  // The open range takes rows of every day, but for the whole list, hence the filter by task
  // below. Ascending row ids give the insertion order.
  const rows = await withStoredRows(repo, (stored) => stored.checks.getTodoCheckedForDays(element.listId as number, -Infinity, Infinity));
  return rows
    .filter((r) => r.elementId === element.id)
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
    .map((r) => `${r.date}:${r.checked ? 1 : 0}`);
}

describe('loading the shown day', () => {
  it('loads the active list around the day over 3650 days, and each LoadMore widens by 3650', async () => {
    const { repo, bloc, elements } = await loadedHolder(['a']);
    const [a] = elements;
    // One check just inside each window and one just outside the first.
    for (const back of [0, 3650, 3651, 7300, 10950, 10951]) {
      // The far edge of a window is included: 3650 days back belongs to the first window and 3651
      // does not. The second reaches 3650 + 3650 = 7300 and the third 10950, so the check at 10951
      // must never show up.
      await repo.checkElement(a, dateOfDayKey(keyDaysBefore(back)), true);
    }
    // These writes bypass the holder, which answers change notices by reloading. Those reloads
    // have to finish first, or the first recorded window could lack some of the checks.
    await settle();
    const windows: [number, number[]][] = [];
    const record = (s: UseLoaded) => {
      // Turns each key into days back from the shown day. The numeric comparator matters: the
      // default sort compares text and would put 10950 before 3650.
      const dates = s.list.elements[0].checks.map((c) => (KEY - c.date) / MS_PER_DAY).sort((x, y) => x - y);
      windows.push([s.list.daysCount, dates]);
    };
    record(bloc.state as UseLoaded);
    for (let i = 0; i < 2; i++) {
      const before = bloc.daysCount;
      bloc.add(new LoadMore());
      // Waiting for any loaded state would not do, since the holder is already in one; only a
      // larger `daysCount` proves that the wider load has arrived.
      record(await until(bloc, (s): s is UseLoaded => isLoaded(s) && s.list.daysCount > before));
    }
    expect(windows).toEqual([
      [3650, [0, 3650]],
      [7300, [0, 3650, 3651, 7300]],
      [10950, [0, 3650, 3651, 7300, 10950]],
    ]);
    expect((bloc.state as UseLoaded).list.target).toBe(KEY);
    expect(bloc.daysCount).toBe(10950);
  });

  it('follows the active list when another part of the app changes it', async () => {
    const { repo, bloc } = await loadedHolder();
    const other = await storeList(repo, 'Evening', { multi: true }, ['x']);
    await repo.makeListActive(other);
    const shown = await until(bloc, (s): s is UseLoaded => isLoaded(s) && s.list.id === other);
    expect(shown.list.name).toBe('Evening');
    expect(shown.list.target).toBe(KEY);
  });

  it('reloads after a change on the calendar day it shows, read from the UTC-midnight day key', async () => {
    const { repo, bloc, elements } = await loadedHolder();
    // Late evening: west of UTC the local date and the UTC date differ by now.
    now = DateTime.local(2024, 5, 15, 23, 30).millisecondsSinceEpoch;
    // Written straight to the repository, so only the holder's change listener can start the
    // reload. It reloads `_day`, which is still NOON although the clock now says 23:30.
    await repo.checkElement(elements[1], NOON, true);
    const shown = await until(bloc, (s): s is UseLoaded => isLoaded(s) && s.list.elements[1].checks.length === 1);
    expect(shown.list.target).toBe(KEY);
    expect(dayTimestamp(bloc.day)).toBe(KEY);
    expect(shown.list.isChecked(shown.list.elements[1], NOON)).toBe(CheckedStatus.checked);
  });

  it('stays on the day asked for when a write is told while that day is still loading', async () => {
    const { repo, bloc, elements } = await loadedHolder();
    await settle();
    // Bound before the spy goes in, so the held read below reaches the real method without passing
    // through the spy and being counted twice.
    const read = repo.getActiveTodoList.bind(repo);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first read is held; later ones go through the spy to the real method.
    const reads = vi.spyOn(repo, 'getActiveTodoList').mockImplementationOnce(async (day, count) => {
      await gate;
      return read(day, count);
    });
    const yesterday = dateOfDayKey(keyDaysBefore(1));
    bloc.add(new SetDay(yesterday));
    await settle();
    // Today's list is still the one shown when another part of the app writes.
    expect((bloc.state as UseLoaded).list.target).toBe(KEY);
    // `_day` moved to yesterday before the held load began, while the state is still today's list.
    // The listener therefore queues SetDay(yesterday) behind the held load; taking the day from
    // the shown list would queue today instead.
    await repo.checkElement(elements[2], yesterday, true);
    release();
    // The day's own load, then the reload the write asked for: both around yesterday.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    expect(reads.mock.calls.map(([day]) => dayTimestamp(day))).toEqual([keyDaysBefore(1), keyDaysBefore(1)]);
    const shown = await until(bloc, (s): s is UseLoaded => isLoaded(s) && s.list.elements[2].checks.length === 1);
    expect(shown.list.target).toBe(keyDaysBefore(1));
    expect(dayTimestamp(bloc.day)).toBe(keyDaysBefore(1));
  });

  it('fails without any list: UseNotLoaded, the error recorded once', async () => {
    const repo = await tempRepo();
    const bloc = makeBloc(repo);
    const seen = emitted(bloc);
    bloc.add(new SetDay(NOON));
    await until(bloc, (s) => s instanceof UseNotLoaded);
    await settle();
    // The initial UseLoading is not in here: it is the starting state, not an emitted one.
    expect(seen).toEqual([new UseNotLoaded()]);
    expect(recordedErrors()).toEqual([{ message: expect.stringContaining('there is no list') }]);
    // The day of the failed SetDay is kept.
    expect(bloc.day.equals(NOON)).toBe(true);
  });

  it('stays UseNotLoaded through changes until the next SetDay', async () => {
    const repo = await tempRepo();
    const bloc = makeBloc(repo);
    bloc.add(new SetDay(NOON));
    await until(bloc, (s) => s instanceof UseNotLoaded);
    const seen = emitted(bloc);
    const listId = await storeList(repo, 'Late', { active: true, multi: true }, ['t']);
    await repo.makeListActive(listId);
    // Outside UseLoaded this handler returns before widening the window, which is why `daysCount`
    // is still 3650 below. The change notices above are dropped for the same reason.
    bloc.add(new LoadMore());
    await settle();
    expect(seen).toEqual([]);
    expect(bloc.daysCount).toBe(3650);

    bloc.add(new SetDay(NOON));
    const shown = await until(bloc, isLoaded);
    expect(shown.list.id).toBe(listId);
  });
});

describe('checking a task', () => {
  it('counts the use, stores the check and shows it, always around the shown day', async () => {
    const { repo, bloc, elements } = await loadedHolder();
    const yesterday = dateOfDayKey(keyDaysBefore(1));
    bloc.add(new CheckElement(elements[0], yesterday, true));
    const shown = await until(bloc, (s): s is UseLoaded => isLoaded(s) && s.list.elements[0].checks.length === 1);
    expect(shown.list.target).toBe(KEY);
    expect(shown.list.isChecked(shown.list.elements[0], yesterday)).toBe(CheckedStatus.checked);
    expect(await checkRows(repo, elements[0])).toEqual([`${keyDaysBefore(1)}:1`]);
    // Counted for today, the day the user acts on.
    expect(prefs.values.get(RATE_KEYS.lastSavedTime)).toBe(String(KEY));
    expect(prefs.values.get(RATE_KEYS.checkCounter)).toBe('1');
  });

  it('stores three checks added at once in arrival order, and the last state shows all three', async () => {
    const { repo, bloc, elements } = await loadedHolder();
    const [a, b, c] = elements;
    const seen = emitted(bloc);
    // The first check's use count is slow: the later two must still wait for it.
    const release = prefs.hold(2);
    // The order b, c, a differs from the list order on purpose, so the stored order can only come
    // from the order of arrival.
    bloc.add(new CheckElement(b, NOON, true));
    bloc.add(new CheckElement(c, NOON, true));
    bloc.add(new CheckElement(a, NOON, true));
    await settle();
    release();
    await until(bloc, (s) => isLoaded(s) && s.list.elements.every((e) => e.checks.length === 1));
    await settle();
    const rows = await withStoredRows(repo, (stored) => stored.checks.getTodoCheckedForDays(a.listId as number, KEY, KEY));
    expect(rows.sort((x, y) => (x.id ?? 0) - (y.id ?? 0)).map((r) => r.elementId)).toEqual([b.id, c.id, a.id]);
    const last = seen[seen.length - 1] as UseLoaded;
    expect(last.list.elements.map((e) => last.list.isChecked(e, NOON))).toEqual([
      CheckedStatus.checked,
      CheckedStatus.checked,
      CheckedStatus.checked,
    ]);
  });

  it.each([
    ['UseLoading', false],
    ['UseNotLoaded', true],
  ])('ignores a check while %s: nothing is stored or counted', async (_name, failFirst) => {
    const repo = await tempRepo();
    const bloc = makeBloc(repo);
    if (failFirst) {
      bloc.add(new SetDay(NOON));
      await until(bloc, (s) => s instanceof UseNotLoaded);
    }
    // Stored only now, because the SetDay above has to find no list in order to fail. The holder
    // doesn't pick the list up by itself, as its listener reloads only from UseLoaded.
    await storeList(repo, 'Morning', { active: true, multi: true }, ['a']);
    // Read from the repository directly, since the holder has no list to take the task from.
    const [element] = (await repo.getActiveTodoList(NOON, 0)).elements;
    bloc.add(new CheckElement(element, NOON, true));
    await settle();
    expect(bloc.state).toEqual(failFirst ? new UseNotLoaded() : new UseLoading());
    expect(await checkRows(repo, element)).toEqual([]);
    // `_storeCheck` returns before it reaches the use counter, so not even a first counter value
    // is written.
    expect(prefs.values.size).toBe(0);
  });

  it('does not store the check when the use counter fails', async () => {
    const { repo, bloc, elements } = await loadedHolder();
    // The use is counted before the check is written, so a failure here must leave `checkElement`
    // uncalled.
    prefs.failWith = new Error('preferences unavailable');
    bloc.add(new CheckElement(elements[0], NOON, true));
    await until(bloc, (s) => s instanceof UseNotLoaded);
    await settle();
    expect(await checkRows(repo, elements[0])).toEqual([]);
    expect(recordedErrors()).toEqual([{ message: expect.stringContaining('preferences unavailable') }]);
  });

  it('turns a failing write into UseNotLoaded', async () => {
    const { bloc, elements } = await loadedHolder();
    // A copy of a real task without its id, which the repository refuses to store.
    const unstored = new TodoElement({ ...elements[0], id: undefined });
    bloc.add(new CheckElement(unstored, NOON, true));
    await until(bloc, (s) => s instanceof UseNotLoaded);
    await settle();
    expect(recordedErrors()).toEqual([{ message: expect.stringContaining('checkElement') }]);
  });
});

describe('taps faster than the store', () => {
  /** One tap as the day list makes it: the box offers the opposite of what it shows. */
  function tap(bloc: UseBloc, element: TodoElement): void {
    const shown = bloc.state instanceof UseLoaded && bloc.state.list.isChecked(element, NOON) === CheckedStatus.checked;
    // While a write is held `shown` stays the same for every tap, so a toggle based on it alone
    // would ask for the same value each time. `toggledCheck` goes by the value asked last as long
    // as checks are queued.
    bloc.add(new CheckElement(element, NOON, bloc.toggledCheck(element, NOON, shown)));
  }
  const shownChecked = (bloc: UseBloc, element: TodoElement) =>
    (bloc.state as UseLoaded).list.isChecked((bloc.state as UseLoaded).list.elements.find((e) => e.id === element.id)!, NOON) === CheckedStatus.checked;

  // The taps ask for true, false, true and so on, starting from an unchecked box. The 20th asks
  // for false and the 21st for true, which matches `taps % 2` as 0 and 1.
  it.each([20, 21])('%i taps while the first write is held each toggle the value asked last', async (taps) => {
    const { repo, bloc, elements } = await loadedHolder(['a', 'b']);
    const [a, b] = elements;
    // Holding one read is enough: the holder handles one check at a time, so all later taps queue
    // behind the first.
    const release = prefs.hold(1);
    for (let i = 0; i < taps; i++) tap(bloc, a);
    // Another task's taps are its own.
    tap(bloc, b);
    await settle();
    // The box shows stored states only, so however many taps are waiting, it is still unchecked.
    expect(shownChecked(bloc, a)).toBe(false);
    release();
    await bloc.checksSettled();
    const rows = await checkRows(repo, a);
    expect(rows.at(-1)).toBe(`${KEY}:${taps % 2}`);
    expect(shownChecked(bloc, a)).toBe(taps % 2 === 1);
    expect(shownChecked(bloc, b)).toBe(true);
  });

  it('a tap after every queued check is stored toggles the stored state, also one changed elsewhere', async () => {
    const { repo, bloc, elements } = await loadedHolder(['a']);
    const [a] = elements;
    tap(bloc, a);
    // By now the entry for this task and day has been dropped, so the next tap starts from the
    // stored state rather than from the last value asked.
    await bloc.checksSettled();
    expect(shownChecked(bloc, a)).toBe(true);
    tap(bloc, a);
    await bloc.checksSettled();
    expect(shownChecked(bloc, a)).toBe(false);
    // Checked by another writer (the widget, a restore): the next tap unchecks.
    await repo.checkElement(a, NOON, true);
    // The tap has to wait for the reload. Before it the holder still shows the box unchecked, and
    // the tap would ask for true again.
    await until(bloc, (st) => isLoaded(st) && shownChecked(bloc, a));
    tap(bloc, a);
    await bloc.checksSettled();
    expect((await checkRows(repo, a)).at(-1)).toBe(`${KEY}:0`);
  });
});

describe('checksSettled', () => {
  it('resolves after every check added so far is stored and shown, not before', async () => {
    const { repo, bloc, elements } = await loadedHolder();
    // With nothing pending it resolves at once, so a caller needn't know whether any check was
    // added.
    await expect(bloc.checksSettled()).resolves.toBeUndefined();
    const release = prefs.hold(1);
    bloc.add(new CheckElement(elements[0], NOON, true));
    bloc.add(new CheckElement(elements[1], NOON, true));
    let settled = false;
    // Pending checks are counted in `add` itself, not when a handler starts, so a call right after
    // the two adds already waits for both.
    const done = bloc.checksSettled().then(() => {
      settled = true;
    });
    await settle();
    expect(settled).toBe(false);
    release();
    await done;
    expect(await checkRows(repo, elements[0])).toEqual([`${KEY}:1`]);
    expect(await checkRows(repo, elements[1])).toEqual([`${KEY}:1`]);
    const shown = bloc.state as UseLoaded;
    expect(shown.list.elements.slice(0, 2).map((e) => shown.list.isChecked(e, NOON))).toEqual([
      CheckedStatus.checked,
      CheckedStatus.checked,
    ]);
  });

  it('a check reads the day once, and a change told during its write still shows', async () => {
    const { repo, bloc, elements } = await loadedHolder();
    await settle();
    const reads = vi.spyOn(repo, 'getActiveTodoList');
    const write = repo.checkElement.bind(repo);
    // Another writer stores a check of task b while task a's check is being written.
    vi.spyOn(repo, 'checkElement').mockImplementationOnce(async (element, day, check) => {
      // Goes through the bound original, so its change notice arrives while the holder is in the
      // middle of writing task a's check.
      await write(elements[1], NOON, true);
      await write(element, day, check);
    });
    bloc.add(new CheckElement(elements[0], NOON, true));
    await bloc.checksSettled();
    await settle();
    // Both change notices fall inside the write and are skipped, as the check's own reload comes
    // later and reads both rows. If each notice queued a reload there would be three reads.
    expect(reads).toHaveBeenCalledTimes(1);
    const shown = bloc.state as UseLoaded;
    expect(shown.list.elements.slice(0, 2).map((e) => shown.list.isChecked(e, NOON))).toEqual([
      CheckedStatus.checked,
      CheckedStatus.checked,
    ]);
  });

  it('resolves after a failed write too', async () => {
    const { bloc, elements } = await loadedHolder();
    bloc.add(new CheckElement(new TodoElement({ ...elements[0], id: undefined }), NOON, true));
    // The pending count goes down in a `finally`, so a refused write still releases the waiters;
    // otherwise this line would hang.
    await bloc.checksSettled();
    expect(bloc.state).toBeInstanceOf(UseNotLoaded);
  });
});

describe('the day timer', () => {
  it('starts one timer for two StartTimer, and StopTimer without one does nothing', async () => {
    const { bloc } = await loadedHolder();
    const started: number[] = [];
    const cancelled: number[] = [];
    const local = makeBloc(bloc.repo, (period) => {
      // `push` returns the new length, so the first timer is number 1 and its `cancel` records
      // that number. The tick callback is not taken, so this timer never fires.
      const n = started.push(period);
      return { cancel: () => cancelled.push(n) };
    });
    local.add(new StopTimer());
    local.add(new StartTimer());
    local.add(new StartTimer());
    await settle();
    expect(started).toEqual([5000]);
    local.add(new StopTimer());
    local.add(new StopTimer());
    await settle();
    // Of the three StopTimer events only the second finds a timer; the first comes before any
    // start and the last after the field has been cleared.
    expect(cancelled).toEqual([1]);
    expect(local.timer).toBeUndefined();
  });

  it('moves the list to the new day on the first 5-second tick after midnight', async () => {
    // Only the interval functions are faked. Promises and `setTimeout` stay real, so asynchronous
    // repository work still completes.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    now = DateTime.local(2024, 5, 15, 23, 59, 50).millisecondsSinceEpoch;
    const { bloc, elements } = await loadedHolder();
    bloc.add(new CheckElement(elements[0], NOON, true));
    await until(bloc, (s) => isLoaded(s) && s.list.elements[0].checks.length === 1);
    bloc.add(new StartTimer());

    // Spied on after the test's own events, so each counted call comes from the holder itself,
    // here from its tick.
    const add = vi.spyOn(bloc, 'add');
    vi.advanceTimersByTime(5000); // 23:59:55 by the clock: still the same day
    expect(add).not.toHaveBeenCalled();

    // The clock is moved by hand, past midnight, between two ticks. The first tick came at 5000 ms
    // and the next is due at 10000, so 4999 ms more must bring nothing and the last millisecond
    // fires it.
    now = DateTime.local(2024, 5, 16, 0, 0, 2).millisecondsSinceEpoch;
    vi.advanceTimersByTime(4999);
    expect(add).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    const next = await until(bloc, (s): s is UseLoaded => isLoaded(s) && s.list.target !== KEY);
    const tomorrow = DateTime.local(2024, 5, 16, 12);
    expect(next.list.target).toBe(dayTimestamp(tomorrow));
    expect(next.list.elements.map((e) => next.list.isChecked(e, tomorrow))).toEqual([
      CheckedStatus.unchecked,
      CheckedStatus.unchecked,
      CheckedStatus.unchecked,
    ]);
    // Yesterday's check is still in the window.
    expect(next.list.elements[0].checks.map((c) => c.date)).toEqual([KEY]);
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('counts a day given as its key (UTC midnight) as the same day as local now', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { repo, bloc, elements } = await loadedHolder();
    await repo.checkElement(elements[0], NOON, true);
    bloc.add(new SetDay(dateOfDayKey(KEY)));
    await until(bloc, (s) => isLoaded(s) && s.list.elements[0].checks.length === 1);
    // The reload caused by the direct write can satisfy the wait above before this SetDay is
    // handled. `day` turns UTC only when it is, so this waits for the right event.
    await vi.waitFor(() => expect(bloc.day.isUtc).toBe(true));
    bloc.add(new StartTimer());
    const add = vi.spyOn(bloc, 'add');
    // Start, middle and end of the same local day, one tick each. The tick compares day keys, not
    // instants, so none of them may ask for another day.
    for (const hour of [0, 12, 23]) {
      now = DateTime.local(2024, 5, 15, hour, 1).millisecondsSinceEpoch;
      vi.advanceTimersByTime(5000);
    }
    expect(add).not.toHaveBeenCalled();
  });

  it('stops at StopTimer and at close, and a closed holder hears no more changes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { repo, bloc, elements } = await loadedHolder();
    const listeners = repo.listeners.length;
    bloc.add(new StartTimer());
    expect(vi.getTimerCount()).toBe(1);
    bloc.add(new StopTimer());
    expect(vi.getTimerCount()).toBe(0);
    bloc.add(new StartTimer());
    await settle();
    expect(vi.getTimerCount()).toBe(1);

    const seen = emitted(bloc);
    await bloc.close();
    expect(vi.getTimerCount()).toBe(0);
    // Compared with the count before closing, so other listeners on the repository don't matter:
    // just the holder's own has gone.
    expect(repo.listeners).toHaveLength(listeners - 1);
    now = DateTime.local(2024, 5, 16, 9).millisecondsSinceEpoch;
    // From here on each way to a reload is tried on the closed holder: a tick on a later day, a
    // repository write, a SetDay and a new StartTimer. None may emit a state or start an interval.
    vi.advanceTimersByTime(20_000);
    await repo.checkElement(elements[0], NOON, true);
    bloc.add(new SetDay(DateTime.local(2024, 5, 16, 9)));
    bloc.add(new StartTimer());
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(seen).toEqual([]);
    expect(bloc.state).toBeInstanceOf(UseLoaded);
  });
});
