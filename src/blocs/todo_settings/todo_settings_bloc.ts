import { Bloc } from '../base/bloc';
import { ValueObject } from '../base/value_object';

/** What the settings holder reads of the remote configuration. */
export interface DonateButtonFlag {
  showSettingsDonateButton(): Promise<boolean>;
}

export abstract class TodoSettingsEvent extends ValueObject {}

/** Read the remote donate flag again. */
export class TodoSettingsLoadEvent extends TodoSettingsEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class TodoSettingsState extends ValueObject {}

/** Before the first read: the donate entry is hidden. */
export class TodoSettingsInitial extends TodoSettingsState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class TodoSettingsLoaded extends TodoSettingsState {
  constructor(readonly showDonateButton: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.showDonateButton];
  }
}

/** The settings screen's remote-controlled entries. App-wide; each load reads the flag anew. */
export class TodoSettingsBloc extends Bloc<TodoSettingsEvent, TodoSettingsState> {
  constructor(readonly remoteConfigController: DonateButtonFlag) {
    super(new TodoSettingsInitial());
    this.on(TodoSettingsLoadEvent, async (_event, emit) => {
      emit(new TodoSettingsLoaded(await remoteConfigController.showSettingsDonateButton()));
    });
  }
}
