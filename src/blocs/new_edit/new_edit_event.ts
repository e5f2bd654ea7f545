/*
 * Defines the messages a list editor reacts to: open a new or an existing list, change its title,
 * change, move or delete one task by position, and save. Each event is a read-only value that
 * passes its constructor arguments on through props, which is what ValueObject compares. Tasks are
 * addressed by a bare index, so an event means something only against the order of tasks at the
 * moment it is handled.
 */
import type { TodoList } from '../../models/todo_list';
import { ValueObject } from '../base/value_object';

export abstract class NewEditEvent extends ValueObject {}

/** Start a new list under a name no list has yet. */
export class NewTodo extends NewEditEvent {
  constructor(readonly defaultName: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.defaultName];
  }
}

/** Edit a stored or built-in list. */
export class EditTodo extends NewEditEvent {
  constructor(readonly list: TodoList) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.list];
  }
}

export class UpdateTitleTodo extends NewEditEvent {
  constructor(readonly title: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.title];
  }
}

export class UpdateElementTitleTodo extends NewEditEvent {
  /**
   * Neither value is checked here: an empty title, or an index outside the list, goes to the
   * handler as it is.
   */
  constructor(
    readonly title: string,
    readonly index: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.title, this.index];
  }
}

export class DeleteElementTodo extends NewEditEvent {
  constructor(readonly index: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.index];
  }
}

export class UpElementTodo extends NewEditEvent {
  constructor(readonly index: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.index];
  }
}

export class DownElementTodo extends NewEditEvent {
  constructor(readonly index: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.index];
  }
}

export class UpdateScheduleTodo extends NewEditEvent {
  constructor(
    readonly schedule: string,
    readonly index: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.schedule, this.index];
  }
}

export class UpdateReminderTodo extends NewEditEvent {
  constructor(
    readonly reminder: string,
    readonly index: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.reminder, this.index];
  }
}

/** Store the list (the done button of a new list). */
export class SaveTodo extends NewEditEvent {
  /**
   * Saving carries no data, so one shared instance can stand for every save request.
   */
  static readonly instance = new SaveTodo();

  get props(): readonly unknown[] {
    return [];
  }
}
