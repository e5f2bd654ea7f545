import type { TodoList } from '../../models/todo_list';
import { ValueObject } from '../base/value_object';

export abstract class NewEditState extends ValueObject {}

export class NewEditLoading extends NewEditState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The list as edited so far; it always ends with an empty task to type the next one into. */
export class NewEditLoaded extends NewEditState {
  constructor(
    readonly list: TodoList,
    /** Which example text the editor shows, 0 to 3; fixed for the holder's life. */
    readonly helpNumber: number,
    /** -1 for the system's first day of the week, else 1 (Monday) to 7. */
    readonly firstWeekDay: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.list, this.helpNumber, this.firstWeekDay];
  }
}

/** A save finished; a `NewEditLoaded` follows at once. */
export class NewEditSaved extends NewEditState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Save was asked before any list was loaded. */
export class NewEditNotLoaded extends NewEditState {
  get props(): readonly unknown[] {
    return [];
  }
}
