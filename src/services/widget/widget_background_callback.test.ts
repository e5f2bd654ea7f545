/*
 * Runs the widget callback end to end against a real SQLite repository in a temporary directory
 * and an in-memory widget store. Each test seeds lists through the app's repository and puts raw
 * strings straight into the store, then awaits the callback and checks the database, the store's
 * recorded calls and the log lines. The callback works on a second connection to the same
 * directory, so a check it writes has to reach the file before the app's repository can see it.
 * Setup rebuilds the shared variables before every test, which keeps ids, calls and log lines from
 * leaking between cases.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { openRepo, removeTempDirs, tempDir } from '../../models/repo/repo_test_support';
import { TodoRepo } from '../../models/repo/todo_repo';
import { TodoElement, TodoList } from '../../models/todo_list';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import { MemoryWidgetStore } from '../../platform/widget_store/memory';
import { resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { type WidgetBackgroundEnv, widgetBackgroundCallback } from './widget_background_callback';

/**
 * A fixed local time well inside the day; with the clock set to it, the callback's "today" and the
 * dates the tests check are the same day.
 */
const NOW = DateTime.local(2025, 3, 12, 10, 0);

let dir: string;
let appRepo: TodoRepo;
let store: MemoryWidgetStore;
let lines: string[];
let opened: TodoRepo[];
let env: WidgetBackgroundEnv;
let tracked: MockInstance<typeof Tracking.track>;

beforeEach(async () => {
  setClock(NOW);
  dir = tempDir();
  appRepo = await openRepo(dir);
  store = new MemoryWidgetStore();
  lines = [];
  opened = [];
  // The callback opens and closes what makeRepo returns, so each call needs a new repository;
  // handing out appRepo would leave it closed for the assertions that follow.
  env = {
    store,
    // The call's own connection to the same file.
    makeRepo: () => {
      const repo = new TodoRepo(new NodeSqliteDriver(dir));
      opened.push(repo);
      return repo;
    },
    log: (line) => lines.push(line),
  };
  // The callback starts this promise without awaiting it, so the stub resolves at once and nothing
  // is left running when a test ends.
  tracked = vi.spyOn(Tracking, 'track').mockResolvedValue();
});

// The app's connection closes before the directories go, so no open database file is deleted.
afterEach(async () => {
  await appRepo.close();
  resetClock();
  vi.restoreAllMocks();
  removeTempDirs();
});

/**
 * Ids are read back after saving because the new list does not carry them yet. The lookup is by
 * name, so names must differ within a test.
 */
async function addList(name: string, titles: string[]): Promise<{ id: number; elements: number[] }> {
  await appRepo.saveTodo(TodoList.createNew(name, '', titles.map((t) => TodoElement.createNew(t, '', ''))));
  const stored = (await appRepo.getAllTodoLists()).find((l) => l.name === name)!;
  return { id: stored.id, elements: stored.elements.map((e) => e.id!) };
}

/**
 * Reads through the app's connection, not the callback's. An unknown id throws, since returning
 * false would let a missing element pass as unchecked.
 */
async function checkedToday(elementId: number): Promise<boolean> {
  for (const l of await appRepo.getAllTodoLists({ target: NOW, daysCount: 1 })) {
    const e = l.elements.find((x) => x.id === elementId);
    if (e) return e.isChecked(NOW);
  }
  throw new Error(`no element ${elementId}`);
}

/**
 * JSON.stringify drops an undefined timestamp, so leaving it out queues an entry without that key.
 */
const change = (itemId: unknown, isChecked: unknown, timestamp?: number) => ({ itemId, isChecked, timestamp });

describe('day-change refresh', () => {
  it('writes each shown list once for today with its checks, the deleted marker for a gone list, then one redraw', async () => {
    // The expected targetDate is a literal: midnight at UTC+1 on 12 March is 23:00 UTC on the
    // 11th, or 1741734000000. Another zone would fail further down with a less obvious message.
    expect(NOW.timeZoneOffsetMs, 'written for Europe/Berlin').toBe(3_600_000);
    // Two lists with four elements come first, so the list under test gets id 3 and its element id
    // 5; mixing up the two ids would then show in the output.
    await addList('Filler A', ['a', 'b']);
    await addList('Filler B', ['c', 'd']);
    const morning = await addList('Morning', ['Run']);
    expect(morning).toEqual({ id: 3, elements: [5] });
    const run = (await appRepo.getAllTodoLists()).find((l) => l.id === 3)!.elements[0]!;
    await appRepo.checkElement(run, NOW, true);
    // Lists 3, 3 and 9 reduce to 3 and 9 in first-seen order. No list 9 exists, so it gets the
    // marker.
    store.values.set('widget_configs', '[{"widgetId":1,"listId":3},{"widgetId":2,"listId":3},{"widgetId":3,"listId":9}]');

    await widgetBackgroundCallback('app://widget/daycheck', env);

    // Values are compared as text, which also pins the key order. Seeding through store.values is
    // not recorded as a call, so what remains comes from the callback.
    expect(store.calls.filter((c) => c.op !== 'get').map((c) => [c.op, c.key, c.value])).toEqual([
      [
        'set',
        'widget_data_3',
        '{"listId":3,"listName":"Morning","listDescription":"","targetDate":1741734000000,"items":[{"id":5,"elementId":5,"listId":3,"title":"Run","subtitle":"","isChecked":true,"isAvailable":true,"schedule":""}],"deleted":false}',
      ],
      ['set', 'widget_data_9', '{"deleted":true,"listId":9}'],
      ['requestRedraw', undefined, undefined],
    ]);
    expect(tracked).toHaveBeenCalledWith('widget__action_click');
    // Its own connection is closed; the app's stays usable.
    expect(opened).toHaveLength(1);
    expect(opened[0]!.initialized).toBe(false);
    expect(await appRepo.getAllTodoLists()).toHaveLength(3);
  });

  // The callback looks for the word anywhere in the text, so host, query and bare forms all select
  // the refresh.
  it.each(['app://daycheck', 'app://widget/x?mode=daycheck', 'daycheck'])('runs for "%s"', async (uri) => {
    const list = await addList('L', ['t']);
    store.values.set('widget_configs', JSON.stringify([{ widgetId: 1, listId: list.id }]));
    store.values.set(`pending_changes_${list.id}`, JSON.stringify([change(list.elements[0], true, 1)]));
    await widgetBackgroundCallback(uri, env);
    expect(store.values.has(`widget_data_${list.id}`)).toBe(true);
    expect(store.redraws).toHaveLength(1);
    // The queue is not the refresh's business.
    expect(store.values.has(`pending_changes_${list.id}`)).toBe(true);
  });

  it('still writes the other lists and redraws when one write fails', async () => {
    const a = await addList('A', ['t']);
    const b = await addList('B', ['t']);
    store.values.set('widget_configs', JSON.stringify([{ widgetId: 1, listId: a.id }, { widgetId: 2, listId: b.id }]));
    store.failNext('set', { key: `widget_data_${a.id}` });
    await widgetBackgroundCallback('daycheck', env);
    expect(store.values.has(`widget_data_${a.id}`)).toBe(false);
    expect(store.values.has(`widget_data_${b.id}`)).toBe(true);
    expect(store.redraws).toHaveLength(1);
    // The failure is logged twice: once with the stack appended, then rethrown and logged by the
    // loop without it. This exact match finds the second line.
    expect(lines).toContain(`[WidgetCallback] Error updating list ${a.id}: Error: widget store set failed`);
  });
});

describe('pending changes', () => {
  it.each([null, undefined, '', 'app://widget/click?item=5'])('applies the queue for %j, once per list, and writes no widget data', async (uri) => {
    const list = await addList('L', ['one', 'two', 'three']);
    const [one, two, three] = list.elements;
    store.values.set('widget_configs', JSON.stringify([{ widgetId: 1, listId: list.id }, { widgetId: 2, listId: list.id }]));
    store.values.set('widget_data_' + list.id, 'as the widget shows it');
    // Out of order: the later change of `one` wins; no timestamp sorts last.
    store.values.set(
      `pending_changes_${list.id}`,
      JSON.stringify([change(one, false, 20), { elementId: two, checked: true }, change(one, true, 10), change(three, true, 15)]),
    );
    await widgetBackgroundCallback(uri, env);
    // The order applied is 10, 15, 20, then the entry without a timestamp: `one` is checked and
    // then unchecked, while `two` is read from the alternative key names.
    expect([await checkedToday(one!), await checkedToday(two!), await checkedToday(three!)]).toEqual([false, true, true]);
    expect(store.values.has(`pending_changes_${list.id}`)).toBe(false);
    expect(store.callsOf('get', `pending_changes_${list.id}`).length).toBeGreaterThan(0);
    // One read takes the queue and one compares it before clearing. Handling the list again for
    // the second widget would add a third.
    expect(store.callsOf('get', `pending_changes_${list.id}`).length).toBeLessThanOrEqual(2);
    expect(store.values.get('widget_data_' + list.id)).toBe('as the widget shows it');
    expect(store.callsOf('set')).toEqual([]);
    expect(store.redraws).toEqual([]);
  });

  it('keeps a check the widget queued while the others were applied', async () => {
    const list = await addList('L', ['one', 'two']);
    const key = `pending_changes_${list.id}`;
    store.values.set('widget_configs', JSON.stringify([{ widgetId: 1, listId: list.id }]));
    const first = change(list.elements[0], true, 1);
    store.values.set(key, JSON.stringify([first]));
    const late = change(list.elements[1], true, 2);
    let reads = 0;
    // The second read of this key is the comparison before clearing, so the late entry arrives
    // after the first was applied but before the queue is settled.
    store.onCall = ({ op, key: k }) => {
      if (op === 'get' && k === key && ++reads === 2) store.values.set(key, JSON.stringify([first, late]));
    };
    await widgetBackgroundCallback(null, env);
    expect(await checkedToday(list.elements[0]!)).toBe(true);
    expect(JSON.parse(store.values.get(key)!)).toEqual([late]);
  });

  // The empty array passes through the normal path; the other two fail to decode and are dropped
  // with nothing counted as processed. In each case the stored text is unchanged, so the key is
  // removed.
  it.each([
    ['an empty queue', '[]', []],
    ['a queue that is no array', '{"itemId":1}', []],
    ['a queue that is no JSON', 'not json', []],
  ])('clears %s and applies nothing', async (_, value) => {
    const list = await addList('L', ['t']);
    store.values.set('widget_configs', JSON.stringify([{ widgetId: 1, listId: list.id }]));
    store.values.set(`pending_changes_${list.id}`, value);
    await widgetBackgroundCallback(null, env);
    expect(store.values.has(`pending_changes_${list.id}`)).toBe(false);
    expect(await checkedToday(list.elements[0]!)).toBe(false);
  });

  it('logs a change without element or state and applies the others; a gone element is no fault', async () => {
    const list = await addList('L', ['t']);
    store.values.set('widget_configs', JSON.stringify([{ widgetId: 1, listId: list.id }]));
    store.values.set(
      `pending_changes_${list.id}`,
      JSON.stringify([{ itemId: list.elements[0], timestamp: 1 }, change(999, true, 2), change(list.elements[0], true, 3)]),
    );
    await widgetBackgroundCallback(null, env);
    expect(await checkedToday(list.elements[0]!)).toBe(true);
    expect(lines).toContain('[WidgetBackgroundCallback] ✗ Error applying change: Invalid argument(s): Invalid change data: missing required fields');
    // The inner handler logs the same error under different wording, so one match means one failed
    // change: the unknown element 999 adds none.
    expect(lines.filter((l) => l.includes('✗ Error applying change'))).toHaveLength(1);
  });

  it('leaves the queue for later when it cannot be read', async () => {
    const list = await addList('L', ['t']);
    const key = `pending_changes_${list.id}`;
    store.values.set('widget_configs', JSON.stringify([{ widgetId: 1, listId: list.id }]));
    store.values.set(key, JSON.stringify([change(list.elements[0], true, 1)]));
    // The failing read ends the work on this list before anything is applied or settled, which is
    // why the queue survives.
    store.failNext('get', { key });
    await widgetBackgroundCallback(null, env);
    expect(store.values.has(key)).toBe(true);
    expect(await checkedToday(list.elements[0]!)).toBe(false);
    // Each store call once: no retry.
    expect(store.callsOf('get', key)).toHaveLength(1);
  });
});

describe('either path', () => {
  it.each([
    ['no widget placed', null],
    ['an empty value', ''],
  ])('does nothing with %s but send the event', async (_, configs) => {
    if (configs !== null) store.values.set('widget_configs', configs);
    for (const uri of ['daycheck', null]) await widgetBackgroundCallback(uri, env);
    // One read of the configs per call, two calls in total: neither a redraw nor a queue read
    // follows.
    expect(store.calls.map((c) => c.op)).toEqual(['get', 'get']);
    expect(tracked).toHaveBeenCalledTimes(2);
  });

  // The rows cover text that does not parse, a list id given as a string, and an object where an
  // array is expected.
  it.each([
    ['daycheck', 'not json', '[WidgetCallback] Day change error: '],
    ['daycheck', '[{"widgetId":1,"listId":"3"}]', '[WidgetCallback] Day change error: '],
    [null, '{"listId":3}', '[WidgetBackgroundCallback] Error processing pending changes: '],
  ])('stops the %s path on configs %s with its error line', async (uri, configs, prefix) => {
    store.values.set('widget_configs', configs);
    await expect(widgetBackgroundCallback(uri, env)).resolves.toBeUndefined();
    expect(lines.some((l) => l.startsWith(prefix))).toBe(true);
    expect(store.calls.map((c) => c.op)).toEqual(['get']);
  });

  it('completes with error lines when the repository cannot be opened or nothing is configured', async () => {
    const broken: WidgetBackgroundEnv = {
      ...env,
      makeRepo: () => new TodoRepo({ kind: 'node', open: () => Promise.reject(new Error('disk gone')), deleteDatabase: async () => {} }),
    };
    // The rejection comes while the repository opens, so the callback's own handler logs it and
    // the close still runs on a repository that never opened.
    await expect(widgetBackgroundCallback('daycheck', broken)).resolves.toBeUndefined();
    expect(lines[0]).toBe('[WidgetCallback] ERROR: Error: disk gone');
    expect(lines[1]).toMatch(/^Stack: /);
    // An explicit null does not fall back to the installed environment, as undefined would. The
    // event is sent before the environment is checked, hence two tracked calls.
    await expect(widgetBackgroundCallback(null, null)).resolves.toBeUndefined();
    expect(tracked).toHaveBeenCalledTimes(2);
  });
});
