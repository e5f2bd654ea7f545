import { SettingsController } from '../../models/pref/settings_controller';
import { Bloc, type Emitter } from '../base/bloc';
import { ValueObject, valueEquals } from '../base/value_object';

/** The reminders setting as last read or written. */
export class ReminderState extends ValueObject {
  constructor(readonly enabled: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.enabled];
  }
}

export abstract class ReminderEvent extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Read the stored setting again. */
export class ReminderUpdateEvent extends ReminderEvent {
  static readonly instance = new ReminderUpdateEvent();
}

/** Store that reminders are wanted. */
export class ReminderEnableEvent extends ReminderEvent {
  static readonly instance = new ReminderEnableEvent();
}

/** Store that reminders are not wanted. */
export class ReminderDisableEvent extends ReminderEvent {
  static readonly instance = new ReminderDisableEvent();
}

/**
 * The app-wide reminders setting. Schedules and cancels nothing: the screen that moves the
 * switch does that around it. A failed write emits nothing, so the switch keeps what is stored.
 */
export class ReminderBloc extends Bloc<ReminderEvent, ReminderState> {
  constructor() {
    super(new ReminderState(false));
    this.on(ReminderUpdateEvent, async (_event, emit) => {
      const settings = await SettingsController.get();
      this._emitChanged(emit, new ReminderState(settings.getNotificationEnabled()));
    });
    this.on(ReminderEnableEvent, (_event, emit) => this._handleReminderSetEvent(emit, true));
    this.on(ReminderDisableEvent, (_event, emit) => this._handleReminderSetEvent(emit, false));
  }

  private async _handleReminderSetEvent(emit: Emitter<ReminderState>, enabled: boolean): Promise<void> {
    await (await SettingsController.get()).setNotificationEnabled(enabled);
    this._emitChanged(emit, new ReminderState(enabled));
  }

  // The state is a value: an equal one, the very first included, does not reach the views again.
  private _emitChanged(emit: Emitter<ReminderState>, next: ReminderState): void {
    if (!valueEquals(next, this.state)) emit(next);
  }
}
