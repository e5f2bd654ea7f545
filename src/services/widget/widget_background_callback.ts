import { Tracking, stackOf, textOf } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { FormatException, isJsonObject } from '../../models/serialization/json';
import type { TodoElement, TodoList } from '../../models/todo_list';
import type { WidgetStore } from '../../platform/widget_store/port';
import { nnow } from '../../tools/clock';
import type { DateTime } from '../../tools/date_time';
import { decodeChange, settlePendingChanges, sortByTimestamp } from './pending_changes';
import { WidgetConstants } from './widget_constants';
import { WidgetDataConverter } from './widget_data_converter';

/** What one background call works on: its own repository and the widget store. */
export interface WidgetBackgroundEnv {
  readonly store: WidgetStore;
  /** A new, unopened repository on the app's database file; the call opens and closes it. */
  makeRepo(): TodoRepo;
  readonly log?: (line: string) => void;
}

let installed: WidgetBackgroundEnv | null = null;

/** Start-up hands over the widget store (and, in tests, the database driver) for later calls. */
export function configureWidgetBackground(env: WidgetBackgroundEnv | null): void {
  installed = env;
}

const CB = '[WidgetCallback] ';
const BG = '[WidgetBackgroundCallback] ';

interface Call {
  readonly store: WidgetStore;
  readonly repo: TodoRepo;
  readonly log: (line: string) => void;
}

/**
 * Runs when the native widget reports an interaction, also with the app closed: a URI naming
 * "daycheck" rewrites every placed widget for today, anything else (no URI too) applies the
 * checks queued in the widget. Works on a repository of its own, so no running state holder
 * hears these writes. Never fails toward the platform.
 */
export async function widgetBackgroundCallback(uri?: string | null, env: WidgetBackgroundEnv | null = installed): Promise<void> {
  unawaited(Tracking.track('widget__action_click'));
  const log = env?.log ?? ((line: string) => console.debug(line));
  let repo: TodoRepo | null = null;
  try {
    if (!env) throw new Error('the widget background context is not configured');
    repo = env.makeRepo();
    await repo.initRepo();
    const call: Call = { store: env.store, repo, log };
    const text = uri ?? '';
    if (text.includes('daycheck')) await handleDayChange(call);
    else await processPendingChanges(call);
  } catch (error) {
    log(`${CB}ERROR: ${textOf(error)}`);
    log(`Stack: ${stackOf(error) ?? ''}`);
  } finally {
    // The app's own connection stays open; only this call's goes.
    await repo?.close().catch((error: unknown) => log(`${CB}ERROR: ${textOf(error)}`));
  }
}

/** The distinct integer list ids of "widget_configs", in first-seen order; null when none is stored. */
function listIdsOf(text: string | null): number[] | null {
  if (text === null || text === '') return null;
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new FormatException('widget configs: expected an array');
  const ids: number[] = [];
  for (const entry of decoded) {
    if (!isJsonObject(entry) || !Object.hasOwn(entry, 'listId')) continue;
    const id = entry['listId'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new FormatException('widget config: "listId" must be an integer');
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Day-change refresh: every shown list for today, with today's checks, then one redraw. */
async function handleDayChange({ store, repo, log }: Call): Promise<void> {
  try {
    const ids = listIdsOf(await store.get(WidgetConstants.widgetConfigsKey));
    if (ids === null) return;
    log(`${CB}Day change: updating ${ids.length} list(s)`);
    const now = nnow();
    // Like the app's path: a task already checked today goes out checked.
    const lists = await repo.getAllTodoLists({ daysCount: 1, target: now });
    for (const listId of ids) {
      try {
        await updateWidgetDataForList(store, log, listId, lists.find((l) => l.id === listId), now);
      } catch (error) {
        log(`${CB}Error updating list ${listId}: ${textOf(error)}`);
      }
    }
    await store.requestRedraw(WidgetConstants.redrawRequest);
  } catch (error) {
    log(`${CB}Day change error: ${textOf(error)}`);
    log(`Stack: ${stackOf(error) ?? ''}`);
  }
}

async function updateWidgetDataForList(
  store: WidgetStore,
  log: (line: string) => void,
  listId: number,
  list: TodoList | undefined,
  day: DateTime,
): Promise<void> {
  const key = WidgetConstants.widgetDataKey(listId);
  try {
    const value = list === undefined ? WidgetDataConverter.deletedMarker(listId) : WidgetDataConverter.toMap(list, day);
    await store.set(key, JSON.stringify(value));
  } catch (error) {
    log(`${CB}Error updating list ${listId}: ${textOf(error)}, ${stackOf(error) ?? ''}`);
    throw error;
  }
}

/** Applies the checks queued for every shown list; writes no widget data and asks for no redraw. */
async function processPendingChanges(call: Call): Promise<void> {
  const { store, log } = call;
  try {
    const ids = listIdsOf(await store.get(WidgetConstants.widgetConfigsKey));
    if (ids === null) return;
    log(`${BG}Processing ${ids.length} unique list(s)`);
    for (const listId of ids) await processPendingChangesForList(call, listId);
  } catch (error) {
    log(`${BG}Error processing pending changes: ${textOf(error)}`);
    log(`${BG}Stack trace: ${stackOf(error) ?? ''}`);
  }
}

async function processPendingChangesForList(call: Call, listId: number): Promise<void> {
  const { store, log } = call;
  const key = WidgetConstants.pendingChangesKey(listId);
  const stackLine = (error: unknown) => log(`${BG}Stack trace: ${stackOf(error) ?? ''}`);
  try {
    const text = await store.get(key);
    if (text === null || text === '') {
      log(`${BG}No pending changes for list ${listId}`);
      return;
    }
    log(`${BG}Found pending changes for list ${listId}`);
    let changes: unknown[];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new FormatException('pending changes: expected an array');
      changes = decoded;
    } catch (error) {
      log(`${BG}✗ JSON parse error: ${textOf(error)}`);
      stackLine(error);
      // Given up, unless the widget wrote a new value meanwhile.
      await settlePendingChanges(store, key, text, []);
      return;
    }
    log(`${BG}Processing ${changes.length} change(s)`);
    const sorted = sortByTimestamp(changes);
    for (const [i, change] of sorted.entries()) {
      log(`${BG}Applying change ${i + 1}/${sorted.length}: ${JSON.stringify(change)}`);
      try {
        await applyChange(call, change);
      } catch (error) {
        log(`${BG}✗ Error applying change: ${textOf(error)}`);
        stackLine(error);
      }
    }
    log(`${BG}Clearing pending changes for list ${listId}`);
    try {
      await settlePendingChanges(store, key, text, changes);
    } catch (error) {
      log(`${BG}✗ JSON parse error: ${textOf(error)}`);
      stackLine(error);
      await settlePendingChanges(store, key, text, changes);
    }
  } catch (error) {
    log(`${BG}Error processing list ${listId}: ${textOf(error)}`);
    stackLine(error);
  }
}

/** Sets today's check of the element the change names; an element gone since is no fault. */
async function applyChange({ repo, log }: Call, change: unknown): Promise<void> {
  try {
    const { elementId, checked } = decodeChange(change);
    log(`${BG}_applyChange: elementId=${elementId}, checked=${checked}`);
    const lists = await repo.getAllTodoLists();
    log(`${BG}Searching element in ${lists.length} list(s)`);
    let found: { element: TodoElement; list: TodoList } | undefined;
    for (const list of lists) {
      const element = list.elements.find((e) => e.id === elementId);
      if (element) {
        found = { element, list };
        break;
      }
    }
    if (!found) return;
    log(`${BG}Found element "${found.element.title}" in list "${found.list.name}"`);
    await repo.checkElement(found.element, nnow(), checked);
  } catch (error) {
    log(`${BG}Error in _applyChange: ${textOf(error)}`);
    log(`${BG}Stack trace: ${stackOf(error) ?? ''}`);
    throw error;
  }
}
