import { SettingsController } from '../../models/pref/settings_controller';
import { nnow } from '../../tools/clock';
import { Bloc } from '../base/bloc';
import { ValueObject } from '../base/value_object';

/** Foreground seconds of the main screen after which the like/dislike dialog shows. */
export const RATE_ACTIVE_SECONDS = 300;

export abstract class RateEvent extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The main screen came to the foreground, or was first shown. */
export class RateResume extends RateEvent {}

/** The app went to the background. */
export class RatePause extends RateEvent {}

/** The foreground time is reached. */
export class RateTimerExpired extends RateEvent {}

export abstract class RateState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export class RateInitialState extends RateState {}

/** Show the like/dislike dialog now. */
export class RateShowDialogState extends RateState {}

/** A started one-shot timer; calling it cancels. */
export type CancelTimer = () => void;
export type StartTimer = (ms: number, fire: () => void) => CancelTimer;

const realTimer: StartTimer = (ms, fire) => {
  const handle = setTimeout(fire, ms);
  return () => clearTimeout(handle);
};

export interface RateBlocOptions {
  readonly startTimer?: StartTimer;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * Counts the main screen's foreground time across runs and asks for the like/dislike dialog
 * once, when the total reaches five minutes.
 */
export class RateBloc extends Bloc<RateEvent, RateState> {
  /** Cancels the running timer; none while nothing is counted. */
  timer: CancelTimer | null = null;
  /** When counting last started, in milliseconds since the epoch; 0 while nothing is counted. */
  resumedAt = 0;
  private readonly _startTimer: StartTimer;
  private readonly _now: () => number;

  constructor(options: RateBlocOptions = {}) {
    super(new RateInitialState());
    this._startTimer = options.startTimer ?? realTimer;
    this._now = options.now ?? (() => nnow().millisecondsSinceEpoch);

    this.on(RateResume, async () => {
      const settings = await SettingsController.get();
      const active = settings.getActiveTime();
      if (!settings.getShowRateDialog() || active >= RATE_ACTIVE_SECONDS) return;
      // A second resume without a pause between them keeps counting from the first.
      if (this.timer || this.isClosed) return;
      this.resumedAt = this._now();
      this.timer = this._startTimer((RATE_ACTIVE_SECONDS - active) * 1000, () => {
        this.timer = null;
        if (!this.isClosed) this.add(new RateTimerExpired());
      });
    });
    this.on(RatePause, async () => {
      const resumedAt = this.resumedAt;
      if (resumedAt <= 0) return;
      this.timer?.();
      this.timer = null;
      // Counted once: a pause without a resume before it adds nothing.
      this.resumedAt = 0;
      const seconds = Math.trunc((this._now() - resumedAt) / 1000);
      const settings = await SettingsController.get();
      await settings.setActiveTime(settings.getActiveTime() + seconds);
    });
    this.on(RateTimerExpired, async (_event, emit) => {
      const settings = await SettingsController.get();
      await settings.setShowRateDialog();
      emit(new RateShowDialogState());
    });
  }

  override close(): Promise<void> {
    this.timer?.();
    this.timer = null;
    return super.close();
  }
}
