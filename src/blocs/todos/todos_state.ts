import type { TodoList } from '../../models/todo_list';
import { ValueObject } from '../base/value_object';

export abstract class TodosState extends ValueObject {}

export class TodosLoading extends TodosState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Every list, without check history, and the id of the one the day list shows. */
export class TodosLoaded extends TodosState {
  constructor(
    readonly todoLists: readonly TodoList[],
    readonly activeId: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.todoLists, this.activeId];
  }

  override toString(): string {
    return `TodosLoaded{activeId: ${this.activeId}}`;
  }
}

/** The last handler failed. */
export class TodosNotLoaded extends TodosState {
  get props(): readonly unknown[] {
    return [];
  }
}
