/*
 * Joins two things that may happen in either order: the picture arriving and Share being tapped.
 * The state starts as pending and unpressed. A picture moves it to ready and carries the pressed
 * flag over, while a tap sets the flag and keeps the path, if there is one. No handler clears the
 * flag again.
 */
import { BaseBloc } from '../base/base_bloc';
import { ValueObject } from '../base/value_object';

export abstract class TrophyState extends ValueObject {
  abstract readonly pressed: boolean;
}

/** The card's picture is not ready yet; `pressed`: Share was tapped already. */
export class TrophyImagePending extends TrophyState {
  constructor(readonly pressed = false) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.pressed];
  }
}

export class TrophyImageReady extends TrophyState {
  constructor(
    readonly path: string,
    readonly pressed: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.path, this.pressed];
  }
}

export abstract class TrophyEvent extends ValueObject {}

export class TrophySetImage extends TrophyEvent {
  constructor(readonly path: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.path];
  }
}

export class TrophyPressShare extends TrophyEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The trophy dialog's picture and Share button; one per open dialog. */
export class TrophyBloc extends BaseBloc<TrophyEvent, TrophyState> {
  constructor() {
    super(new TrophyImagePending(false));
    // For example, a tap and then '/a.png' gives ready with '/a.png' and pressed true; a later
    // '/b.png' emits nothing.
    this.on(TrophySetImage, (event, emit) => {
      // The first picture stays.
      if (this.state instanceof TrophyImagePending) emit(new TrophyImageReady(event.path, this.state.pressed));
    });
    // A repeated tap builds a state with the same props as the current one.
    this.on(TrophyPressShare, (_event, emit) => {
      const state = this.state;
      emit(state instanceof TrophyImageReady ? new TrophyImageReady(state.path, true) : new TrophyImagePending(true));
    });
  }
}
