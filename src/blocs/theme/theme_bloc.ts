import { SettingsController, type ThemeMode } from '../../models/pref/settings_controller';
import { defaultThemeColor } from '../../tools/utils';
import { BaseBloc } from '../base/base_bloc';
import { ValueObject } from '../base/value_object';

export class ThemeState extends ValueObject {
  constructor(
    readonly mode: ThemeMode,
    /** Unsigned 32-bit ARGB. */
    readonly color: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.mode, this.color];
  }
}

export abstract class ThemeEvent extends ValueObject {}

/** Read mode and colour from the preferences. */
export class ThemeLoadMode extends ThemeEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ThemeSetMode extends ThemeEvent {
  static readonly system = new ThemeSetMode('system');
  static readonly light = new ThemeSetMode('light');
  static readonly dark = new ThemeSetMode('dark');

  constructor(readonly mode: ThemeMode) {
    super();
  }

  static of(mode: ThemeMode): ThemeSetMode {
    return ThemeSetMode[mode];
  }

  get props(): readonly unknown[] {
    return [this.mode];
  }
}

/** `preview`: show the colour at once and store nothing. */
export class ThemeSetColor extends ThemeEvent {
  constructor(
    readonly color: number,
    readonly preview: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.color, this.preview];
  }
}

/** Theme mode and colour of the whole app; light with the default colour until loaded. */
export class ThemeBloc extends BaseBloc<ThemeEvent, ThemeState> {
  private _loaded = false;
  private _markLoaded!: () => void;
  /** Settles once the stored mode and colour were read. */
  readonly whenLoaded: Promise<void> = new Promise((resolve) => {
    this._markLoaded = resolve;
  });

  constructor() {
    super(new ThemeState('light', defaultThemeColor()));
    this.on(ThemeSetMode, async (event, emit) => {
      await (await SettingsController.get()).setThemeMode(event.mode);
      // The colour is read after the write, so a colour change handled meanwhile is kept.
      emit(new ThemeState(event.mode, this.state.color));
    });
    this.on(ThemeSetColor, async (event, emit) => {
      if (!event.preview) await (await SettingsController.get()).setThemeColor(event.color);
      emit(new ThemeState(this.state.mode, event.color));
    });
    this.on(ThemeLoadMode, async (_event, emit) => {
      const settings = await SettingsController.get();
      this._loaded = true;
      emit(new ThemeState(settings.getThemeMode(), settings.getThemeColor()));
      this._markLoaded();
    });
  }

  /** True once the stored mode and colour were read: the shell paints only then. */
  get loaded(): boolean {
    return this._loaded;
  }
}
