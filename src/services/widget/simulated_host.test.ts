/*
 * Drives the widget services end to end against a simulated native host, with a SQLite repository
 * in a temporary directory and a widget store in memory. The app side (bloc, data service,
 * platform service) talks to the host over its channel, while taps and day checks can also reach
 * the background callback. Both sides meet only in the shared store and the database directory, so
 * the tests look there for results. Each test starts from a fresh set of these objects, and most
 * first place a widget and bind it to a saved list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { SyncFromWidgets, WidgetBloc, WidgetConfiguring } from '../../blocs/widget/widget_bloc';
import { openRepo, removeTempDirs, tempDir } from '../../models/repo/repo_test_support';
import { TodoRepo } from '../../models/repo/todo_repo';
import { TodoElement, TodoList } from '../../models/todo_list';
import { widgetBackgroundCallback } from './widget_background_callback';
import { WidgetDataService } from './widget_data_service';
import { WidgetPlatformService } from './widget_platform_service';
import { nnow } from '../../tools/clock';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import { MemoryWidgetStore } from '../../platform/widget_store/memory';
import { SimulatedWidgetHost } from '../../platform/widget_channel/simulated_host';

let dir: string;
let repo: TodoRepo;
let memory: MemoryWidgetStore;
let host: SimulatedWidgetHost;
let service: WidgetDataService;
let bloc: WidgetBloc;
let platform: WidgetPlatformService;

beforeEach(async () => {
  vi.spyOn(Tracking, 'track').mockResolvedValue();
  vi.spyOn(Tracking, 'recordError').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  dir = tempDir();
  repo = await openRepo(dir);
  memory = new MemoryWidgetStore();
  // The fixed clock makes the timestamp of a queued tap predictable: 1000 in the queue test below.
  host = new SimulatedWidgetHost(memory, { now: () => 1000 });
  // The callback closes the repository it gets from makeRepo, so it needs a new one on the same
  // directory; handing out `repo` would close the connection the tests go on reading from.
  host.backgroundCallback = (uri) =>
    widgetBackgroundCallback(uri, { store: host.store, makeRepo: () => new TodoRepo(new NodeSqliteDriver(dir)), log: () => {} });
  service = new WidgetDataService(repo, host.store, { sleep: async () => {}, log: () => {} });
  bloc = new WidgetBloc(repo, service, host.channel);
  platform = new WidgetPlatformService(host.channel);
});

// Order matters: the bloc goes before the repository it uses, and the directory last, once nothing
// has the database open.
afterEach(async () => {
  await bloc.close();
  await repo.close();
  vi.restoreAllMocks();
  removeTempDirs();
});

/**
 * Saves a one-element list, pins a widget and binds the two. The list is read back by name because
 * the ids are needed from the stored copy, so a name should be used once per test. The bloc
 * reaches its configuring state asynchronously, hence the wait before the widget id is read.
 */
async function placeOn(listName: string): Promise<{ widgetId: number; listId: number; itemId: number }> {
  await repo.saveTodo(TodoList.createNew(listName, '', [TodoElement.createNew('Run', '', '')]));
  const list = (await repo.getAllTodoLists()).find((l) => l.name === listName)!;
  expect(await platform.requestPinWidget()).toBe(true);
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(WidgetConfiguring));
  const widgetId = (bloc.state as WidgetConfiguring).widgetId;
  await service.registerWidget(widgetId, list.id);
  return { widgetId, listId: list.id, itemId: list.elements[0]!.id! };
}

/**
 * Reads from the database each time, so it also sees checks written through the background call's
 * own connection.
 */
async function checkedNow(itemId: number): Promise<boolean> {
  const now = nnow();
  const lists = await repo.getAllTodoLists({ target: now, daysCount: 1 });
  return lists.flatMap((l) => l.elements).find((e) => e.id === itemId)!.isChecked(now);
}

describe('SimulatedWidgetHost', () => {
  it('places a widget on a pin request, asks for its list and shows the data after the redraw', async () => {
    const { widgetId } = await placeOn('Morning');
    expect(host.placedIds).toEqual([widgetId]);
    expect(await platform.checkWidgetExists(widgetId)).toBe(true);
    expect(await platform.checkWidgetExists(widgetId + 1)).toBe(false);
    expect(((host.shown(widgetId)?.data ?? {}) as { listName: string }).listName).toBe('Morning');
    await platform.completeWidgetConfiguration(widgetId, 1);
    expect(host.recordedCalls.map((c) => c.method)).toContain('completeWidgetConfiguration');
  });

  it('queues a tap as the native half writes it and leaves it for the next sync', async () => {
    const { widgetId, listId, itemId } = await placeOn('L');
    await host.tapItem(widgetId, itemId);
    expect(JSON.parse((await memory.get(`pending_changes_${listId}`))!)).toEqual([{ itemId, isChecked: true, timestamp: 1000 }]);
    expect(await checkedNow(itemId)).toBe(false);
    bloc.add(new SyncFromWidgets());
    // Adding the event doesn't wait for the sync, so the emptied queue serves as the signal that
    // the check can be read.
    await vi.waitFor(async () => expect(await memory.get(`pending_changes_${listId}`)).toBeNull());
    expect(await checkedNow(itemId)).toBe(true);
  });

  it('runs the background call without a URI for a tap in background mode, and the day check with one', async () => {
    const { widgetId, listId, itemId } = await placeOn('L');
    host.tapMode = 'background';
    // Without a URI the callback takes the queue branch: it applies the check and removes the key,
    // but requests no redraw.
    await host.tapItem(widgetId, itemId);
    expect(await memory.get(`pending_changes_${listId}`)).toBeNull();
    expect(await checkedNow(itemId)).toBe(true);
    // Counted after the tap, so the difference of 1 belongs to the day check alone, which rewrites
    // the list's data and then redraws once.
    const before = host.redrawCount;
    await host.sendDayCheck();
    expect(host.redrawCount).toBe(before + 1);
    expect(((host.shown(widgetId)?.data ?? {}) as { items: { isChecked: boolean }[] }).items[0]!.isChecked).toBe(true);
  });

  it('tells the app of a removed widget, which forgets it', async () => {
    const { widgetId } = await placeOn('L');
    await host.removeWidget(widgetId);
    expect(host.placedIds).toEqual([]);
    expect(await service.loadWidgetConfigs()).toEqual([]);
  });

  it.each([
    ['platformError', 'WidgetPlatformException: Failed to request pin widget: SIMULATED\nDetails: requestPinWidget refused'],
    ['notImplemented', 'MissingPluginException'],
  ] as const)('answers a scripted %s', async (answer, text) => {
    host.scriptNext('requestPinWidget', answer);
    // Turns the rejection into a value; a call that wrongly succeeded would give "true" and fail
    // the text check.
    const error = await platform.requestPinWidget().catch((e: unknown) => e);
    expect(String(error)).toContain(text);
    expect(host.placedIds).toEqual([]);
  });

  it('answers a scripted empty value, read as false', async () => {
    host.scriptNext('checkWidgetExists', 'noValue');
    expect(await platform.checkWidgetExists(1)).toBe(false);
  });
});
