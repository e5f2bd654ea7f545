import { TodoList } from '../../models/todo_list';
import { ValueObject } from '../base/value_object';

export abstract class StatisticsState extends ValueObject {}

/** The list shown before anything is read: no id, no name, no tasks. */
export function emptyStatisticsList(): TodoList {
  return new TodoList({
    id: 0,
    jsonId: '',
    name: '',
    active: false,
    help: '',
    description: '',
    elements: [],
    internal: false,
    multi: false,
    daysCount: 0,
    target: 0,
  });
}

/** Reading; the screen may already draw `list`. Compared by the list's id only. */
export class StatisticsLoading extends StatisticsState {
  constructor(readonly list: TodoList = emptyStatisticsList()) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.list.id];
  }
}

/** The tracked lists with their checks, and the one whose figures are shown (compared by id). */
export class StatisticsLoaded extends StatisticsState {
  constructor(
    readonly lists: readonly TodoList[],
    readonly selectedList: TodoList,
  ) {
    super();
  }

  get hasMultipleLists(): boolean {
    return this.lists.length >= 2;
  }

  get props(): readonly unknown[] {
    return [this.lists, this.selectedList.id];
  }

  override toString(): string {
    return `StatisticsLoaded{lists: ${this.lists.length}, selected: ${this.selectedList.id}}`;
  }
}

/** The read failed; `message` is the failure's text form. */
export class StatisticsError extends StatisticsState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
