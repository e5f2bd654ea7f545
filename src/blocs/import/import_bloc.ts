/*
 * Takes a shared list from its link to a stored list of the user's own. A load request fetches the
 * list and puts it into a preview, a rename replaces the held copy, and a confirmation converts
 * that copy, strips its ids and saves it. The list travels in one private field shared by the
 * handlers, while two flags keep a confirmation from storing twice. Failures end as an
 * ImportError, whose type selects the text for the user. Analytics are sent along the way without
 * being awaited, so they don't delay an import.
 */
import { stackOf, Tracking, textOf } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { S } from '../../localization/s';
import type { TodoRepo } from '../../models/repo/todo_repo';
import type { TodoListDto } from '../../models/serialization/todo_dto';
import { TodoSerializer } from '../../models/serialization/todo_serializer';
import {
  ShareExpiredException,
  ShareFetchException,
  ShareMalformedException,
  ShareNotFoundException,
} from '../../models/share/share_exceptions';
import { TodoElement, TodoList } from '../../models/todo_list';
import type { ShareRepository } from '../../services/share/share_repository';
import { Bloc, type Emitter } from '../base/bloc';
import { ValueObject } from '../base/value_object';

export abstract class ImportEvent extends ValueObject {}

export class ImportListRequested extends ImportEvent {
  constructor(readonly shareId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.shareId];
  }
}

export class ListNameEditRequested extends ImportEvent {
  constructor(readonly name: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name];
  }
}

export class ImportConfirmed extends ImportEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ImportCancelled extends ImportEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The constant gives the values at run time and the type of the same name gives their union, so
 * callers can write `ImportErrorType.notFound` or the plain string 'notFound'.
 */
export const ImportErrorType = {
  expiredOrInvalid: 'expiredOrInvalid',
  notFound: 'notFound',
  noListToImport: 'noListToImport',
  importFailed: 'importFailed',
  networkError: 'networkError',
} as const;
export type ImportErrorType = (typeof ImportErrorType)[keyof typeof ImportErrorType];

/** The text the views show for an error type, in the current language. */
export function importErrorMessage(type: ImportErrorType): string {
  // There is no default branch on purpose of type checking: with strict null checks, a new error
  // type without its case here fails to compile, since the function could then end without a
  // string.
  switch (type) {
    case ImportErrorType.expiredOrInvalid:
      return S.of().share__error__expired_or_invalid;
    case ImportErrorType.notFound:
      return S.of().share__error__not_found;
    case ImportErrorType.noListToImport:
      return S.of().share__error__no_list_to_import;
    case ImportErrorType.importFailed:
      return S.of().share__error__import_failed;
    case ImportErrorType.networkError:
      return S.of().share__error__network;
  }
}

export abstract class ImportState extends ValueObject {}

export class ImportInitial extends ImportState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ImportInProgress extends ImportState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Emitted after a load and again after each rename, so the list in the latest preview carries the
 * name that a confirmation would store.
 */
export class ImportPreview extends ImportState {
  constructor(readonly dto: TodoListDto) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.dto];
  }
}

export class ImportSuccess extends ImportState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ImportError extends ImportState {
  constructor(
    readonly type: ImportErrorType,
    /** Why loading or storing failed; never shown to the user. */
    readonly message: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.type, this.message];
  }
}

/**
 * One import of a shared list: fetch, preview, rename, and store as a new list of the user's own.
 * Lives as long as its route.
 */
export class ImportBloc extends Bloc<ImportEvent, ImportState> {
  /**
   * Set by a successful load, replaced by a rename, and cleared by a cancel or a successful
   * import. A failed store leaves it in place, so the user can confirm again without another
   * download.
   */
  private _dto: TodoListDto | null = null;
  /** A store is under way or done: further confirmations are ignored, so one tap stores one list. */
  private _storing = false;
  /**
   * Set once and never reset, unlike `_storing`: one bloc stores at most one list in its life.
   */
  private _imported = false;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _shareRepository: ShareRepository,
    private readonly _todoRepo: TodoRepo,
    options: { readonly log?: (line: string) => void } = {},
  ) {
    super(new ImportInitial());
    this._log = options.log ?? ((line) => console.debug(line));
    this.on(ImportListRequested, (event, emit) => this._request(event.shareId, emit));
    this.on(ListNameEditRequested, (event, emit) => this._rename(event.name, emit));
    this.on(ImportConfirmed, (_event, emit) => this._confirm(emit));
    this.on(ImportCancelled, (_event, emit) => this._cancel(emit));
  }

  /** The shared list as loaded (with the user's name); null before a preview and after an import. */
  get dto(): TodoListDto | null {
    return this._dto;
  }

  /**
   * Loads the list and reports the outcome as a state, a log line and an analytics event. The
   * share id goes with every event sent here; later events of the import don't carry it.
   */
  private async _request(shareId: string, emit: Emitter<ImportState>): Promise<void> {
    emit(new ImportInProgress());
    track('share__link_opened', { share_id: shareId });
    try {
      const dto = await this._shareRepository.getSharedList(shareId);
      // Stored before the preview is emitted, so a listener that reacts at once with a rename or
      // confirmation finds the list.
      this._dto = dto;
      track('share__import__show', { share_id: shareId, list_name: dto.name, list_size: dto.actions.length });
      this._log(`[ImportBloc] List preview loaded: ${dto.name}`);
      emit(new ImportPreview(dto));
    } catch (error) {
      // Sorts the failure by exception class. Expired and unreadable links show the user the same
      // error, but analytics tell them apart: a 410 is sent as 'expired', a body that is not JSON
      // as 'invalid_document'.
      const loadError = (type: string) => track('share__import__error', { share_id: shareId, error_type: type });
      if (error instanceof ShareNotFoundException) {
        this._log(`[ImportBloc] Share not found: ${shareId}`);
        loadError('not_found');
        emit(new ImportError(ImportErrorType.notFound));
      } else if (error instanceof ShareExpiredException) {
        this._log(`[ImportBloc] Share expired: ${shareId}`);
        loadError('expired');
        emit(new ImportError(ImportErrorType.expiredOrInvalid));
      } else if (error instanceof ShareMalformedException) {
        // The host answered: the link leads to no readable list, which no retry mends.
        this._log(`[ImportBloc] Shared list unreadable: ${textOf(error)}`);
        loadError('invalid_document');
        emit(new ImportError(ImportErrorType.expiredOrInvalid, error.message));
      } else if (error instanceof ShareFetchException) {
        this._log(`[ImportBloc] Error fetching share: ${textOf(error)}`);
        loadError('network_error');
        emit(new ImportError(ImportErrorType.networkError, error.message));
      } else {
        // Anything unforeseen is shown as a network error too. Its stack is logged here because
        // the emitted state carries only the text.
        this._log(`[ImportBloc] Unexpected error: ${textOf(error)}\n${stackOf(error) ?? ''}`);
        loadError('unknown_error');
        emit(new ImportError(ImportErrorType.networkError, textOf(error)));
      }
    }
  }

  /**
   * Changes the held copy and nothing in the store. Without a loaded list it returns silently and
   * emits nothing.
   */
  private _rename(name: string, emit: Emitter<ImportState>): void {
    if (!this._dto) return;
    this._dto = this._dto.copyWith(name);
    this._log(`[ImportBloc] List name updated: ${name}`);
    emit(new ImportPreview(this._dto));
  }

  private async _confirm(emit: Emitter<ImportState>): Promise<void> {
    // Checked before anything is emitted, so an ignored confirmation doesn't replace the success
    // state with a progress state.
    if (this._storing || this._imported) {
      this._log('[ImportBloc] Import already under way or done; confirmation ignored');
      return;
    }
    try {
      emit(new ImportInProgress());
      const dto = this._dto;
      if (!dto) {
        emit(new ImportError(ImportErrorType.noListToImport));
        return;
      }
      // Set before the first `await`, so no second confirmation can slip in between the check
      // above and the save.
      this._storing = true;
      track('share__import__click', { list_name: dto.name, list_size: dto.actions.length });
      const list = asNewList(TodoSerializer.convertDtoToTodoList(dto));
      await this._todoRepo.saveTodo(list);
      // Reached only when the save has resolved. If it rejects, the flag stays false and `_dto`
      // stays set, which is what makes a second try possible.
      this._imported = true;
      track('share__import_completed', { list_name: list.name, list_size: list.elements.length });
      this._dto = null;
      this._log(`[ImportBloc] List imported successfully: ${list.name}`);
      emit(new ImportSuccess());
    } catch (error) {
      this._log(`[ImportBloc] Error confirming import: ${textOf(error)}\n${stackOf(error) ?? ''}`);
      track('share__import__error', { error_type: 'import_failed' });
      emit(new ImportError(ImportErrorType.importFailed, textOf(error)));
    } finally {
      // Runs on every way out of the block, including the early return without a list, so a failed
      // store doesn't block the next confirmation.
      this._storing = false;
    }
  }

  private _cancel(emit: Emitter<ImportState>): void {
    // The name has to be read before the field is cleared. Without a loaded list there was nothing
    // to cancel, so no event is sent, yet the initial state is emitted either way.
    if (this._dto) track('share__import_cancelled', { list_name: this._dto.name });
    this._dto = null;
    emit(new ImportInitial());
  }
}

/** A list no local row answers to: whatever ids the share carried, every id is -1 and no check comes along. */
function asNewList(list: TodoList): TodoList {
  const elements = list.elements.map(
    (e) =>
      new TodoElement({
        id: -1,
        listId: -1,
        userId: e.userId,
        title: e.title,
        subtitle: e.subtitle,
        schedule: e.schedule,
        reminder: e.reminder,
      }),
  );
  // The spread comes first so that the new id and the rebuilt tasks override the converted ones;
  // name, description and the other list fields pass through.
  return new TodoList({ ...list, id: -1, elements });
}

function track(name: string, parameters: Record<string, string | number>): void {
  unawaited(Tracking.track(name, { parameters }));
}
