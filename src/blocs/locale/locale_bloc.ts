/*
 * Holds the chosen language as bloc state: an update event carries a UserLocale, the holder is
 * asked to store it, and the same value then goes out as the new state.
 */
import type { LocaleHolder } from '../../localization/locale_holder';
import type { UserLocale } from '../../localization/user_locale';
import { Bloc } from '../base/bloc';
import { ValueObject } from '../base/value_object';

export class LocaleState extends ValueObject {
  constructor(readonly userLocale: UserLocale) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.userLocale];
  }
}

export abstract class LocaleEvent extends ValueObject {}

export class LocaleUpdateEvent extends LocaleEvent {
  constructor(readonly userLocale: UserLocale) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.userLocale];
  }
}

/** The user's language choice for the whole app; read once from the holder when made. */
export class LocaleBloc extends Bloc<LocaleEvent, LocaleState> {
  constructor(readonly holder: LocaleHolder) {
    super(new LocaleState(holder.getUserLocale()));
    this.on(LocaleUpdateEvent, async (event, emit) => {
      // Storing comes first: if it rejects, the handler stops here and the old state stays, so
      // listeners hear of a locale only after the holder took it.
      await this.holder.setUserLocale(event.userLocale);
      emit(new LocaleState(event.userLocale));
    });
  }
}
