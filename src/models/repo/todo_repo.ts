import type { Row, SqlExecutor, SqliteDatabase, SqliteDriver } from '../../platform/sqlite/port';
import { createTodoListDb } from '../db/app_database';
import {
  deleteCheckedForDayStatement,
  insertStatement,
  type TodoCheckedDao,
  TodoCheckedDaoImpl,
  type TodoElementDao,
  TodoElementDaoImpl,
  type TodoListDao,
  TodoListDaoImpl,
} from '../db/daos';
import * as db from '../db/rows';
import { type DateTime, dayTimestamp, MS_PER_DAY } from '../day_key';
import { ChangeType, TodoChangeEvent } from '../todo_change_event';
import type { TodoElement, TodoList } from '../todo_list';
import { TodoReminder } from '../todo_reminder';
import { type BuiltInListsStore, type LoadFromJsonOptions, loadFromJson, type NewListFields } from './initial_json';
import { CheckWindow, KeptStore, type KeptToken } from './kept_store';
import { type ChecksOf, ElementMemo, fillTodoList, noChecks, selectActiveRow } from './list_assembly';
import {
  CHANGE_STAMP_STEP,
  type CheckRow,
  changeStampOf,
  ensureRepoIndexes,
  listIdsOf,
  listsOfTaskDayStep,
  readAllChecksOfList,
  readChangeStamp,
  readCheckWindow,
} from './repo_sql';

/** A subscriber of the repository's changes. Compared by identity. */
export type ChangeCallback = (event: TodoChangeEvent) => void;

/** Where a failing change callback's error goes; start-up points it at error recording. */
export type ListenerErrorSink = (error: unknown, event: TodoChangeEvent) => void;

/** The data-access objects over one transaction. */
interface WriteScope {
  readonly tx: SqlExecutor;
  readonly lists: TodoListDao;
  readonly elements: TodoElementDao;
  readonly checks: TodoCheckedDao;
}

function writeScope(tx: SqlExecutor): WriteScope {
  return {
    tx,
    lists: new TodoListDaoImpl(tx),
    elements: new TodoElementDaoImpl(tx),
    checks: new TodoCheckedDaoImpl(tx),
  };
}

/**
 * Whether a restored row may keep its id: a stored id (-1, missing or anything but a positive
 * integer is not one) that no earlier row of the same restore took.
 */
function claimId(taken: Set<number>, id: number | undefined): boolean {
  if (id === undefined || !Number.isSafeInteger(id) || id <= 0 || taken.has(id)) return false;
  taken.add(id);
  return true;
}

/** Task row for a task of list `listId` at `position`; without an id when `id` is undefined. */
function elementRow(e: TodoElement, listId: number, position: number, id: number | undefined): db.TodoElement {
  return new db.TodoElement({
    id,
    listId,
    userId: e.userId,
    title: e.title,
    subtitle: e.subtitle,
    indx: position,
    schedule: e.schedule,
    reminder: e.reminder,
  });
}

function listRow(l: NewListFields, id: number | undefined): db.TodoList {
  return new db.TodoList({
    id,
    jsonId: l.jsonId,
    internal: l.internal,
    name: l.name,
    active: l.active ? 1 : 0,
    help: l.help,
    description: l.description,
    multi: l.multi,
  });
}

function groupByList(rows: readonly db.TodoElement[]): Map<number, db.TodoElement[]> {
  const byList = new Map<number, db.TodoElement[]>();
  for (const r of rows) {
    let list = byList.get(r.listId);
    if (!list) {
      list = [];
      byList.set(r.listId, list);
    }
    list.push(r);
  }
  return byList;
}

/** `digits` is one or more ASCII decimal digits. */
function isDecimal(digits: string): boolean {
  if (digits.length === 0) return false;
  for (let i = 0; i < digits.length; i++) {
    const c = digits.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

function defaultListenerErrorSink(error: unknown): void {
  console.error('[TodoRepo] a change listener failed:', error);
}

/**
 * The one way to read and change lists, tasks and checks. Every write tells the listeners what
 * changed. Any number of repositories may work on one file (the widget's background context
 * opens its own): what one keeps between reads is checked against the file before it is reused.
 */
export class TodoRepo {
  /** Language of the built-in lists last applied; memory only. */
  languageCode: string | undefined;

  /** Change callbacks in the order they were added; subscribers append to it directly. */
  readonly listeners: ChangeCallback[] = [];

  private _initialized = false;
  private _opening: Promise<void> | undefined;
  private _database: SqliteDatabase | undefined;
  private _todoListsDao: TodoListDao | undefined;
  private _todoElements: TodoElementDao | undefined;
  private _todoChecks: TodoCheckedDao | undefined;
  private _paused = false;
  private readonly _pendingEvents: TodoChangeEvent[] = [];
  private readonly _kept: KeptStore = new KeptStore();
  private readonly _memo = new ElementMemo();

  /** Touches no storage. Without a driver, the one start-up set for the store is used. */
  /** `onListenerError` receives the errors of change callbacks; the other callbacks still get the event. */
  constructor(
    private readonly _driver: SqliteDriver,
    private readonly _onListenerError: ListenerErrorSink = defaultListenerErrorSink,
  ) {}

  get initialized(): boolean {
    return this._initialized;
  }

  get paused(): boolean {
    return this._paused;
  }

  /** Events held back while paused, oldest first. */
  get pendingEvents(): readonly TodoChangeEvent[] {
    return this._pendingEvents;
  }

  /** The data-access objects; only after `initRepo` has completed. */
  private get _daos(): { readonly lists: TodoListDao; readonly elements: TodoElementDao; readonly checks: TodoCheckedDao } {
    this._connection();
    return {
      lists: this._todoListsDao as TodoListDao,
      elements: this._todoElements as TodoElementDao,
      checks: this._todoChecks as TodoCheckedDao,
    };
  }

  /** Opens the database on the first call; later calls do nothing. A failed open is tried again next time. */
  initRepo(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (!this._opening) {
      this._opening = this._open().finally(() => {
        this._opening = undefined;
      });
    }
    return this._opening;
  }

  private async _open(): Promise<void> {
    const appDb = await createTodoListDb(this._driver);
    const connection = appDb.database;
    if (!connection) throw new Error('[TodoRepo] the database opened without a connection');
    await ensureRepoIndexes(connection);
    this._database = connection;
    this._todoListsDao = appDb.todoListDao;
    this._todoElements = appDb.todoElementDao;
    this._todoChecks = appDb.todoCheckedDao;
    this._initialized = true;
  }

  /** Closes the database; a later `initRepo` opens it again. Start-up uses it to run once more. */
  async close(): Promise<void> {
    await this._opening?.catch(() => undefined);
    const database = this._database;
    this._database = undefined;
    this._todoListsDao = undefined;
    this._todoElements = undefined;
    this._todoChecks = undefined;
    this._initialized = false;
    if (database?.isOpen) await database.close();
  }

  private _connection(): SqliteDatabase {
    if (!this._database) throw new Error('[TodoRepo] used before initRepo() completed');
    return this._database;
  }

  // ---------------------------------------------------------------- reads

  /** Every list; with the checks of the window of `daysCount` days before `target` when both are given. */
  async getAllTodoLists(options: { daysCount?: number; target?: DateTime } = {}): Promise<TodoList[]> {
    const { daysCount = 0, target } = options;
    const read = await this._beginRead();
    const rows = await read.listRows();
    const window = target !== undefined && daysCount > 0 ? windowOf(target, daysCount) : undefined;
    return this._fillAll(read, rows, window);
  }

  /** The tracked lists; with the checks of the window of `daysCount` days before `time` when it is above 0. */
  async getActiveTodos(time: DateTime, options: { daysCount?: number } = {}): Promise<TodoList[]> {
    const { daysCount = 0 } = options;
    const read = await this._beginRead();
    const rows = (await read.listRows()).filter((r) => r.multi);
    return this._fillAll(read, rows, daysCount > 0 ? windowOf(time, daysCount) : undefined);
  }

  /** Every list with every check of each, whatever its day. */
  async loadAllTodoLists(): Promise<TodoList[]> {
    const read = await this._beginRead();
    const connection = this._connection();
    const rows = await read.listRows();
    return Promise.all(
      rows.map(async (row) => {
        const id = row.id ?? -1;
        const [elements, checks] = await Promise.all([read.elementRows(id), readAllChecksOfList(connection, id)]);
        const byElement = CheckWindow.fromColumns(id, -Infinity, Infinity, checks);
        return fillTodoList(row, elements, (e) => byElement.checksFor(e, -Infinity, Infinity), {
          storedMulti: false,
          daysCount: 0,
          target: 0,
        });
      }),
    );
  }

  /**
   * The list the day list shows (the active one, else the first tracked, else the first), with
   * the checks of `daysCount` days before `day` and of `day` itself. Fails when there is no list.
   */
  async getActiveTodoList(day: DateTime, daysCount: number): Promise<TodoList> {
    const read = await this._beginRead();
    const row = selectActiveRow(await read.listRows());
    if (!row) throw new Error('[TodoRepo] there is no list');
    const id = row.id ?? -1;
    const w = windowOf(day, daysCount);
    const [elements, checksOf] = await Promise.all([read.elementRows(id), read.checks(id, w.from, w.to)]);
    return fillTodoList(row, elements, checksOf, { storedMulti: true, daysCount, target: w.to }, this._memo);
  }

  /**
   * Reads what `getActiveTodoList` would, to keep it: a screen that asks next, before any change,
   * gets it without touching the file. A failure is left for that screen's own read to report.
   */
  async readAheadActiveTodoList(day: DateTime, daysCount: number): Promise<void> {
    try {
      await this.getActiveTodoList(day, daysCount);
    } catch {
      // Nothing to keep.
    }
  }

  /** The id of the list the day list shows. Fails when there is no list. */
  async getActiveTodoListId(): Promise<number> {
    const read = await this._beginRead();
    const row = selectActiveRow(await read.listRows());
    if (!row || row.id === undefined) throw new Error('[TodoRepo] there is no list');
    return row.id;
  }

  /** Whether any list is the user's own rather than built-in. */
  async hasUserLists(): Promise<boolean> {
    const read = await this._beginRead();
    return (await read.listRows()).some((r) => !r.internal);
  }

  private async _fillAll(
    read: ReadScope,
    rows: readonly db.TodoList[],
    window: { from: number; to: number } | undefined,
  ): Promise<TodoList[]> {
    return Promise.all(
      rows.map(async (row) => {
        const id = row.id ?? -1;
        const [elements, checksOf] = await Promise.all([
          read.elementRows(id),
          window ? read.checks(id, window.from, window.to) : noChecks,
        ]);
        return fillTodoList(row, elements, checksOf, { storedMulti: false, daysCount: 0, target: 0 }, this._memo);
      }),
    );
  }

  /** Starts a read: what was kept is reused only while the file's change stamp is the same. */
  private async _beginRead(): Promise<ReadScope> {
    const connection = this._connection();
    const token = this._kept.beginRead(await readChangeStamp(connection));
    return new ReadScope(connection, this._kept, token, this._daos.lists, this._daos.elements);
  }

  // ---------------------------------------------------------------- writes

  /**
   * Runs a write in one transaction. `apply` brings what was kept up to date with it; when the
   * file changed behind the repository first, or anything fails, the kept state is dropped.
   */
  private async _write<T>(body: (w: WriteScope) => Promise<T>, apply: (kept: KeptStore, result: T) => void): Promise<T> {
    const connection = this._connection();
    try {
      return await connection.transaction(async (tx) => {
        const before = await readChangeStamp(tx);
        const result = await body(writeScope(tx));
        const after = await readChangeStamp(tx);
        this._kept.afterWrite(before, after, (kept) => apply(kept, result));
        return result;
      });
    } catch (e) {
      this._kept.reset();
      throw e;
    }
  }

  /** The task's check for the day of `day` takes `checked` (an unchecked day keeps a row too). */
  async checkElement(element: TodoElement, day: DateTime, checked: boolean): Promise<void> {
    const elementId = element.id;
    const listId = element.listId;
    if (!Number.isSafeInteger(elementId) || !Number.isSafeInteger(listId)) {
      throw new Error('[TodoRepo] checkElement needs a stored task with an id and a list id');
    }
    const row: CheckRow = { elementId: elementId as number, listId: listId as number, date: dayTimestamp(day), checked };
    // Delete and insert in one request to the engine: a tap waits for one trip to the worker
    // instead of seven, and two writers on one file can never leave two rows for one day.
    let results: Row[][];
    try {
      results = (await this._connection().transactSteps([
        CHANGE_STAMP_STEP,
        listsOfTaskDayStep(row.elementId, row.date),
        deleteCheckedForDayStatement(row.elementId, row.date),
        insertStatement('todochecked', new db.TodoChecked(row).toMap()),
        CHANGE_STAMP_STEP,
      ])) as Row[][];
    } catch (e) {
      this._kept.reset();
      throw e;
    }
    const touched = listIdsOf(results[1]);
    this._kept.afterWrite(changeStampOf(results[0]), changeStampOf(results[4]), (kept) => kept.applyCheck(touched, row));
    this._update(new TodoChangeEvent(row.listId, ChangeType.checked));
  }

  /** Stores a list from the editor or an import: a new one (id -1) or a rewrite of an existing one. */
  async saveTodo(list: TodoList): Promise<void> {
    if (!this._initialized) await this.initRepo();
    const todo = list.removeEmptyItems();
    if (todo.id === -1) {
      const id = await this._write(
        async (w) => {
          const newId = await this._createFullTodoListIn(w, { ...todo, internal: false });
          await this._makeListActiveIn(w, newId);
          await this._markListMultiIn(w, newId, true);
          return newId;
        },
        (kept) => kept.dropRows(),
      );
      this._update(new TodoChangeEvent(id, ChangeType.multiChanged));
      this._update(new TodoChangeEvent(id, ChangeType.created));
      return;
    }
    await this._write(
      async (w) => {
        const old = await w.lists.getForId(todo.id);
        if (!old) throw new Error(`[TodoRepo] no list has the id ${todo.id}`);
        const oldElements = await w.elements.getTodoElementsForList(todo.id);
        const removed = await this._updateTodoListIn(w, oldElements, todo);
        await this._makeListActiveIn(w, todo.id);
        return removed;
      },
      (kept, removed) => {
        kept.dropRows();
        kept.dropChecksOfElements(removed);
      },
    );
    this._update(new TodoChangeEvent(todo.id, ChangeType.updated));
  }

  /** The list becomes the only active one. */
  async makeListActive(listId: number): Promise<void> {
    await this._write(
      (w) => this._makeListActiveIn(w, listId),
      (kept) => kept.dropRows(),
    );
    this._update(new TodoChangeEvent(listId, ChangeType.updated));
  }

  /** Tracks the list, or untracks it (which also makes it inactive); one list stays active while any is tracked. */
  async markListMulti(listId: number, multi: boolean): Promise<void> {
    await this._write(
      (w) => this._markListMultiIn(w, listId, multi),
      (kept) => kept.dropRows(),
    );
    this._update(new TodoChangeEvent(listId, ChangeType.multiChanged));
  }

  /** Deletes the list with its tasks and checks; no other list is made active. */
  async deleteTodoList(listId: number): Promise<void> {
    await this._write(
      async (w) => {
        await w.checks.deleteAllForList(listId);
        await w.elements.deleteAllForList(listId);
        await w.lists.deleteList(listId);
      },
      (kept) => {
        kept.dropRows();
        kept.dropWindow(listId);
      },
    );
    this._update(new TodoChangeEvent(listId, ChangeType.deleted));
  }

  /** Switches every task's reminder off, keeping its time. */
  async disableReminders(): Promise<void> {
    await this._write(
      async (w) => {
        const rows = await w.elements.getAllTodoElements();
        // Only rows whose stored form changes: with reminders already off (every check with
        // notifications disabled ends here) nothing is written and what was kept stays valid.
        const off = rows
          .map((r) => ({ r, reminder: new TodoReminder(r.reminder).copyWith({ enabled: false }).serialize() }))
          .filter(({ r, reminder }) => r.reminder !== reminder)
          .map(({ r, reminder }) => r.copyWith({ reminder }));
        if (off.length > 0) await w.elements.updateTodoElements(off);
        return off.length;
      },
      (kept, written) => {
        if (written > 0) kept.dropRows();
      },
    );
    this._update(new TodoChangeEvent(undefined, ChangeType.updated));
  }

  /**
   * Replaces the whole store by the given lists, all or nothing. Lists and tasks keep their ids;
   * one without a stored id (-1, missing) or with an id an earlier one took gets a new id, and
   * its tasks and checks follow it.
   */
  async restoreTodoLists(lists: readonly TodoList[]): Promise<void> {
    await this._write(
      (w) => this._restoreTodoLists(w, lists),
      (kept) => kept.dropAll(),
    );
    this._update(new TodoChangeEvent(undefined, ChangeType.restored));
  }

  /** A list name not used yet: `name`, else `name` followed by a space and the next free number. */
  async findName(name: string): Promise<string> {
    const read = await this._beginRead();
    const names = (await read.listRows()).map((r) => r.name);
    if (!names.includes(name)) return name;
    const prefix = `${name} `;
    let largest: bigint | undefined;
    for (const n of names) {
      if (!n.startsWith(prefix)) continue;
      const digits = n.slice(prefix.length);
      if (!isDecimal(digits)) continue;
      const value = BigInt(digits);
      if (largest === undefined || value > largest) largest = value;
    }
    return largest === undefined ? `${name} 1` : `${name} ${largest + 1n}`;
  }

  /** Applies the built-in lists of a language from its asset text. */
  loadFromJson(languageCode: string, json: string, options?: LoadFromJsonOptions): Promise<boolean> {
    return loadFromJson(this._builtInLists(), languageCode, json, options);
  }

  /** The loader's view of this repository: its writes without events, and its one notification point. */
  private _builtInLists(): BuiltInListsStore {
    const repo = this;
    const dropRows = (kept: KeptStore) => kept.dropRows();
    return {
      get initialized() {
        return repo._initialized;
      },
      get languageCode() {
        return repo.languageCode;
      },
      set languageCode(code) {
        repo.languageCode = code;
      },
      getAllTodoLists: () => repo.getAllTodoLists(),
      getActiveTodoListId: () => repo.getActiveTodoListId(),
      createFullTodoList: (fields) => repo._write((w) => repo._createFullTodoListIn(w, fields), dropRows),
      makeListActive: (listId) => repo._write((w) => repo._makeListActiveIn(w, listId), dropRows),
      updateInternalTodo: (list) =>
        repo._write(async (w) => {
          await w.lists.updateTodoList(listRow(list, list.id));
          await w.elements.updateTodoElements(list.elements.map((e, i) => elementRow(e, list.id, i, e.id)));
        }, dropRows),
      notify: (event) => repo._update(event),
    };
  }

  private async _createFullTodoListIn(w: WriteScope, fields: NewListFields): Promise<number> {
    const id = await w.lists.insertTodoList(listRow(fields, undefined));
    await w.elements.insertTodoElements(fields.elements.map((e, i) => elementRow(e, id, i, undefined)));
    return id;
  }

  private async _makeListActiveIn(w: WriteScope, listId: number): Promise<void> {
    await w.lists.setActive(listId);
    await w.lists.setInactiveOthers(listId);
  }

  private async _markListMultiIn(w: WriteScope, listId: number, multi: boolean): Promise<void> {
    if (multi) await w.lists.setMulti(listId);
    else await w.lists.unsetMulti(listId);
    await this._multiGuard(w);
  }

  /** When no list is active, the first tracked list becomes active (no event). */
  private async _multiGuard(w: WriteScope): Promise<void> {
    const tracked = (await w.lists.getAllTodoLists()).filter((r) => r.active === 1 || r.multi);
    const first = tracked[0];
    if (first?.id !== undefined && !tracked.some((r) => r.active === 1)) await this._makeListActiveIn(w, first.id);
  }

  /** Rewrites a stored list from its edited form; returns the ids of the tasks it removed. */
  private async _updateTodoListIn(w: WriteScope, oldElements: readonly db.TodoElement[], todo: TodoList): Promise<number[]> {
    const oldIds = new Set(oldElements.map((r) => r.id));
    const inserts: db.TodoElement[] = [];
    const updates: db.TodoElement[] = [];
    todo.elements.forEach((e, i) => {
      if (e.id !== undefined && oldIds.has(e.id)) updates.push(elementRow(e, todo.id, i, e.id));
      else inserts.push(elementRow(e, todo.id, i, undefined));
    });
    const keptIds = new Set(todo.elements.map((e) => e.id));
    const removed = oldElements.flatMap((r) => (r.id !== undefined && !keptIds.has(r.id) ? [r.id] : []));
    await w.elements.insertTodoElements(inserts);
    await w.elements.updateTodoElements(updates);
    await w.checks.deleteAllForElement(removed);
    await w.elements.removeTodoElements(removed);
    await w.lists.updateTodoList(listRow({ ...todo, internal: false }, todo.id));
    return removed;
  }

  private async _restoreTodoLists(w: WriteScope, lists: readonly TodoList[]): Promise<void> {
    await w.checks.deleteAll();
    await w.elements.deleteAll();
    await w.lists.deleteAll();

    // Ids given first, new ones after: a new id then never collides with one given later.
    const takenLists = new Set<number>();
    const listKeeps = lists.map((l) => claimId(takenLists, l.id));
    const takenTasks = new Set<number>();
    const taskKeeps = lists.map((l) => l.elements.map((e) => claimId(takenTasks, e.id)));

    const listIds: number[] = new Array(lists.length);
    for (const pass of [true, false]) {
      for (let i = 0; i < lists.length; i++) {
        if (listKeeps[i] !== pass) continue;
        const l = lists[i];
        listIds[i] = await w.lists.insertTodoList(listRow(l, pass ? l.id : undefined));
      }
    }
    for (const pass of [true, false]) {
      for (let i = 0; i < lists.length; i++) {
        const elements = lists[i].elements;
        for (let j = 0; j < elements.length; j++) {
          if (taskKeeps[i][j] !== pass) continue;
          await this._restoreTodoElement(w, elements[j], listIds[i], j, pass ? elements[j].id : undefined);
        }
      }
    }
  }

  private async _restoreTodoElement(
    w: WriteScope,
    e: TodoElement,
    listId: number,
    position: number,
    id: number | undefined,
  ): Promise<void> {
    const elementId = await w.elements.insertTodoElement(elementRow(e, listId, position, id));
    await w.checks.insertTodoCheckedItems(
      e.checks.map((c) => new db.TodoChecked({ elementId, listId, date: c.date, checked: c.checked })),
    );
  }

  // ---------------------------------------------------------------- notifications

  /** The single notification point: queues while paused, else calls every listener. */
  private _update(event: TodoChangeEvent): void {
    if (this._paused) {
      this._pendingEvents.push(event);
      return;
    }
    this._deliver(event);
  }

  private _deliver(event: TodoChangeEvent): void {
    // A snapshot: a callback that subscribes or unsubscribes changes the next delivery, not this one.
    for (const callback of [...this.listeners]) {
      try {
        callback(event);
      } catch (error) {
        try {
          this._onListenerError(error, event);
        } catch (sinkError) {
          console.error('[TodoRepo] the listener error sink failed:', sinkError);
        }
      }
    }
  }

  /** From now on events are queued; pausing twice is the same as once. */
  pauseNotifications(): void {
    this._paused = true;
  }

  /** Delivers the queued events, oldest first, each to every listener before the next. */
  resumeNotifications(): void {
    this._paused = false;
    const queued = this._pendingEvents.splice(0);
    for (const event of queued) this._deliver(event);
  }

  /** Removes the first registered callback that is this one; nothing when there is none. */
  unsubscribe(callback: ChangeCallback): void {
    const at = this.listeners.indexOf(callback);
    if (at >= 0) this.listeners.splice(at, 1);
  }
}

/** Day keys from `days` calendar days before `day` to `day`, both included. */
function windowOf(day: DateTime, days: number): { from: number; to: number } {
  const to = dayTimestamp(day);
  return { from: to - days * MS_PER_DAY, to };
}

/** One read: reuses what was kept at its stamp and keeps what it reads, unless a write came first. */
class ReadScope {
  private _listRows: Promise<readonly db.TodoList[]> | undefined;
  private _elementRows: Promise<ReadonlyMap<number, readonly db.TodoElement[]>> | undefined;

  constructor(
    private readonly _connection: SqlExecutor,
    private readonly _kept: KeptStore,
    private readonly _token: KeptToken,
    private readonly _lists: TodoListDao,
    private readonly _elements: TodoElementDao,
  ) {}

  listRows(): Promise<readonly db.TodoList[]> {
    const kept = this._kept.listRows;
    if (kept) return Promise.resolve(kept);
    this._listRows ??= this._lists.getAllTodoLists().then((rows) => {
      this._kept.storeListRows(this._token, rows);
      return rows;
    });
    return this._listRows;
  }

  async elementRows(listId: number): Promise<readonly db.TodoElement[]> {
    const kept = this._kept.elementRowsOf(listId);
    if (kept) return kept;
    this._elementRows ??= this._elements.getAllTodoElements().then((rows) => {
      const byList = groupByList(rows);
      this._kept.storeElementRows(this._token, byList);
      return byList;
    });
    return (await this._elementRows).get(listId) ?? [];
  }

  async checks(listId: number, from: number, to: number): Promise<ChecksOf> {
    if (from > to) return noChecks;
    const kept = this._kept.window(listId);
    if (kept?.covers(from, to)) return (id) => kept.checksFor(id, from, to);
    const window = await this._kept.readWindow(this._token, listId, from, to, async () =>
      CheckWindow.fromColumns(listId, from, to, await readCheckWindow(this._connection, listId, from, to)),
    );
    return (id) => window.checksFor(id, from, to);
  }
}
