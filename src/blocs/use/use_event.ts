import { ValueObject } from '../base/value_object';
import type { DateTime } from '../../tools/date_time';
import type { TodoElement } from '../../models/todo_list';

export abstract class UseEvent extends ValueObject {}

/** Show the list around this day. */
export class SetDay extends UseEvent {
  constructor(readonly todo: DateTime) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.todo];
  }

  override toString(): string {
    return `SetDay { todo: ${this.todo} }`;
  }
}

/** The user set the task's check on `day` to `check`. */
export class CheckElement extends UseEvent {
  constructor(
    readonly element: TodoElement,
    readonly day: DateTime,
    readonly check: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.element, this.day, this.check];
  }

  override toString(): string {
    const e = this.element;
    return `CheckElement { element: TodoElement { id: ${e.id}, listId: ${e.listId}, title: ${e.title} }, day: ${this.day}, check: ${this.check} }`;
  }
}

/** Load a further stretch of history. */
export class LoadMore extends UseEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'LoadMore {}';
  }
}

/** The day list came to the foreground: watch for the day to change. */
export class StartTimer extends UseEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'StartTimer {}';
  }
}

/** The app went to the background. */
export class StopTimer extends UseEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'StopTimer {}';
  }
}
