import { ValueObject } from '../base/value_object';
import type { TodoList } from '../../models/todo_list';

export abstract class UseState extends ValueObject {}

/** Nothing loaded yet. */
export class UseLoading extends UseState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The active list with its checks over the loaded window, ending at the shown day. */
export class UseLoaded extends UseState {
  constructor(readonly list: TodoList) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.list];
  }
}

/** A load or a check failed. */
export class UseNotLoaded extends UseState {
  get props(): readonly unknown[] {
    return [];
  }
}
