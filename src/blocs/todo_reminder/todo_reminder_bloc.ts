/*
 * Holds a draft of one task's reminder while it is edited and passes the result on as text. Switch
 * and time events replace the draft in the state; nothing outside the bloc changes until the save
 * event. Saving writes the notification settings if the reminder is enabled, then adds an
 * `UpdateReminderTodo` for the task's index to the editor's bloc. It emits no state of its own.
 */
import { reportUnhandled } from '../../analytics/unawaited';
import { SettingsController } from '../../models/pref/settings_controller';
import type { TodoElement } from '../../models/todo_list';
import type { TodoReminder } from '../../models/todo_reminder';
import { Bloc } from '../base/bloc';
import { ValueObject } from '../base/value_object';
import type { NewEditBloc } from '../new_edit/new_edit_bloc';
import { UpdateReminderTodo } from '../new_edit/new_edit_event';

export class TodoReminderState extends ValueObject {
  constructor(
    readonly reminder: TodoReminder,
    /** The task's position in the edited list. */
    readonly index: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.reminder, this.index];
  }
}

export abstract class TodoReminderEvent extends ValueObject {}

export class TodoReminderSwitchEvent extends TodoReminderEvent {
  constructor(readonly enabled: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.enabled];
  }
}

export class TodoReminderSetTimeEvent extends TodoReminderEvent {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.hour, this.minute];
  }
}

export class TodoReminderSaveEvent extends TodoReminderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The reminder dialog's draft of one task's reminder; save hands it to the editor. */
export class TodoReminderBloc extends Bloc<TodoReminderEvent, TodoReminderState> {
  constructor(
    readonly newEditBloc: NewEditBloc,
    element: TodoElement,
    index: number,
  ) {
    super(new TodoReminderState(element.todoReminder(), index));
    this.on(TodoReminderSwitchEvent, (e, emit) =>
      emit(new TodoReminderState(this.state.reminder.copyWith({ enabled: e.enabled }), this.state.index)),
    );
    // Changes the time alone: a disabled reminder stays disabled when its time is set.
    this.on(TodoReminderSetTimeEvent, (e, emit) =>
      emit(new TodoReminderState(this.state.reminder.copyWith({ hour: e.hour, minute: e.minute }), this.state.index)),
    );
    this.on(TodoReminderSaveEvent, () => this._save());
  }

  /**
   * An enabled reminder switches the app's notifications on first: the reschedule that follows
   * the editor's change must read "on", or it would switch every reminder off again.
   */
  private async _save(): Promise<void> {
    // Taken before the first await, so a draft change during the settings writes does not alter
    // what this save hands over.
    const { reminder, index } = this.state;
    if (reminder.enabled) {
      try {
        const settings = await SettingsController.get();
        await settings.setNotificationEnabled(true);
        await settings.setNotificationRequested();
      } catch (error) {
        // A failed settings write is reported and not rethrown, since the user's reminder must not
        // be lost with it.
        reportUnhandled(error);
      }
    }
    // Stands after the try block so that it runs for a disabled reminder and after a failed write
    // too.
    this.newEditBloc.add(new UpdateReminderTodo(reminder.serialize(), index));
  }
}
