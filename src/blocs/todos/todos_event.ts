import type { AppLocale } from '../../localization/app_locale';
import { ValueObject } from '../base/value_object';

export abstract class TodosEvent extends ValueObject {}

/** Read every list again. */
export class TodosGetTodosEvent extends TodosEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Make this list the active one. */
export class TodosSelectTodoListEvent extends TodosEvent {
  constructor(readonly listId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.listId];
  }
}

export class TodosDeleteTodoListEvent extends TodosEvent {
  constructor(readonly listId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.listId];
  }
}

/** Set or clear the list's tracked flag. */
export class TodosMarkMultiEvent extends TodosEvent {
  constructor(
    readonly listId: number,
    readonly multi: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.listId, this.multi];
  }
}

/** Apply the built-in lists of this locale's language (only does work when the language changed). */
export class TodosLoadFromJson extends TodosEvent {
  constructor(readonly locale: AppLocale) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.locale.languageCode, this.locale.countryCode ?? ''];
  }
}
