import { stackOf, Tracking, textOf } from '../../analytics/tracking';
import { AssetsLocalizations } from '../../localization/assets_localizations';
import type { TodoRepo } from '../../models/repo/todo_repo';
import type { TodoChangeEvent } from '../../models/todo_change_event';
import { BaseBloc } from '../base/base_bloc';
import type { Emitter } from '../base/bloc';
import {
  type TodosEvent,
  TodosDeleteTodoListEvent,
  TodosGetTodosEvent,
  TodosLoadFromJson,
  TodosMarkMultiEvent,
  TodosSelectTodoListEvent,
} from './todos_event';
import { TodosLoaded, TodosLoading, TodosNotLoaded, type TodosState } from './todos_state';

export interface TodosBlocOptions {
  /** Where the debug lines go. */
  readonly log?: (line: string) => void;
}

/**
 * Every list of the store and the active one's id, for the drawer, the list screens and the
 * settings. Lives as long as the app, so it never leaves the repository's listeners.
 */
export class TodosBloc extends BaseBloc<TodosEvent, TodosState> {
  private readonly _log: (line: string) => void;

  constructor(
    readonly repo: TodoRepo,
    options: TodosBlocOptions = {},
  ) {
    super(new TodosLoading());
    this._log = options.log ?? ((line) => console.debug(line));
    // The callback is already set here, because class fields initialise as soon as `super`
    // returns. Being an arrow function, it keeps its `this` when the repository calls it.
    repo.listeners.push(this._dbUpdated);
    this.on(TodosGetTodosEvent, (_event, emit) => this._onGetTodos(emit));
    this.on(TodosSelectTodoListEvent, (event, emit) =>
      this._afterWrite(emit, () => this.repo.makeListActive(event.listId)),
    );
    this.on(TodosDeleteTodoListEvent, (event, emit) =>
      this._afterWrite(emit, () => this.repo.deleteTodoList(event.listId)),
    );
    this.on(TodosMarkMultiEvent, (event, emit) =>
      this._afterWrite(emit, () => this.repo.markListMulti(event.listId, event.multi)),
    );
    this.on(TodosLoadFromJson, (event, emit) => this._onLoadFromJson(event, emit));
  }

  private async _todosLoaded(): Promise<TodosLoaded> {
    const lists = await this.repo.getAllTodoLists();
    const activeId = await this.repo.getActiveTodoListId();
    return new TodosLoaded(lists, activeId);
  }

  private async _onGetTodos(emit: Emitter<TodosState>): Promise<void> {
    try {
      emit(await this._todosLoaded());
    } catch (error) {
      this._log(`_onGetTodos: ${textOf(error)}\n${stackOf(error)}`);
      this._failed(error, emit);
    }
  }

  private async _afterWrite(emit: Emitter<TodosState>, write: () => Promise<void>): Promise<void> {
    try {
      await write();
      emit(await this._todosLoaded());
    } catch (error) {
      this._failed(error, emit);
    }
  }

  private async _onLoadFromJson(event: TodosLoadFromJson, emit: Emitter<TodosState>): Promise<void> {
    try {
      const asset = await AssetsLocalizations.load(event.locale);
      // The same code that picks the asset folder.
      const languageCode = event.locale.languageCode.toLowerCase();
      // On false the lists are not read again and the current state stays.
      if (await this.repo.loadFromJson(languageCode, asset.json)) emit(await this._todosLoaded());
    } catch (error) {
      this._failed(error, emit);
    }
  }

  /** Any change reloads the lists, once they have loaded. */
  private readonly _dbUpdated = (_change: TodoChangeEvent): void => {
    if (this.state instanceof TodosLoaded) this.add(new TodosGetTodosEvent());
  };

  private _failed(error: unknown, emit: Emitter<TodosState>): void {
    // Not awaited: the failed state goes out without waiting for the report.
    void Tracking.recordError(error, stackOf(error));
    emit(new TodosNotLoaded());
  }
}
