import type { TodoList } from '../../models/todo_list';
import { ValueObject } from '../base/value_object';

export abstract class StatisticsEvent extends ValueObject {}

/** Read the tracked lists; `list` is the one to show first. */
export class StatisticsLoadEvent extends StatisticsEvent {
  constructor(readonly list: TodoList) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.list];
  }
}

/** Show another list, or the combined entry of all tracked lists (id -1). */
export class StatisticsSelectListEvent extends StatisticsEvent {
  constructor(readonly list: TodoList) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.list];
  }
}
