import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { listForId, recordEvents, task } from '../../models/repo/repo_test_support';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { type TodoElement, TodoList } from '../../models/todo_list';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { DeviceLocale } from '../../localization/device_locale';
import { WeekDayBloc } from '../week_day/week_day_bloc';
import { resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { emitted, recordedErrors, removeRepoDirs, settle, storeList, tempRepo, until } from '../use/holder_test_support';
import { NewEditBloc, type NewEditBlocOptions } from './new_edit_bloc';
import {
  DeleteElementTodo,
  DownElementTodo,
  EditTodo,
  type NewEditEvent,
  NewTodo,
  SaveTodo,
  UpdateElementTitleTodo,
  UpdateReminderTodo,
  UpdateScheduleTodo,
  UpdateTitleTodo,
  UpElementTodo,
} from './new_edit_event';
import { type NewEditLoaded, NewEditNotLoaded, NewEditSaved, type NewEditState } from './new_edit_state';
import { installTestPlatform } from '../../app/test_platform';

/**
 * The clock is held at this moment for every test. Ids of new tasks are derived from it, and
 * checks are placed on this day and the days before.
 */
const DAY = DateTime.local(2024, 5, 15, 12);

beforeEach(() => {
  installTestPlatform({ preferences: new MemoryPreferences() });
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  setClock(DAY);
});

afterEach(() => {
  resetClock();
  removeRepoDirs();
});

/**
 * Keeps the names of logged events that start with one of two prefixes. Other events the editor
 * may send are left out, so the expected lists below name just the ones under test.
 */
const tracked = () =>
  Tracking.local
    .record()
    .flatMap((e) => (e.call === 'logEvent' ? [(e as { name: string }).name] : []))
    .filter((n) => n.startsWith('stat__') || n.startsWith('item_reminder'));

/**
 * Fixes the first weekday and the random number; `options` is spread last, so a test can replace
 * either of them.
 */
function makeBloc(repo: TodoRepo, options: NewEditBlocOptions = {}): NewEditBloc {
  return new NewEditBloc(repo, { firstWeekDay: async () => 1, random: () => 0.6, ...options });
}

/** "title" of each task of the state's list; "" for an empty one. */
const titles = (s: NewEditState) => (s as NewEditLoaded).list.elements.map((e) => e.title);

/** Adds the events and waits until the holder has handled them and stored what they changed. */
async function send(bloc: NewEditBloc, ...events: NewEditEvent[]): Promise<NewEditLoaded> {
  // Adds the whole batch before waiting, so several events in one call really queue up behind each
  // other. Tests that need the result of a single step call `send` once per event.
  for (const e of events) bloc.add(e);
  await bloc.whenSaved();
  return bloc.state as NewEditLoaded;
}

/**
 * Reads from the repository, not from the bloc, to show what was really saved.
 */
async function storedTitles(repo: TodoRepo, id: number): Promise<string[]> {
  return (await listForId(repo, id)).elements.map((e) => e.title);
}

/** A stored list of the given tasks, each checked on `checkedDays` days, and a holder editing it. */
async function editing(taskTitles: string[], checkedDays = 0) {
  const repo = await tempRepo();
  const id = await storeList(repo, 'Morning', { active: true, multi: true }, taskTitles);
  const stored = await listForId(repo, id);
  for (const e of stored.elements) {
    // Counts back from the fixed day: with `checkedDays` 3, each task gets checks for that day,
    // the day before and two days before.
    for (let d = 0; d < checkedDays; d++) await repo.checkElement(e, DAY.addCalendarDays(-d), true);
  }
  const bloc = makeBloc(repo);
  await send(bloc, new EditTodo(stored));
  return { repo, id, bloc, stored };
}

/**
 * Maps each title to its number of checks. Titles must differ within a list, since a repeated one
 * would overwrite the earlier count.
 */
async function checkCounts(repo: TodoRepo, id: number): Promise<Record<string, number>> {
  const all = await repo.loadAllTodoLists();
  const list = all.find((l) => l.id === id) as TodoList;
  return Object.fromEntries(list.elements.map((e) => [e.title, e.checks.length]));
}

describe('a new list', () => {
  it('starts with a unique name and three empty tasks, stores nothing, and grows a field only from the last one', async () => {
    const repo = await tempRepo();
    await storeList(repo, 'My list of habits', {}, ['Old']);
    const events = recordEvents(repo);
    const bloc = makeBloc(repo);
    const first = await send(bloc, new NewTodo('My list of habits'));
    // The proposed name is already taken by the stored list, so the bloc appends a number.
    expect(first.list.name).toBe('My list of habits 1');
    expect(first.list.id).toBe(-1);
    expect(titles(first)).toEqual(['', '', '']);
    const ids = first.list.elements.map((e) => Number(e.userId));
    expect(ids).toEqual([ids[0], ids[0] + 1, ids[0] + 2]);
    // Ids are microseconds, the clock's milliseconds times 1000, and the tasks that follow add one
    // each. Three tasks created at the same instant therefore still get different ids.
    expect(ids[0]).toBe(DAY.millisecondsSinceEpoch * 1000);

    // Index 0 isn't the last field, so the list stays at three. The next edit fills index 2, the
    // last one, and a fourth empty task appears.
    expect(titles(await send(bloc, new UpdateElementTitleTodo('Read', 0)))).toEqual(['Read', '', '']);
    const grown = await send(bloc, new UpdateElementTitleTodo('Run', 2));
    expect(titles(grown)).toEqual(['Read', '', 'Run', '']);
    // The clock stood still: the new task's id still comes after the first three.
    expect(Number(grown.list.elements[3].userId)).toBeGreaterThan(ids[2]);
    // Four tasks must give four keys, although two of them have the same empty title and none has
    // been stored.
    expect(new Set(grown.list.elements.map((e) => e.key())).size).toBe(4);
    // An empty record shows that a new list lives in the editor alone until it is saved
    // explicitly.
    expect(events).toEqual([]);
  });

  it('done stores the titled tasks once, active and tracked, however often it is sent', async () => {
    const repo = await tempRepo();
    const bloc = makeBloc(repo);
    await send(bloc, new NewTodo('Mine'), new UpdateElementTitleTodo('Run', 2));
    // Attached after the preparing events, so the collected states are the ones caused by saving.
    const seen = emitted(bloc);
    bloc.add(SaveTodo.instance);
    bloc.add(SaveTodo.instance);
    await until(bloc, () => seen.length >= 2);
    // Gives the second SaveTodo time to do its work before the lists are counted; counting too
    // early would miss a duplicate.
    await settle();
    await bloc.close();
    const lists = await repo.getAllTodoLists();
    expect(lists.map((l) => [l.name, l.active, l.multi, l.elements.map((e) => e.title)])).toEqual([
      ['Mine', true, true, ['Run']],
    ]);
    expect(seen[0]).toBeInstanceOf(NewEditSaved);
    // Saving also emits the list as stored: the empty tasks at 0 and 1 are gone and 'Run' is the
    // only one left.
    expect(titles(seen[1])).toEqual(['Run']);
  });

  it('SaveTodo before any list: NewEditNotLoaded, nothing stored', async () => {
    const repo = await tempRepo();
    const bloc = makeBloc(repo);
    bloc.add(SaveTodo.instance);
    await until(bloc, (s) => s instanceof NewEditNotLoaded);
    expect(await repo.getAllTodoLists()).toEqual([]);
  });

  // Columns are case name, own lists stored beforehand, number of tasks, and expected events. The
  // size events add up: 16 tasks pass the marks at 6, 11 and 16 and send three. List-count events
  // exist for the second and third list, so the fourth sends none.
  it.each([
    ['the first own list', 0, 5, []],
    ['the second own list, 6 tasks', 1, 6, ['stat__saved_list_6_plus_elements', 'stat__saved_2nd_list']],
    ['the third, 11 tasks', 2, 11, ['stat__saved_list_6_plus_elements', 'stat__saved_list_11_plus_elements', 'stat__saved_3rd_list']],
    [
      'the fourth, 16 tasks',
      3,
      16,
      ['stat__saved_list_6_plus_elements', 'stat__saved_list_11_plus_elements', 'stat__saved_list_16_plus_elements'],
    ],
  ])('saving %s sends its events; built-in lists are not counted', async (_name, ownBefore, n, expected) => {
    const repo = await tempRepo();
    // Present in every case. If built-in lists counted, the first own list would be taken for the
    // second and the empty expectation would fail.
    await storeList(repo, 'Built-in', { internal: true, jsonId: 'b' }, ['x']);
    for (let i = 0; i < ownBefore; i++) await storeList(repo, `Own ${i}`, {}, ['x']);
    const bloc = makeBloc(repo);
    await send(bloc, new NewTodo('New'));
    // Fields must be filled in rising order. The list starts with indexes 0 to 2, and from index 2
    // on each edit fills the last field and thereby creates the next.
    for (let i = 0; i < n; i++) bloc.add(new UpdateElementTitleTodo(`t${i}`, i));
    await send(bloc, SaveTodo.instance);
    await settle();
    expect(tracked()).toEqual(expected);
  });
});

describe('editing a list', () => {
  it.each([
    ['whose last task has text: one empty task is appended', ['a', 'b'], ['a', 'b', '']],
    ['without tasks: one empty task', [], ['']],
  ])('a list %s, and nothing is stored', async (_name, taskTitles, expected) => {
    const repo = await tempRepo();
    const id = await storeList(repo, 'L', {}, taskTitles);
    // Recording starts after the list is stored, so the events seen are the ones the editor causes
    // by opening it.
    const events = recordEvents(repo);
    const bloc = makeBloc(repo);
    expect(titles(await send(bloc, new EditTodo(await listForId(repo, id))))).toEqual(expected);
    expect(events).toEqual([]);
  });

  it('stores every change at once, without the trailing empty task, and keeps one help number', async () => {
    const { repo, id, bloc } = await editing(['a', 'b', 'c']);
    const help = (bloc.state as NewEditLoaded).helpNumber;
    // Each step starts from the result of the one before. Title index 2 in the fifth step is the
    // trailing empty task, so typing there adds 'd' and a fresh empty task follows. The last two
    // steps hit the ends: the first task can't move up, and index 3 is the trailing empty task,
    // which can't move down.
    const steps: [NewEditEvent, string[]][] = [
      [new UpdateTitleTodo('Evening'), ['a', 'b', 'c']],
      [new UpElementTodo(1), ['b', 'a', 'c']],
      [new DownElementTodo(0), ['a', 'b', 'c']],
      [new DeleteElementTodo(1), ['a', 'c']],
      [new UpdateElementTitleTodo('d', 2), ['a', 'c', 'd']],
      // Index outside the list: nothing changes.
      [new DeleteElementTodo(9), ['a', 'c', 'd']],
      [new UpElementTodo(0), ['a', 'c', 'd']],
      [new DownElementTodo(3), ['a', 'c', 'd']],
    ];
    for (const [event, expected] of steps) {
      const state = await send(bloc, event);
      // The expected titles are those in the store; the state must show the same ones plus the
      // empty task at the end.
      expect(titles(state)).toEqual([...expected, '']);
      expect(state.helpNumber).toBe(help);
      expect(await storedTitles(repo, id)).toEqual(expected);
    }
    expect((await listForId(repo, id)).name).toBe('Evening');
  });

  it('emits the change before its save starts', async () => {
    const { repo, bloc } = await editing(['a']);
    const order: string[] = [];
    bloc.subscribe(() => order.push('emit'));
    // The original method is bound before it is replaced. Looking it up inside the replacement
    // would find the replacement itself and never end.
    const save = repo.saveTodo.bind(repo);
    repo.saveTodo = (list) => {
      order.push('save');
      return save(list);
    };
    await send(bloc, new UpdateTitleTodo('x'));
    // The screen gets the change before the slower write begins.
    expect(order).toEqual(['emit', 'save']);
  });

  it('deleting the trailing empty task appends a new one; a task title edit clears its subtitle', async () => {
    const { bloc } = await editing(['a']);
    // Index 1 is the empty task behind 'a'. Removing it leaves a list whose last task has text, so
    // a new empty one is appended and the titles look unchanged.
    const state = await send(bloc, new DeleteElementTodo(1));
    expect(titles(state)).toEqual(['a', '']);
    const repo = await tempRepo();
    const id = await storeList(repo, 'L', {}, []);
    // `storeList` takes titles only, so a task with a subtitle has to be saved separately.
    await repo.saveTodo(new TodoList({ ...(await listForId(repo, id)), elements: [task('t', { subtitle: 'sub' })] }));
    const other = makeBloc(repo);
    await send(other, new EditTodo(await listForId(repo, id)));
    const edited = await send(other, new UpdateElementTitleTodo('t2', 0));
    expect(edited.list.elements[0].subtitle).toBe('');
  });

  it('changes schedule and reminder texts of the task at the index', async () => {
    const { repo, id, bloc } = await editing(['a', 'b']);
    // Both events go in together and touch different tasks, so the check below also shows that
    // neither change spills over to the other task.
    await send(bloc, new UpdateScheduleTodo('01010100', 0), new UpdateReminderTodo('010830', 1));
    const stored = (await listForId(repo, id)).elements;
    expect(stored.map((e) => [e.schedule, e.reminder])).toEqual([
      ['01010100', ''],
      ['', '010830'],
    ]);
  });

  // `next` is the text under test and `current` the one it replaces. Saving a reminder that is on
  // sends the save event; the switch events need a change between on and off. An empty text counts
  // as off, as the first case shows.
  it.each([
    ['on, was off', '010900', '', ['item_reminder_save_on', 'item_reminder_switch_on']],
    ['08:00 to 09:00, both on', '010900', '010800', ['item_reminder_save_on']],
    ['off, was on', '000900', '010900', ['item_reminder_switch_off']],
    ['off, was off', '000900', '000800', []],
  ])('reminder %s: its analytics', async (_name, next, current, expected) => {
    const { bloc } = await editing(['a']);
    await send(bloc, new UpdateReminderTodo(current, 0));
    // The starting reminder goes through the bloc as well and may send events of its own, so the
    // record is emptied before the change under test.
    Tracking.local.clear();
    await send(bloc, new UpdateReminderTodo(next, 0));
    await settle();
    expect(tracked()).toEqual(expected);
  });
});

describe('one change at a time', () => {
  it('two events sent together both apply, and the store ends with both', async () => {
    const repo = await tempRepo();
    const id = await storeList(repo, 'L', {}, ['a', 'b']);
    // The first read of the pair answers last: without one line, the second event would start
    // from the old list and its emit would drop the first change.
    const delays = [0, 30, 0];
    // Each read of the weekday takes the next delay: opening the list gets 0 ms, the rename 30 ms,
    // the title edit 0 ms. Handled side by side, the title edit would finish first; the test
    // demands that both changes survive.
    const bloc = makeBloc(repo, { firstWeekDay: () => new Promise((r) => setTimeout(() => r(1), delays.shift() ?? 0)) });
    await send(bloc, new EditTodo(await listForId(repo, id)));
    bloc.add(new UpdateTitleTodo('Renamed'));
    bloc.add(new UpdateElementTitleTodo('B', 1));
    await bloc.whenSaved();
    const state = bloc.state as NewEditLoaded;
    expect([state.list.name, ...titles(state)]).toEqual(['Renamed', 'a', 'B', '']);
    const stored = await listForId(repo, id);
    expect([stored.name, ...stored.elements.map((e) => e.title)]).toEqual(['Renamed', 'a', 'B']);
  });

  it('a failing save is recorded and the next change is stored', async () => {
    const { repo, id, bloc } = await editing(['a']);
    const save = repo.saveTodo.bind(repo);
    let fail = true;
    // `fail` is read at every call, so clearing it later lets the next save through to the real
    // method.
    repo.saveTodo = (list) => (fail ? Promise.reject(new Error('disk full')) : save(list));
    await send(bloc, new UpdateTitleTodo('x'));
    fail = false;
    await send(bloc, new UpdateTitleTodo('y'));
    await settle();
    // Exactly one error is expected: the failure is reported once, and the following save of 'y'
    // goes through as usual.
    expect(recordedErrors()).toEqual([{ message: expect.stringContaining('disk full') }]);
    expect((await listForId(repo, id)).name).toBe('y');
  });
});

describe('clearing a task to retype it', () => {
  it('keeps the task with its id and checks; the retyped title is stored on it', async () => {
    const { repo, id, bloc, stored } = await editing(['a', 'b'], 3);
    const cleared = await send(bloc, new UpdateElementTitleTodo('', 0));
    expect(titles(cleared)).toEqual(['', 'b', '']);
    // The state shows an empty title while the store still has 'a'. Removing the task at this
    // point would take its checks along, and retyping would create a new task without them.
    expect(await storedTitles(repo, id)).toEqual(['a', 'b']);
    await send(bloc, new UpdateElementTitleTodo('A', 0));
    const after = (await listForId(repo, id)).elements;
    expect(after.map((e: TodoElement) => [e.id, e.title])).toEqual([
      [stored.elements[0].id, 'A'],
      [stored.elements[1].id, 'b'],
    ]);
    // Three checked days per task were stored at the start, and the renamed task still has its
    // three.
    expect(await checkCounts(repo, id)).toEqual({ A: 3, b: 3 });
  });

  it('a task still empty when the editor closes is removed with its checks; the delete item removes at once', async () => {
    const { repo, id, bloc } = await editing(['a', 'b', 'c'], 2);
    // Two ways to lose a task, side by side: clearing 'b' leaves it in the store for now, while
    // deleting 'c' removes it with this save.
    await send(bloc, new UpdateElementTitleTodo('', 1), new DeleteElementTodo(2));
    expect(await storedTitles(repo, id)).toEqual(['a', 'b']);
    // Closing is what settles the cleared task: the editor can no longer be used to retype it, so
    // 'b' is removed from the store.
    await bloc.close();
    expect(await storedTitles(repo, id)).toEqual(['a']);
    expect(await checkCounts(repo, id)).toEqual({ a: 2 });
    const rows = await repo.loadAllTodoLists();
    // Three tasks with two checks each were stored, six in all. Counting over every loaded list
    // shows that only the two belonging to 'a' are left.
    expect(rows.flatMap((l) => l.elements).flatMap((e) => e.checks)).toHaveLength(2);
  });
});

describe('the first day of the week the editor starts with', () => {
  // The device locale is global, so it is put back for the tests that follow.
  afterEach(() => DeviceLocale.set(['en-US']));

  // The import preview reads the same day: both ask the week-day holder.
  it.each([
    ['a stored Monday', '1', ['en-US'], 1],
    ['the system day, chosen', '-1', ['de-DE'], -1],
    ['nothing stored, a Sunday-first device', undefined, ['en-US'], 7],
    ['nothing stored, a Monday-first device', undefined, ['de-DE'], 1],
    ['a value no version writes, read as nothing stored', '9', ['en-US'], 7],
  ])('%s', async (_case, stored, languages, expected) => {
    const prefs = new MemoryPreferences();
    // For undefined the key isn't written at all, which is how 'nothing stored' differs from a
    // stored value.
    if (stored !== undefined) prefs.values.set('week_day_first_week_day', stored);
    installTestPlatform({ preferences: prefs });
    DeviceLocale.set(languages);
    // Built directly, because `makeBloc` would supply a fixed weekday and the stored preference
    // would never be read.
    const bloc = new NewEditBloc(await tempRepo(), { random: () => 0.6 });
    const loaded = await send(bloc, new NewTodo('Mine'));
    // A stored -1 comes through unchanged rather than being turned into a weekday; the device
    // locale decides only when no usable value is stored.
    expect(loaded.firstWeekDay).toBe(expected);
    expect(await WeekDayBloc.firstWeekDay(prefs)).toBe(expected);
  });
});
