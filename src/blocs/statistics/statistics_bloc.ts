import { stackOf, Tracking, textOf } from '../../analytics/tracking';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { nnow } from '../../tools/clock';
import { BaseBloc } from '../base/base_bloc';
import type { Emitter } from '../base/bloc';
import { type StatisticsEvent, StatisticsLoadEvent, StatisticsSelectListEvent } from './statistics_event';
import { StatisticsError, StatisticsLoaded, StatisticsLoading, type StatisticsState } from './statistics_state';

/** Ten years of history: what every tab can page back through. */
export const STATISTICS_DAYS = 3650;

export interface StatisticsBlocOptions {
  /** Where the debug lines go. */
  readonly log?: (line: string) => void;
  /** Called once the read has been handed over as `StatisticsLoaded` (bench marks). */
  readonly onLoaded?: (state: StatisticsLoaded) => void;
}

/**
 * The tracked lists of the statistics screen and which of them is shown. Read once when the
 * screen opens: it does not listen to the repository, so the figures stay put while it is open.
 */
export class StatisticsBloc extends BaseBloc<StatisticsEvent, StatisticsState> {
  private readonly _log: (line: string) => void;
  private readonly _onLoaded: ((state: StatisticsLoaded) => void) | undefined;

  constructor(
    readonly repo: TodoRepo,
    options: StatisticsBlocOptions = {},
  ) {
    super(new StatisticsLoading());
    this._log = options.log ?? ((line) => console.debug(line));
    this._onLoaded = options.onLoaded;
    this.on(StatisticsLoadEvent, (event, emit) => this._onLoad(event, emit));
    this.on(StatisticsSelectListEvent, (event, emit) => this._onSelect(event, emit));
  }

  private async _onLoad(event: StatisticsLoadEvent, emit: Emitter<StatisticsState>): Promise<void> {
    emit(new StatisticsLoading(event.list));
    try {
      const lists = await this.repo.getActiveTodos(nnow(), { daysCount: STATISTICS_DAYS });
      const loaded =
        lists.length === 0
          ? new StatisticsLoaded([event.list], event.list)
          : new StatisticsLoaded(lists, lists.find((l) => l.id === event.list.id) ?? lists[0]);
      emit(loaded);
      this._onLoaded?.(loaded);
    } catch (error) {
      const stack = stackOf(error);
      this._log(`StatisticsBloc._onLoad error: ${textOf(error)}\n${stack ?? ''}`);
      void Tracking.recordError(error, stack);
      emit(new StatisticsError(textOf(error)));
    }
  }

  private _onSelect(event: StatisticsSelectListEvent, emit: Emitter<StatisticsState>): void {
    const state = this.state;
    if (!(state instanceof StatisticsLoaded)) return;
    emit(new StatisticsLoaded(state.lists, event.list));
  }
}
