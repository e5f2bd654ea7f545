/*
 * Holds a draft of one task's weekdays together with the "Every day" switch. Switch events replace
 * the draft; the save event turns it into text for the editor's bloc and tracks which kind of
 * schedule was saved. The switch is display state: what is saved and tracked comes from the days
 * alone.
 */
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import type { TodoElement } from '../../models/todo_list';
import type { TodoSchedule } from '../../models/todo_schedule';
import { Bloc } from '../base/bloc';
import { ValueObject } from '../base/value_object';
import type { NewEditBloc } from '../new_edit/new_edit_bloc';
import { UpdateScheduleTodo } from '../new_edit/new_edit_event';

export class TodoScheduleState extends ValueObject {
  constructor(
    readonly schedule: TodoSchedule,
    readonly index: number,
    /** -1 for the system's first day of the week, else 1 (Monday) to 7. */
    readonly firstWeekDay: number,
    /** The "Every day" switch. */
    readonly everyDay: boolean,
  ) {
    super();
  }

  /**
   * `everyDay` has to take part in the comparison: switching it off leaves the schedule as it was,
   * so without it the new state would equal the old one.
   */
  get props(): readonly unknown[] {
    return [this.schedule, this.index, this.firstWeekDay, this.everyDay];
  }
}

export abstract class TodoScheduleEvent extends ValueObject {}

export class TodoScheduleEveryDaySwitchEvent extends TodoScheduleEvent {
  constructor(readonly value: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.value];
  }
}

export class TodoScheduleWeekDaySwitchEvent extends TodoScheduleEvent {
  constructor(
    readonly value: boolean,
    /** 1 = Monday .. 7 = Sunday. */
    readonly weekday: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.value, this.weekday];
  }
}

export class TodoScheduleSaveEvent extends TodoScheduleEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The schedule dialog's draft of one task's weekdays; save hands it to the editor. */
export class TodoScheduleBloc extends Bloc<TodoScheduleEvent, TodoScheduleState> {
  constructor(
    readonly newEditBloc: NewEditBloc,
    element: TodoElement,
    index: number,
    firstWeekDay: number,
  ) {
    super(new TodoScheduleState(element.todoSchedule(), index, firstWeekDay, element.isAvailableEveryDay()));
    this.on(TodoScheduleEveryDaySwitchEvent, (e, emit) => {
      const s = this.state;
      // Switching it off changes no day: the days stay as they are until one is switched off.
      const schedule = e.value ? s.schedule.markScheduleEveryDay() : s.schedule;
      // The switch takes the event's value and is not derived from the days. With all seven days
      // still on, a derived value would put it straight back on.
      emit(new TodoScheduleState(schedule, s.index, s.firstWeekDay, e.value));
    });
    this.on(TodoScheduleWeekDaySwitchEvent, (e, emit) => {
      const s = this.state;
      const schedule = s.schedule.markWeekday(e.weekday, e.value);
      // Here the switch follows the days: Monday off in a full week turns it off, and Monday on
      // again turns it back on.
      emit(new TodoScheduleState(schedule, s.index, s.firstWeekDay, schedule.isAvailableForWholeWeek()));
    });
    this.on(TodoScheduleSaveEvent, () => {
      const { schedule, index } = this.state;
      // Worked out from the days, not from `state.everyDay`: after "Every day" off with no day
      // changed, the save still counts as every day.
      const everyDay = schedule.isAvailableForWholeWeek();
      // Not awaited, so the editor gets its event without waiting for the analytics call.
      unawaited(Tracking.track(everyDay ? 'item_schedule_save_everyday' : 'item_schedule_save_not_everyday'));
      this.newEditBloc.add(new UpdateScheduleTodo(schedule.serialize(), index));
    });
  }
}
