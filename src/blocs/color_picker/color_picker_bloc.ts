import { Bloc } from '../base/bloc';
import { ValueObject } from '../base/value_object';

export abstract class ColorPickerEvent extends ValueObject {}

export class ColorPickerSetColorEvent extends ColorPickerEvent {
  /** Unsigned 32-bit ARGB. */
  constructor(readonly color: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.color];
  }
}

export class ColorPickerState extends ValueObject {
  /** Unsigned 32-bit ARGB. */
  constructor(readonly color: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.color];
  }
}

/** The colour a palette shows as selected. Starts at white until told otherwise. */
export class ColorPickerBloc extends Bloc<ColorPickerEvent, ColorPickerState> {
  constructor() {
    super(new ColorPickerState(0xffffffff));
    this.on(ColorPickerSetColorEvent, (event, emit) => emit(new ColorPickerState(event.color >>> 0)));
  }
}
