import { Tracking } from '../../analytics/tracking';
import { reportUnhandled, unawaited } from '../../analytics/unawaited';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { TodoElement, TodoList } from '../../models/todo_list';
import { TodoReminder } from '../../models/todo_reminder';
import { nnow } from '../../tools/clock';
import { BaseBloc } from '../base/base_bloc';
import type { Emitter, EventType } from '../base/bloc';
import { WeekDayBloc } from '../week_day/week_day_bloc';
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
import { NewEditLoaded, NewEditLoading, NewEditNotLoaded, NewEditSaved, type NewEditState } from './new_edit_state';

export interface NewEditBlocOptions {
  /** The first day of the week the schedules are shown from. */
  readonly firstWeekDay?: () => Promise<number>;
  /** A number in [0, 1) that draws the help number; seeded from the clock by default. */
  readonly random?: () => number;
}

let lastUserId = 0;

/**
 * A new task's userId: the clock in microseconds, strictly above every id handed out before
 * (the clock only moves in whole milliseconds, and several tasks are made within one).
 */
export function nextUserId(): number {
  lastUserId = Math.max(nnow().millisecondsSinceEpoch * 1000, lastUserId + 1);
  return lastUserId;
}

function emptyTask(userId: number): TodoElement {
  return new TodoElement({ userId: String(userId), title: '', subtitle: '', schedule: '', reminder: '' });
}

const isEmptyTask = (e: TodoElement): boolean => e.title === '' && e.subtitle === '';

/** A generator seeded with the time, as the help number asks for no better. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface StoredText {
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The list the editor creates or changes. A stored list is saved after every change (emit
 * first, then the save); a new one only by `SaveTodo`. Every event waits for the one before it,
 * so each change starts from the list the previous one left; the saves run in the same order
 * without holding up the next change.
 */
export class NewEditBloc extends BaseBloc<NewEditEvent, NewEditState> {
  private readonly _firstWeekDay: () => Promise<number>;
  private readonly _random: (() => number) | undefined;
  /** The one line every event waits in. */
  private _line: Promise<void> = Promise.resolve();
  /** The newest list waiting to be stored, and whether a save is running. */
  private _pendingSave: TodoList | undefined;
  private _saving: Promise<void> = Promise.resolve();
  private _saveRunning = false;
  /** The last stored text of each stored task, for a task whose field was cleared to retype it. */
  private readonly _storedText = new Map<number, StoredText>();
  /** A new list is stored at most once, however often done is tapped. */
  private _newListStored = false;
  private _closing = false;

  constructor(
    readonly repo: TodoRepo,
    options: NewEditBlocOptions = {},
  ) {
    super(new NewEditLoading());
    this._firstWeekDay = options.firstWeekDay ?? (() => WeekDayBloc.firstWeekDay());
    this._random = options.random;
    this._inLine(NewTodo, (e, emit) => this._onNewTodo(e, emit));
    this._inLine(EditTodo, (e, emit) => this._editTodo(e.list, emit));
    this._inLine(UpdateTitleTodo, (e, emit) =>
      this._change(emit, (list) => list.update(e.title, list.description, list.elements)),
    );
    this._inLine(UpdateElementTitleTodo, (e, emit) => this._changeAt(emit, e.index, (el) => el.update(e.title)));
    this._inLine(DeleteElementTodo, (e, emit) =>
      this._changeAt(emit, e.index, () => undefined),
    );
    this._inLine(UpElementTodo, (e, emit) => this._move(emit, e.index, e.index - 1));
    this._inLine(DownElementTodo, (e, emit) => this._move(emit, e.index, e.index + 1));
    this._inLine(UpdateScheduleTodo, (e, emit) => this._changeAt(emit, e.index, (el) => el.updateSchedule(e.schedule)));
    this._inLine(UpdateReminderTodo, (e, emit) =>
      this._changeAt(emit, e.index, (el) => {
        this._reminderAnalytics(new TodoReminder(e.reminder), el.todoReminder());
        return el.updateReminder(e.reminder);
      }),
    );
    this._inLine(SaveTodo, (_e, emit) => this._onSaveTodo(emit));
  }

  /** Settles when every save asked for so far has been written (or has failed and been recorded). */
  whenSaved(): Promise<void> {
    return this._line.then(() => this._saving);
  }

  /**
   * Closes the holder once its events are handled. A stored task still empty when the editor
   * goes is removed now: only then is clearing its text more than retyping it.
   */
  override async close(): Promise<void> {
    if (!this.isClosed && !this._closing) {
      this._closing = true;
      await this._line;
      const state = this.state;
      if (state instanceof NewEditLoaded && state.list.id !== -1 && this._hasClearedStoredTask(state.list)) {
        this._queueSave(state.list, { keepCleared: false });
      }
    }
    await super.close();
    await this._saving;
  }

  // ---------------------------------------------------------------- handlers

  private _inLine<T extends NewEditEvent>(
    type: EventType<T>,
    handler: (e: T, emit: Emitter<NewEditState>) => Promise<void>,
  ): void {
    this.on(type, (event, emit) => {
      const run = this._line.then(() => handler(event, emit));
      // A failed handler must not stop the line; the failure itself still reaches the holder.
      this._line = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    });
  }

  private async _onNewTodo(event: NewTodo, emit: Emitter<NewEditState>): Promise<void> {
    const name = await this.repo.findName(event.defaultName);
    const first = nextUserId();
    const tasks = [emptyTask(first), emptyTask(first + 1), emptyTask(first + 2)];
    lastUserId = Math.max(lastUserId, first + 2);
    emit(await this._loaded(TodoList.createNew(name, '', tasks), this._getRandomHelpNumber()));
  }

  /** Applies a change of the loaded list; nothing before a list is loaded. */
  private async _change(emit: Emitter<NewEditState>, change: (list: TodoList) => TodoList | undefined): Promise<void> {
    const state = this.state;
    if (!(state instanceof NewEditLoaded)) return;
    const changed = change(state.list);
    if (changed) await this._editTodo(changed, emit);
  }

  /** Replaces (or with undefined removes) the task at `index`; an index outside the list changes nothing. */
  private _changeAt(
    emit: Emitter<NewEditState>,
    index: number,
    change: (element: TodoElement) => TodoElement | undefined,
  ): Promise<void> {
    return this._change(emit, (list) => {
      if (!isIndexIn(list, index)) return undefined;
      const elements = list.elements.slice();
      const next = change(elements[index]);
      if (next) elements[index] = next;
      else elements.splice(index, 1);
      return list.update(list.name, list.description, elements);
    });
  }

  private _move(emit: Emitter<NewEditState>, from: number, to: number): Promise<void> {
    return this._change(emit, (list) => {
      if (!isIndexIn(list, from) || !isIndexIn(list, to)) return undefined;
      const elements = list.elements.slice();
      const [moved] = elements.splice(from, 1);
      elements.splice(to, 0, moved);
      return list.update(list.name, list.description, elements);
    });
  }

  private async _onSaveTodo(emit: Emitter<NewEditState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof NewEditLoaded)) {
      emit(new NewEditNotLoaded());
      return;
    }
    const list = state.list;
    const saved = list.update(
      list.name,
      list.description,
      list.elements.filter((e) => !isEmptyTask(e)),
    );
    const isNew = saved.id === -1;
    if (isNew && this._newListStored) return;
    // The count is the store's before this list is written; its failure never stops the save.
    const ownLists = isNew
      ? await this.repo.getAllTodoLists().then(
          (lists) => lists.filter((l) => !l.internal).length,
          () => undefined,
        )
      : undefined;
    this._statEvent(saved, ownLists);
    if (isNew) this._newListStored = true;
    this._queueSave(saved, { keepCleared: !isNew });
    await this._saving;
    emit(new NewEditSaved());
    emit(await this._loaded(saved, state.helpNumber));
  }

  // ---------------------------------------------------------------- private steps

  /** The list with an empty task at its end, unless it ends with one already. */
  _addEmptyField(list: TodoList): TodoList {
    const last = list.elements[list.elements.length - 1];
    if (last !== undefined && isEmptyTask(last)) return list;
    return list.update(list.name, list.description, [...list.elements, emptyTask(nextUserId())]);
  }

  async _loaded(list: TodoList, helpNumber: number): Promise<NewEditLoaded> {
    return new NewEditLoaded(list, helpNumber, await this._firstWeekDay());
  }

  _getRandomHelpNumber(): number {
    const random = this._random ?? seededRandom(nnow().millisecondsSinceEpoch);
    return Math.min(3, Math.floor(random() * 4));
  }

  private async _editTodo(list: TodoList, emit: Emitter<NewEditState>): Promise<void> {
    const next = this._addEmptyField(list);
    const state = this.state;
    if (state instanceof NewEditLoaded) {
      emit(await this._loaded(next, state.helpNumber));
      if (next.id !== -1) this._queueSave(next, { keepCleared: true });
      return;
    }
    this._rememberStoredText(list);
    emit(await this._loaded(next, this._getRandomHelpNumber()));
  }

  /** Queues a save after the ones before it; a newer list replaces one that has not started. */
  private _queueSave(list: TodoList, { keepCleared }: { keepCleared: boolean }): void {
    this._pendingSave = keepCleared ? this._withStoredText(list) : list;
    if (this._saveRunning) return;
    this._saveRunning = true;
    this._saving = this._drainSaves();
  }

  private async _drainSaves(): Promise<void> {
    try {
      for (let list = this._pendingSave; list !== undefined; list = this._pendingSave) {
        this._pendingSave = undefined;
        try {
          await this._saveTodo(list);
          this._rememberStoredText(list);
        } catch (error) {
          this._saveFailed(error);
        }
      }
    } finally {
      this._saveRunning = false;
    }
  }

  _saveTodo(list: TodoList): Promise<void> {
    return this.repo.saveTodo(list);
  }

  private _saveFailed(error: unknown): void {
    try {
      this.onError(error);
    } catch (hookFailure) {
      reportUnhandled(hookFailure);
    }
    reportUnhandled(error);
  }

  /** A cleared stored task is written with its last stored text, so its id and checks stay. */
  private _withStoredText(list: TodoList): TodoList {
    if (!this._hasClearedStoredTask(list)) return list;
    return list.copyWith(
      list.elements.map((e) => {
        const stored = e.id !== undefined && isEmptyTask(e) ? this._storedText.get(e.id) : undefined;
        if (!stored) return e;
        return new TodoElement({
          id: e.id,
          listId: e.listId,
          userId: e.userId,
          title: stored.title,
          subtitle: stored.subtitle,
          schedule: e.schedule,
          reminder: e.reminder,
        });
      }),
    );
  }

  private _hasClearedStoredTask(list: TodoList): boolean {
    return list.elements.some((e) => e.id !== undefined && isEmptyTask(e) && this._storedText.has(e.id));
  }

  private _rememberStoredText(list: TodoList): void {
    if (list.id === -1) return;
    for (const e of list.elements) {
      if (e.id !== undefined && !isEmptyTask(e)) this._storedText.set(e.id, { title: e.title, subtitle: e.subtitle });
    }
  }

  private _reminderAnalytics(next: TodoReminder, current: TodoReminder): void {
    if (next.enabled) trackInOrder(current.enabled ? ['item_reminder_save_on'] : ['item_reminder_save_on', 'item_reminder_switch_on']);
    else if (current.enabled) trackInOrder(['item_reminder_switch_off']);
  }

  /** Size events of a saved list, and whether a new list is the user's second or third own one. */
  _statEvent(list: TodoList, ownListsBefore: number | undefined): void {
    const n = list.elements.length;
    const events: string[] = [];
    if (n >= 6) events.push('stat__saved_list_6_plus_elements');
    if (n >= 11) events.push('stat__saved_list_11_plus_elements');
    if (n >= 16) events.push('stat__saved_list_16_plus_elements');
    if (list.id === -1 && ownListsBefore === 1) events.push('stat__saved_2nd_list');
    if (list.id === -1 && ownListsBefore === 2) events.push('stat__saved_3rd_list');
    trackInOrder(events);
  }
}

/** Sends the events one after another, so they arrive in this order; nobody waits for them. */
function trackInOrder(names: readonly string[]): void {
  if (names.length === 0) return;
  unawaited(names.reduce<Promise<void>>((before, name) => before.then(() => Tracking.track(name)), Promise.resolve()));
}

function isIndexIn(list: TodoList, index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.elements.length;
}
