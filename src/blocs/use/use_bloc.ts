import { stackOf, Tracking } from '../../analytics/tracking';
import { dayTimestamp } from '../../models/day_key';
import { RateController } from '../../models/rate/rate_controller';
import type { TodoRepo } from '../../models/repo/todo_repo';
import type { TodoChangeEvent } from '../../models/todo_change_event';
import { CheckedStatus, type TodoElement } from '../../models/todo_list';
import { nnow } from '../../tools/clock';
import type { DateTime } from '../../tools/date_time';
import { BaseBloc } from '../base/base_bloc';
import type { Emitter } from '../base/bloc';
import { intervalTimer, type PeriodicTimer, type PeriodicTimerFactory } from './day_timer';
import { CheckElement, LoadMore, SetDay, StartTimer, StopTimer, type UseEvent } from './use_event';
import { UseLoaded, UseLoading, UseNotLoaded, type UseState } from './use_state';

/** How many days of history one load or one `LoadMore` adds. */
export const USE_DAYS_STEP = 3650;

/** How often the foreground timer compares the shown day with today. */
export const DAY_CHECK_PERIOD_MS = 5000;

export interface UseBlocOptions {
  /** Starts the foreground day timer; `setInterval` unless a test hands in its own. */
  readonly timer?: PeriodicTimerFactory;
}

/**
 * What the day list shows: the active list with its checks over a window that ends at the shown
 * day. Every handler takes its events one at a time, so checks are stored in the order tapped.
 */
export class UseBloc extends BaseBloc<UseEvent, UseState> {
  private _day: DateTime;
  private _daysCount: number;
  private _timer: PeriodicTimer | undefined;
  private readonly _startTimer: PeriodicTimerFactory;
  private _checksPending = 0;
  /** True while a check is being written: its own reload follows and shows every change before it. */
  private _writingCheck = false;
  private _checksWaiting: (() => void)[] = [];
  /** Per task and day ("id:day key"), the value asked last while checks for it are still queued. */
  private readonly _asked = new Map<string, { value: boolean; queued: number }>();

  constructor(
    readonly repo: TodoRepo,
    options: UseBlocOptions = {},
  ) {
    super(new UseLoading());
    this._daysCount = USE_DAYS_STEP;
    this._day = nnow();
    this._startTimer = options.timer ?? intervalTimer;
    repo.listeners.push(this._dbUpdated);
    this.son(SetDay, (event, emit) => this._onSetDay(event, emit));
    this.son(CheckElement, (event, emit) => this._onCheckElement(event, emit));
    this.son(LoadMore, (_event, emit) => this._onLoadMore(emit));
    this.son(StartTimer, () => this._onStartTimer());
    this.son(StopTimer, () => this._onStopTimer());
  }

  /**
   * Has `repo` read the window a new day list starts with, while start-up is still busy elsewhere:
   * the day list's first read then finds it kept.
   */
  static readAhead(repo: TodoRepo): void {
    void repo.readAheadActiveTodoList(nnow(), USE_DAYS_STEP);
  }

  /** The day the list is built around. */
  get day(): DateTime {
    return this._day;
  }

  /** How many days before `day` the checks are loaded for. */
  get daysCount(): number {
    return this._daysCount;
  }

  /** The foreground day timer, while one runs. */
  get timer(): PeriodicTimer | undefined {
    return this._timer;
  }

  override add(event: UseEvent): void {
    if (event instanceof CheckElement && !this.isClosed) {
      this._checksPending++;
      const key = askedKey(event.element, event.day);
      const asked = this._asked.get(key);
      if (asked) {
        asked.value = event.check;
        asked.queued++;
      } else {
        this._asked.set(key, { value: event.check, queued: 1 });
      }
    }
    super.add(event);
  }

  /**
   * What a tap on the task's box on `day` asks for: the opposite of the value asked last while
   * checks for it are still queued, else of the stored state this holder shows (`shown` when it
   * shows none). The box itself keeps showing stored states only.
   */
  toggledCheck(element: TodoElement, day: DateTime, shown: boolean): boolean {
    const asked = this._asked.get(askedKey(element, day));
    if (asked) return !asked.value;
    const state = this.state;
    if (!(state instanceof UseLoaded)) return !shown;
    const stored = state.list.elements.find((e) => e.id === element.id);
    return stored ? state.list.isChecked(stored, day) !== CheckedStatus.checked : !shown;
  }

  /**
   * Resolves once every check added so far has been stored and its day emitted (or has failed):
   * the moment work that reads the stored checks may start.
   */
  checksSettled(): Promise<void> {
    if (this._checksPending === 0) return Promise.resolve();
    return new Promise((resolve) => this._checksWaiting.push(resolve));
  }

  /** Stops listening to the repository and stops the day timer. */
  override async close(): Promise<void> {
    this.repo.unsubscribe(this._dbUpdated);
    this._onStopTimer();
    await super.close();
  }

  private async _onSetDay(event: SetDay, emit: Emitter<UseState>): Promise<void> {
    // Before loading: a later handler sees the new day even when this load fails.
    this._day = event.todo;
    try {
      emit(new UseLoaded(await this.repo.getActiveTodoList(event.todo, this._daysCount)));
    } catch (error) {
      this._failed(error, emit);
    }
  }

  private async _onCheckElement(event: CheckElement, emit: Emitter<UseState>): Promise<void> {
    try {
      await this._storeCheck(event, emit);
    } finally {
      // After the emit of the stored state: from here on a tap toggles from what is shown.
      const key = askedKey(event.element, event.day);
      const asked = this._asked.get(key);
      if (asked && --asked.queued === 0) this._asked.delete(key);
      if (--this._checksPending === 0) {
        const waiting = this._checksWaiting;
        this._checksWaiting = [];
        for (const resolve of waiting) resolve();
      }
    }
  }

  private async _storeCheck(event: CheckElement, emit: Emitter<UseState>): Promise<void> {
    if (!(this.state instanceof UseLoaded)) return;
    try {
      const rate = await RateController.get();
      await rate.checked();
      this._writingCheck = true;
      try {
        await this.repo.checkElement(event.element, event.day, event.check);
      } finally {
        this._writingCheck = false;
      }
      // Always around the shown day: the event's day is only the one whose check changed.
      emit(new UseLoaded(await this.repo.getActiveTodoList(this._day, this._daysCount)));
    } catch (error) {
      this._failed(error, emit);
    }
  }

  private async _onLoadMore(emit: Emitter<UseState>): Promise<void> {
    if (!(this.state instanceof UseLoaded)) return;
    // The wider window stays even when this load fails.
    this._daysCount += USE_DAYS_STEP;
    try {
      emit(new UseLoaded(await this.repo.getActiveTodoList(this._day, this._daysCount)));
    } catch (error) {
      this._failed(error, emit);
    }
  }

  private _onStartTimer(): void {
    if (this._timer || this.isClosed) return;
    this._timer = this._startTimer(DAY_CHECK_PERIOD_MS, this._tick);
  }

  private _onStopTimer(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }

  /** Moves the list to today once the calendar day has changed (after midnight). */
  private readonly _tick = (): void => {
    const now = nnow();
    if (dayTimestamp(this._day) !== dayTimestamp(now)) this.add(new SetDay(now));
  };

  /**
   * Reloads the shown day after any write. The day asked for last, not the last loaded list's:
   * a write told while another day loads must not bring the list back to the earlier one.
   */
  private readonly _dbUpdated = (_change: TodoChangeEvent): void => {
    // A change told while a check is written was stored before that check's reload reads.
    if (this._writingCheck) return;
    if (this.state instanceof UseLoaded) this.add(new SetDay(this._day));
  };

  private _failed(error: unknown, emit: Emitter<UseState>): void {
    void Tracking.recordError(error, stackOf(error));
    emit(new UseNotLoaded());
  }
}

function askedKey(element: TodoElement, day: DateTime): string {
  return `${element.id}:${dayTimestamp(day)}`;
}
