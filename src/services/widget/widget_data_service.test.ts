/*
 * Checks WidgetDataService by running it on a real repository in a temporary directory and an
 * in-memory widget store. Before each test the clock is set to NOW and the repository, store and
 * service are built anew, so cache entries and queued changes do not carry over. Tests arrange
 * lists directly through `repo` while the service goes through `spyRepo`, which keeps the spies'
 * call counts to what the service did. Results are read from the stored texts, the store's call
 * log, the requested redraws, the recorded errors and the collected retry waits. Failures are
 * injected with `failNext`, where three in a row use up one round of retries.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { openRepo, removeTempDirs, tempDir } from '../../models/repo/repo_test_support';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { TodoElement, TodoList } from '../../models/todo_list';
import { MemoryWidgetStore } from '../../platform/widget_store/memory';
import { nnow, resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { CachedWidgetData } from './cached_widget_data';
import { WidgetChangeArgumentError, WidgetDataService, type WidgetTodoRepo } from './widget_data_service';

/*
 * Runs in Europe/Berlin: half an hour after local midnight, UTC is still on the day before, so
 * the day key and the local midnight ("targetDate") are an hour apart.
 */
const NOW = DateTime.local(2024, 3, 15, 0, 30); // a Friday
const TARGET_MAR_15 = 1710457200000; // 2024-03-14T23:00:00Z
/**
 * The keys are spelled out here instead of being taken from WidgetConstants, so a changed key
 * makes these tests fail rather than moving along unnoticed. Data already stored under the old key
 * would otherwise be orphaned.
 */
const CONFIGS = 'widget_configs';
const dataKey = (id: number) => `widget_data_${id}`;
const pendingKey = (id: number) => `pending_changes_${id}`;

let repo: TodoRepo;
let spyRepo: { getAllTodoLists: MockInstance<WidgetTodoRepo['getAllTodoLists']>; checkElement: MockInstance<WidgetTodoRepo['checkElement']> };
let store: MemoryWidgetStore;
/**
 * The milliseconds the service asked to wait between retry attempts, in order; a call that fails
 * three times leaves [100, 200].
 */
let waits: number[];
let service: WidgetDataService;
let records: MockInstance<typeof Tracking.recordError>;

beforeAll(() => {
  // 3,600,000 ms is UTC+1. In another time zone the literal timestamps below would be off, so the
  // run stops here with a clear reason instead of in many unrelated expectations.
  expect(NOW.timeZoneOffsetMs, 'these expectations are written for Europe/Berlin').toBe(3_600_000);
});

beforeEach(async () => {
  setClock(NOW);
  repo = await openRepo(tempDir());
  // The app's repository fits the service as it is.
  const fits: WidgetTodoRepo = repo;
  // The assignment above is checked by the type checker and does nothing at run time; `void` only
  // counts as a use of the variable.
  void fits;
  // Both spies pass through to the real repository and look up `repo` at call time. A test can
  // replace a single call with a `...Once` mock, after which the pass-through applies again.
  spyRepo = {
    getAllTodoLists: vi.fn((options) => repo.getAllTodoLists(options)),
    checkElement: vi.fn((element, day, checked) => repo.checkElement(element, day, checked)),
  };
  store = new MemoryWidgetStore();
  waits = [];
  // The replaced `sleep` notes the wait and resolves at once, so retries cost no real time. `void`
  // turns the number returned by `push` into undefined, as the option's type asks.
  service = new WidgetDataService(spyRepo as unknown as WidgetTodoRepo, store, {
    sleep: async (ms) => void waits.push(ms),
    log: () => {},
  });
  // Stubbed so that no error reaches the real tracking, and counted by the tests. An error that
  // passes through several catch blocks is recorded by each of them, so the expected counts are
  // often higher than the number of failures.
  records = vi.spyOn(Tracking, 'recordError').mockResolvedValue();
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
  removeTempDirs();
});

/** Stores a list; returns its id and its elements' ids in order. */
async function addList(
  name: string,
  description: string,
  tasks: [title: string, subtitle: string, schedule: string][],
): Promise<{ id: number; elements: number[] }> {
  // The ids are not known before saving, so the list is read back by name. Names must be unique
  // within a test, since `find` takes the first match.
  await repo.saveTodo(TodoList.createNew(name, description, tasks.map(([t, s, sch]) => TodoElement.createNew(t, s, sch))));
  const stored = (await repo.getAllTodoLists()).find((l) => l.name === name)!;
  return { id: stored.id, elements: stored.elements.map((e) => e.id!) };
}

async function elementById(id: number): Promise<TodoElement> {
  for (const l of await repo.getAllTodoLists()) for (const e of l.elements) if (e.id === id) return e;
  throw new Error(`no element ${id}`);
}

/**
 * Reads the repository for the given day, so the answer reflects what is stored and not an object
 * the test still holds. An element that is not found throws; returning false would let it pass as
 * unchecked.
 */
async function checkedOn(elementId: number, day: DateTime): Promise<boolean> {
  for (const l of await repo.getAllTodoLists({ target: day, daysCount: 1 })) {
    const e = l.elements.find((x) => x.id === elementId);
    if (e) return e.isChecked(day);
  }
  throw new Error(`no element ${elementId}`);
}

/**
 * Counts from NOW and not from the current clock: `at(300)` after `at(1)` means 300 s after NOW,
 * not 301.
 */
const at = (seconds: number) => setClock(NOW.add(seconds * 1000));
/**
 * The call log holds failed attempts too; these are left out so that the length is the number of
 * writes that reached the store.
 */
const setsOf = (key: string) => store.callsOf('set', key).filter((c) => !c.failed);

describe('the data written for the widget', () => {
  it('is the compact JSON of today with targetDate at local midnight, followed by one redraw', async () => {
    // In a schedule the character at index 1 is Monday and the one at index 5 is Friday; an empty
    // schedule shows every day. NOW is a Friday, so "Plan week" must be missing from the items
    // below.
    const l = await addList('Morning', 'Start right', [
      ['Water', '1 glass', ''],
      ['Run', '', '00000100'], // Fridays only
      ['Plan week', '', '01000000'], // Mondays only
    ]);
    const [water, run] = l.elements;
    await repo.checkElement(await elementById(water), NOW, true);
    // Yesterday's check does not show today.
    await repo.checkElement(await elementById(run), NOW.addCalendarDays(-1), true);

    await service.registerWidget(21, l.id);

    expect(store.values.get(CONFIGS)).toBe(`[{"widgetId":21,"listId":${l.id}}]`);
    expect(store.values.get(dataKey(l.id))).toBe(
      `{"listId":${l.id},"listName":"Morning","listDescription":"Start right","targetDate":${TARGET_MAR_15},"items":[` +
        `{"id":${water},"elementId":${water},"listId":${l.id},"title":"Water","subtitle":"1 glass","isChecked":true,"isAvailable":true,"schedule":""},` +
        `{"id":${run},"elementId":${run},"listId":${l.id},"title":"Run","subtitle":"","isChecked":false,"isAvailable":true,"schedule":"00000100"}` +
        '],"deleted":false}',
    );
    // The order matters: the config is stored before the data, and the redraw comes last so that
    // the widget finds the new data when it draws.
    expect(store.calls.map((c) => `${c.op}:${c.key ?? ''}`)).toEqual([
      `get:${CONFIGS}`,
      `set:${CONFIGS}`,
      `set:${dataKey(l.id)}`,
      'requestRedraw:',
    ]);
    expect(store.redraws).toEqual([
      { name: null, androidName: 'widget.VelmoAppWidgetProvider', iOSName: 'VelmoWidget', qualifiedAndroidName: null },
    ]);
    expect(spyRepo.getAllTodoLists).toHaveBeenCalledWith({ target: NOW, daysCount: 1 });
  });

  it('is the deleted marker, "deleted" first, once the list is gone; the config stays', async () => {
    const l = await addList('Gone', '', [['a', '', '']]);
    await service.registerWidget(3, l.id);
    expect(service.cache.has(l.id)).toBe(true);
    await repo.deleteTodoList(l.id);
    // Registering has already written data and asked for a redraw. Emptying the log leaves the
    // expectations below to `updateAllWidgets` alone.
    store.calls.length = 0;

    await service.updateAllWidgets();

    expect(store.values.get(dataKey(l.id))).toBe(`{"deleted":true,"listId":${l.id}}`);
    expect(store.values.get(CONFIGS)).toBe(`[{"widgetId":3,"listId":${l.id}}]`);
    expect(service.cache.has(l.id)).toBe(false);
    expect(store.redraws).toHaveLength(1);
  });
});

describe('the write cache', () => {
  // A skipped update returns before the redraw and leaves the entry's time as it was. The age is
  // therefore counted from the last write: the skip at 300 s does not extend it, and at 301 s the
  // same text goes out again.
  it('skips unchanged content up to 300 s, writes and redraws again at 301 s', async () => {
    const l = await addList('L', '', [['a', '', '']]);
    await service.registerWidget(1, l.id);
    const first = store.values.get(dataKey(l.id));
    for (const seconds of [1, 300]) {
      at(seconds);
      await service.updateWidgetsForList(l.id);
    }
    expect(setsOf(dataKey(l.id))).toHaveLength(1);
    expect(store.redraws).toHaveLength(1);

    at(301);
    await service.updateWidgetsForList(l.id);
    expect(setsOf(dataKey(l.id)).map((c) => c.value)).toEqual([first, first]);
    expect(store.redraws).toHaveLength(2);
  });

  it('writes at once when a check changes what the widget shows', async () => {
    const l = await addList('L', '', [['a', '', '']]);
    await service.registerWidget(1, l.id);
    at(5);
    // Five seconds are well within the 300 s, so only the changed check status can cause the
    // second write.
    await repo.checkElement(await elementById(l.elements[0]), nnow(), true);
    await service.updateWidgetsForList(l.id);
    expect(setsOf(dataKey(l.id))).toHaveLength(2);
    expect(store.values.get(dataKey(l.id))).toContain('"isChecked":true');
  });

  // `updateAllWidgets` goes through the configs one by one. For the second widget it finds the
  // entry just cached for the same list and returns, which gives one write and one redraw.
  it('writes a list shown by two widgets once; drops its entry only with the last widget', async () => {
    const l = await addList('L', '', [['a', '', '']]);
    await store.set(CONFIGS, `[{"widgetId":1,"listId":${l.id}},{"widgetId":2,"listId":${l.id}}]`);
    await service.updateAllWidgets();
    expect(setsOf(dataKey(l.id))).toHaveLength(1);
    expect(store.redraws).toHaveLength(1);

    // Widget 2 still shows the list, so its cache entry has to survive this call.
    await service.unregisterWidget(1);
    expect(service.cache.has(l.id)).toBe(true);
    await service.unregisterWidget(2);
    expect(service.cache.has(l.id)).toBe(false);
    expect(store.values.get(CONFIGS)).toBe('[]');
    // The list's keys stay.
    expect(store.values.has(dataKey(l.id))).toBe(true);
  });

  it('does not keep a failed write as written, so the next update writes again', async () => {
    const l = await addList('L', '', [['a', '', '']]);
    await store.set(CONFIGS, `[{"widgetId":1,"listId":${l.id}}]`);
    // Three failures match the number of attempts, so the whole write fails. The entry is cached
    // before the write starts and must be taken out again when the write fails.
    store.failNext('set', { key: dataKey(l.id), times: 3 });

    await service.updateWidgetsForList(l.id);
    expect(store.values.has(dataKey(l.id))).toBe(false);
    expect(service.cache.has(l.id)).toBe(false);
    expect(store.redraws).toHaveLength(0);
    // One record by the retries, one by the update.
    expect(records).toHaveBeenCalledTimes(2);

    // One second later a leftover cache entry would still be fresh and would suppress this write.
    at(1);
    await service.updateWidgetsForList(l.id);
    expect(store.values.has(dataKey(l.id))).toBe(true);
    expect(store.redraws).toHaveLength(1);
  });

  it('lets one failing list not stop the others', async () => {
    const a = await addList('A', '', [['a', '', '']]);
    const b = await addList('B', '', [['b', '', '']]);
    await store.set(CONFIGS, `[{"widgetId":1,"listId":${a.id}},{"widgetId":2,"listId":${b.id}}]`);
    // List A fails on every attempt, but its error is caught within its own update, so the loop
    // reaches B. The single redraw is B's, because A's update stops before asking for one.
    store.failNext('set', { key: dataKey(a.id), times: Infinity });
    await service.updateAllWidgets();
    expect(store.values.has(dataKey(b.id))).toBe(true);
    expect(store.redraws).toHaveLength(1);
  });
});

describe('a failing repository read', () => {
  it.each([
    ['updateWidgetData', (s: WidgetDataService) => s.updateWidgetData(1)],
    ['updateWidgetsForList', (s: WidgetDataService) => s.updateWidgetsForList(1)],
    ['updateAllWidgets', (s: WidgetDataService) => s.updateAllWidgets()],
  ])('is recorded by %s, which completes without writing', async (_, call) => {
    // List 1 must be shown by a widget, or `updateWidgetsForList` would return before it reads the
    // repository.
    await store.set(CONFIGS, '[{"widgetId":1,"listId":1}]');
    store.calls.length = 0;
    // Repository reads are not retried, so one rejection is enough. `updateWidgetData` catches it
    // itself, which is why `updateWidgetsForList` adds no second record.
    spyRepo.getAllTodoLists.mockRejectedValueOnce(new Error('disk gone'));
    await expect(call(service)).resolves.toBeUndefined();
    expect(records).toHaveBeenCalledTimes(1);
    expect(store.callsOf('set')).toEqual([]);
    expect(store.redraws).toEqual([]);
  });
});

describe('CachedWidgetData', () => {
  const base = (elements: TodoElement[], fields: Partial<{ name: string; description: string }> = {}) =>
    new TodoList({
      id: 4,
      jsonId: '',
      name: fields.name ?? 'L',
      active: true,
      help: '',
      description: fields.description ?? 'd',
      elements,
      internal: false,
      multi: true,
      daysCount: 1,
      target: 0,
    });
  // Without `checkedDay` the element has no checks; with it, exactly one check, dated by that day
  // key.
  const el = (id: number, fields: Partial<{ title: string; subtitle: string; schedule: string; checkedDay: number }> = {}) =>
    new TodoElement({
      id,
      listId: 4,
      userId: '',
      title: fields.title ?? `t${id}`,
      subtitle: fields.subtitle ?? '',
      schedule: fields.schedule ?? '',
      reminder: '',
      checks:
        fields.checkedDay === undefined
          ? []
          : [{ date: fields.checkedDay, elementId: id, listId: 4, checked: true } as never],
    });
  // Midnight UTC of 15 March, one hour after TARGET_MAR_15. Checks are dated by this key, and
  // subtracting 86,400,000 ms gives the key of the day before.
  const todayKey = 1710460800000;
  const original = base([el(1), el(2)]);
  // Built while the tests are being collected, before any `beforeEach` has set the clock, so the
  // time is passed as NOW instead of being read from the clock.
  const entry = new CachedWidgetData(NOW, CachedWidgetData._computeHash(original, NOW));

  // The hash covers the list name and, in order, the elements with their title, schedule and
  // status of the day. Description and subtitles are outside it, so an edit of these alone is
  // written once the entry is stale. The day counts only through the statuses it yields:
  // yesterday's check changes nothing, today's does.
  it.each([
    ['the same content', base([el(1), el(2)]), NOW, true],
    ['another description', base([el(1), el(2)], { description: 'new' }), NOW, true],
    ['another subtitle', base([el(1, { subtitle: 'new' }), el(2)]), NOW, true],
    ['a check of yesterday', base([el(1, { checkedDay: todayKey - 86_400_000 }), el(2)]), NOW, true],
    ['the next day with the same statuses', base([el(1), el(2)]), NOW.addCalendarDays(1), true],
    ['another name', base([el(1), el(2)], { name: 'M' }), NOW, false],
    ['another title', base([el(1, { title: 'x' }), el(2)]), NOW, false],
    ['another schedule', base([el(1, { schedule: '01111111' }), el(2)]), NOW, false],
    ['a check of today', base([el(1, { checkedDay: todayKey }), el(2)]), NOW, false],
    ['one more element, not scheduled today', base([el(1), el(2), el(3, { schedule: '01000000' })]), NOW, false],
    ['the elements reordered', base([el(2), el(1)]), NOW, false],
  ])('matches %s: %s', (_, list, day, matches) => {
    expect(entry.matches(list, day)).toBe(matches);
  });

  // The limit itself still counts as fresh: 300,000 ms is not stale, 300,001 ms is.
  it('is fresh for exactly 300 s', () => {
    setClock(NOW.add(300_000));
    expect(entry.isStale).toBe(false);
    setClock(NOW.add(300_001));
    expect(entry.isStale).toBe(true);
  });
});

describe('widget configs', () => {
  it.each([
    ['no value', null, []],
    ['an empty text', '', []],
    ['two widgets', '[{"widgetId":1,"listId":5},{"widgetId":2,"listId":6}]', [[1, 5], [2, 6]]],
  ])('load %s', async (_, text, expected) => {
    // The null row leaves the key unset, which differs from storing an empty text; both must load
    // as no widgets and without a record.
    if (text !== null) await store.set(CONFIGS, text);
    expect((await service.loadWidgetConfigs()).map((c) => [c.widgetId, c.listId])).toEqual(expected);
    expect(records).not.toHaveBeenCalled();
  });

  // The first row fails in parsing, the other two are valid JSON of the wrong shape. A listId
  // given as the text "5" is rejected, not converted.
  it.each([
    ['not json', 'not json'],
    ['an object', '{"widgetId":1,"listId":5}'],
    ['a text id', '[{"widgetId":1,"listId":"5"}]'],
  ])('load as none, recorded, when the value is %s', async (_, text) => {
    await store.set(CONFIGS, text);
    expect(await service.loadWidgetConfigs()).toEqual([]);
    expect(records).toHaveBeenCalledTimes(1);
  });

  it('replaces a known widget in place; the former list keeps its data key', async () => {
    const a = await addList('A', '', [['a', '', '']]);
    const b = await addList('B', '', [['b', '', '']]);
    await service.registerWidget(1, a.id);
    await service.registerWidget(2, b.id);
    // Widget 1 moves from A to B but keeps its first position, because the entry is replaced at
    // the index where it was found.
    await service.registerWidget(1, b.id);
    expect(store.values.get(CONFIGS)).toBe(`[{"widgetId":1,"listId":${b.id}},{"widgetId":2,"listId":${b.id}}]`);
    expect(store.values.has(dataKey(a.id))).toBe(true);
  });

  // A text that was read but does not decode is given up, and the change starts from an empty
  // list. This differs from a failed read, which must not lead to a write.
  it('start over from an unreadable JSON value when registering', async () => {
    await store.set(CONFIGS, 'not json');
    await service.registerWidget(5, 77);
    expect(store.values.get(CONFIGS)).toBe('[{"widgetId":5,"listId":77}]');
  });

  it('are kept when they cannot be read: register fails, unregister records, neither writes', async () => {
    const stored = '[{"widgetId":1,"listId":5},{"widgetId":2,"listId":6}]';
    await store.set(CONFIGS, stored);
    store.calls.length = 0;
    // The read inside a config change is not retried, so two failures cover exactly one register
    // and one unregister. Writing after a failed read would replace both stored widgets with a
    // list built from nothing.
    store.failNext('get', { key: CONFIGS, times: 2 });

    await expect(service.registerWidget(3, 7)).rejects.toThrow('widget store get failed');
    await service.unregisterWidget(1);

    expect(store.callsOf('set')).toEqual([]);
    expect(store.values.get(CONFIGS)).toBe(stored);
    expect(records).toHaveBeenCalledTimes(2);
  });

  // The waits are 100 * 2^0 and 100 * 2^1 ms; the third failure is thrown without a further wait.
  // One record comes from the retries and one from `registerWidget`, which stops before it touches
  // the list's data.
  it('fail to register after three failed writes: two records, no widget data', async () => {
    store.failNext('set', { key: CONFIGS, times: 3 });
    await expect(service.registerWidget(3, 7)).rejects.toThrow('widget store set failed');
    expect(store.callsOf('set', CONFIGS)).toHaveLength(3);
    expect(waits).toEqual([100, 200]);
    expect(records).toHaveBeenCalledTimes(2);
    expect(store.callsOf('set', dataKey(7))).toEqual([]);
    expect(spyRepo.getAllTodoLists).not.toHaveBeenCalled();
  });

  // Each change waits for the one before it, so the widget ids go 9, then 9 1, then 9 1 2, then 1
  // 2, then 1 2 3. If all four read the store at the start, each would see only widget 9 and the
  // last write would win.
  it('lose no change when registrations and unregistrations overlap', async () => {
    await store.set(CONFIGS, '[{"widgetId":9,"listId":1}]');
    await Promise.all([
      service.registerWidget(1, 1),
      service.registerWidget(2, 2),
      service.unregisterWidget(9),
      service.registerWidget(3, 1),
    ]);
    expect(store.values.get(CONFIGS)).toBe(
      '[{"widgetId":1,"listId":1},{"widgetId":2,"listId":2},{"widgetId":3,"listId":1}]',
    );
  });

  it('still go on after a failed change', async () => {
    store.failNext('set', { key: CONFIGS, times: 3 });
    // Both calls are started before either is awaited. The second change begins once the first has
    // settled, so the three injected failures all fall on the first, and its rejection must not
    // block the queue.
    const failing = service.registerWidget(1, 1);
    const next = service.registerWidget(2, 2);
    await expect(failing).rejects.toThrow();
    await next;
    expect(store.values.get(CONFIGS)).toBe('[{"widgetId":2,"listId":2}]');
  });

  it('are written back on unregister even when nothing was removed', async () => {
    await store.set(CONFIGS, '[{"widgetId":1,"listId":5}]');
    await service.unregisterWidget(42);
    // One of the two writes is the test's own `store.set` above, the other comes from the service.
    expect(store.callsOf('set', CONFIGS)).toHaveLength(2);
    expect(store.values.get(CONFIGS)).toBe('[{"widgetId":1,"listId":5}]');
  });
});

describe('with no widget placed', () => {
  it('writes nothing, requests no redraw and reads no pending changes', async () => {
    await addList('L', '', [['a', '', '']]);
    await service.updateAllWidgets();
    expect(await service.syncFromWidgets()).toBe(false);
    // One read for each of the two calls. The sync ends on an empty config list before it asks for
    // any pending key.
    expect(store.calls.map((c) => `${c.op}:${c.key}`)).toEqual([`get:${CONFIGS}`, `get:${CONFIGS}`]);
  });

  it('does not write for a list that no widget shows', async () => {
    const l = await addList('L', '', [['a', '', '']]);
    // The shown list is another one, so the update ends after the config check and never gets to
    // the repository.
    await store.set(CONFIGS, '[{"widgetId":1,"listId":999}]');
    await service.updateWidgetsForList(l.id);
    expect(store.values.has(dataKey(l.id))).toBe(false);
    expect(spyRepo.getAllTodoLists).not.toHaveBeenCalled();
  });
});

describe('syncFromWidgets', () => {
  let list: { id: number; elements: number[] };

  // Runs after the setup at the top of the file, so the store is already the new one. Two widgets
  // show the same list, which makes every test in this block cover the shared case as well.
  beforeEach(async () => {
    list = await addList('L', '', [
      ['a', '', ''],
      ['b', '', ''],
    ]);
    await store.set(CONFIGS, `[{"widgetId":1,"listId":${list.id}},{"widgetId":2,"listId":${list.id}}]`);
  });

  // A string is stored as it is, so that broken or empty values can be queued; anything else is
  // encoded as JSON.
  const queue = (changes: unknown[] | string, listId = list.id) =>
    store.set(pendingKey(listId), typeof changes === 'string' ? changes : JSON.stringify(changes));

  // Each pair is isChecked and timestamp, first the older change, then the newer one.
  it.each([
    ['the newer unchecks', [true, 1], [false, 2], false],
    ['the newer checks', [false, 1], [true, 2], true],
  ])('applies two changes of one element by timestamp: %s', async (_, older, newer, expected) => {
    // Stored order and time order are opposed on purpose: applied as stored, the older change
    // would come last and win.
    const e = list.elements[0];
    // The newer one comes first in the stored array.
    await queue([
      { itemId: e, isChecked: newer[0], timestamp: newer[1] },
      { itemId: e, isChecked: older[0], timestamp: older[1] },
    ]);
    expect(await service.syncFromWidgets()).toBe(true);
    expect(await checkedOn(e, NOW)).toBe(expected);
    expect(store.values.has(pendingKey(list.id))).toBe(false);
  });

  it('reads each list once even when several widgets show it', async () => {
    await service.syncFromWidgets();
    expect(store.callsOf('get', pendingKey(list.id))).toHaveLength(1);
  });

  it.each([
    ['"elementId" and "checked"', (e: number) => ({ elementId: e, checked: true, timestamp: 1 })],
    ['"itemId" null and "elementId"', (e: number) => ({ itemId: null, elementId: e, isChecked: true, timestamp: 1 })],
    ['"isChecked" null and "checked"', (e: number) => ({ itemId: e, isChecked: null, checked: true, timestamp: 1 })],
  ])('reads %s', async (_, change) => {
    // Either name is accepted for the element and for the check, and a null under the first name
    // falls back to the second.
    await queue([change(list.elements[1])]);
    await service.syncFromWidgets();
    expect(await checkedOn(list.elements[1], NOW)).toBe(true);
  });

  // The timestamp serves for ordering only; the day comes from the clock when the change is
  // applied. A check made at 23:50 on the 14th and synced at 00:30 on the 15th thus counts for the
  // 15th.
  it('applies a change made before midnight to the day it is applied on', async () => {
    const e = list.elements[0];
    const beforeMidnight = DateTime.local(2024, 3, 14, 23, 50).millisecondsSinceEpoch;
    await queue([{ itemId: e, isChecked: true, timestamp: beforeMidnight }]);
    await service.syncFromWidgets();
    expect(await checkedOn(e, NOW)).toBe(true);
    expect(await checkedOn(e, DateTime.local(2024, 3, 14, 12))).toBe(false);
  });

  it('applies a change to the element it names, whatever list its key belongs to', async () => {
    const other = await addList('Other', '', [['x', '', '']]);
    await queue([{ itemId: other.elements[0], isChecked: true, timestamp: 1 }]);
    await service.syncFromWidgets();
    expect(await checkedOn(other.elements[0], NOW)).toBe(true);
  });

  // The result says that a list had a queued value, not that a check was set, so it is true here
  // as well.
  it('skips a change of a deleted element without a record', async () => {
    await queue([{ itemId: 9999, isChecked: true, timestamp: 1 }]);
    expect(await service.syncFromWidgets()).toBe(true);
    expect(spyRepo.checkElement).not.toHaveBeenCalled();
    expect(records).not.toHaveBeenCalled();
  });

  it('records and skips broken changes, applying the others', async () => {
    const [a, b] = list.elements;
    await queue([
      { itemId: a, timestamp: 1 },
      { itemId: String(b), isChecked: true, timestamp: 2 },
      7,
      { itemId: b, isChecked: true, timestamp: 3 },
    ]);
    const applyErrors: unknown[] = [];
    // Bound before the spy replaces the method, so the wrapper calls the real implementation and
    // not itself. The wrapper rethrows, because the loop has to see the failure too.
    const apply = service._applyChange.bind(service);
    vi.spyOn(service, '_applyChange').mockImplementation((c) =>
      apply(c).catch((e: unknown) => {
        applyErrors.push(e);
        throw e;
      }),
    );

    expect(await service.syncFromWidgets()).toBe(true);
    expect(await checkedOn(b, NOW)).toBe(true);
    expect(applyErrors).toHaveLength(3);
    expect(applyErrors[0]).toBeInstanceOf(WidgetChangeArgumentError);
    expect((applyErrors[0] as Error).message).toBe('Invalid change data: missing required fields');
    // Each failure recorded twice: by the change and by the loop.
    expect(records).toHaveBeenCalledTimes(6);
    expect(store.values.has(pendingKey(list.id))).toBe(false);
  });

  // For element a the order becomes false at 5, then true without a timestamp, so it ends checked.
  // Treated as the oldest, the change without a timestamp would be overridden.
  it('applies a change without a usable timestamp last instead of giving up the batch', async () => {
    const [a, b] = list.elements;
    await queue([
      { itemId: a, isChecked: true },
      { itemId: a, isChecked: false, timestamp: 5 },
      { itemId: b, isChecked: true, timestamp: 'soon' },
      { itemId: b, isChecked: false, timestamp: 9 },
    ]);
    expect(await service.syncFromWidgets()).toBe(true);
    expect(await checkedOn(a, NOW)).toBe(true);
    expect(await checkedOn(b, NOW)).toBe(true);
    expect(records).not.toHaveBeenCalled();
  });

  // The last column is the number of records. "[]" is valid and merely has nothing to apply, yet
  // as a non-empty text it still counts as a queued value and is removed.
  it.each([
    ['"[]"', '[]', 0],
    ['no JSON', 'not json', 1],
    ['a JSON object', '{"itemId":1}', 1],
  ])('clears a pending value of %s and reports changes', async (_, text, recorded) => {
    await queue(text);
    expect(await service.syncFromWidgets()).toBe(true);
    expect(store.values.has(pendingKey(list.id))).toBe(false);
    expect(spyRepo.checkElement).not.toHaveBeenCalled();
    expect(records).toHaveBeenCalledTimes(recorded);
  });

  it('keeps a change the widget appends while the sync runs, and applies it next time', async () => {
    const [a, b] = list.elements;
    const first = { itemId: a, isChecked: true, timestamp: 1 };
    const late = { itemId: b, isChecked: true, timestamp: 3 };
    await queue([first]);
    // Simulates the widget writing in the middle of the sync, after the value was read and before
    // it is settled. Settling reads the key again and takes off just the applied entries: [first,
    // late] minus [first] leaves [late]. Removing the key outright would lose the late change.
    spyRepo.checkElement.mockImplementationOnce(async (element, day, checked) => {
      // The widget appends to what it last stored.
      store.values.set(pendingKey(list.id), JSON.stringify([first, late]));
      return repo.checkElement(element, day, checked);
    });

    expect(await service.syncFromWidgets()).toBe(true);
    expect(await checkedOn(a, NOW)).toBe(true);
    expect(await checkedOn(b, NOW)).toBe(false);
    expect(store.values.get(pendingKey(list.id))).toBe(`[{"itemId":${b},"isChecked":true,"timestamp":3}]`);

    expect(await service.syncFromWidgets()).toBe(true);
    expect(await checkedOn(b, NOW)).toBe(true);
    expect(store.values.has(pendingKey(list.id))).toBe(false);
  });

  // The deletion goes straight to `store.values` and so is not in the call log; the log shows that
  // the service made no remove call of its own.
  it('leaves a value cleared meanwhile by the background context alone', async () => {
    await queue([{ itemId: list.elements[0], isChecked: true, timestamp: 1 }]);
    spyRepo.checkElement.mockImplementationOnce(async (element, day, checked) => {
      store.values.delete(pendingKey(list.id));
      return repo.checkElement(element, day, checked);
    });
    await service.syncFromWidgets();
    expect(store.callsOf('remove')).toEqual([]);
    expect(store.values.has(pendingKey(list.id))).toBe(false);
  });

  it('keeps an unread value for the next sync and goes on with the other lists', async () => {
    const other = await addList('Other', '', [['x', '', '']]);
    await store.set(
      CONFIGS,
      `[{"widgetId":1,"listId":${list.id}},{"widgetId":2,"listId":${other.id}}]`,
    );
    await queue([{ itemId: list.elements[0], isChecked: true, timestamp: 1 }]);
    await queue([{ itemId: other.elements[0], isChecked: true, timestamp: 1 }], other.id);
    // Three failures use up the retries of this one read. The value was never seen, so it must not
    // be cleared, and the error is caught per list so that the next one still gets its turn.
    store.failNext('get', { key: pendingKey(list.id), times: 3 });

    expect(await service.syncFromWidgets()).toBe(true);
    expect(store.values.has(pendingKey(list.id))).toBe(true);
    expect(await checkedOn(list.elements[0], NOW)).toBe(false);
    expect(await checkedOn(other.elements[0], NOW)).toBe(true);
    expect(waits).toEqual([100, 200]);
  });

  it('clears once more when the clear after applying fails, so nothing is applied again later', async () => {
    const e = list.elements[0];
    await queue([{ itemId: e, isChecked: true, timestamp: 1 }]);
    // The first settling uses up all three failing attempts and throws; the second settling
    // succeeds with its first one, hence three failed removes and a fourth that works.
    store.failNext('remove', { key: pendingKey(list.id), times: 3 });

    expect(await service.syncFromWidgets()).toBe(true);
    expect(await checkedOn(e, NOW)).toBe(true);
    expect(store.values.has(pendingKey(list.id))).toBe(false);
    expect(store.callsOf('remove', pendingKey(list.id)).map((c) => c.failed)).toEqual([true, true, true, false]);
    // One by the retries, one for the failed clear.
    expect(records).toHaveBeenCalledTimes(2);
  });

  // The second read of the key belongs to settling. It finds a text other than the broken one it
  // was told to clear and leaves it, so the next sync can apply the new change.
  it('gives up an unreadable value only while it is unchanged', async () => {
    const e = list.elements[0];
    const fresh = JSON.stringify([{ itemId: e, isChecked: true, timestamp: 4 }]);
    await queue('not json');
    let reads = 0;
    store.onCall = ({ op, key }) => {
      // The widget rewrites the value between the sync's first read and its clear.
      if (op === 'get' && key === pendingKey(list.id) && ++reads === 2) store.values.set(key, fresh);
    };

    expect(await service.syncFromWidgets()).toBe(true);
    expect(store.values.get(pendingKey(list.id))).toBe(fresh);
    store.onCall = null;
    expect(await service.syncFromWidgets()).toBe(true);
    expect(await checkedOn(e, NOW)).toBe(true);
    expect(store.values.has(pendingKey(list.id))).toBe(false);
  });

  // An empty text is treated like a missing key, unlike "[]", which makes the sync report true.
  it('reports false when every shown list has nothing queued', async () => {
    await queue('');
    expect(await service.syncFromWidgets()).toBe(false);
  });
});

describe('_withRetry', () => {
  it('returns the result of a later attempt after waits of 100 and 200 ms', async () => {
    let calls = 0;
    const result = await service._withRetry(async () => {
      calls++;
      // Attempts 1 and 2 fail, the third succeeds. Failures that a later attempt makes good are
      // not recorded.
      if (calls < 3) throw new Error(`attempt ${calls}`);
      return 'ok';
    });
    expect([result, calls, waits]).toEqual(['ok', 3, [100, 200]]);
    expect(records).not.toHaveBeenCalled();
  });

  it('records and rethrows the third failure, and tries no more', async () => {
    let calls = 0;
    const failure = service._withRetry(async () => {
      calls++;
      throw new Error(`attempt ${calls}`);
    });
    // The message shows that the error of the last attempt is thrown, not that of the first.
    await expect(failure).rejects.toThrow('attempt 3');
    expect(calls).toBe(3);
    expect(records).toHaveBeenCalledTimes(1);
  });

  it('waits in real time when no wait is given', async () => {
    vi.useFakeTimers();
    try {
      // Given no `sleep`, the service waits with `setTimeout`, which the fake timers control.
      const real = new WidgetDataService(spyRepo as unknown as WidgetTodoRepo, store, { log: () => {} });
      let calls = 0;
      const done = real._withRetry(async () => {
        if (++calls < 3) throw new Error('no');
        return calls;
      });
      // The waits add up to 100 + 200 = 300 ms. At 299 ms the second attempt, made at 100 ms, is
      // the latest; one more millisecond starts the third.
      await vi.advanceTimersByTimeAsync(299);
      expect(calls).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(await done).toBe(3);
    } finally {
      // In `finally`, because the shared cleanup does not bring back the real timers when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});
