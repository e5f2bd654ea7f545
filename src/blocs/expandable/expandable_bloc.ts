/*
 * Keeps two independent flags of the day list and changes one per event. A handler copies the
 * state current at that moment, replaces its own flag and emits the copy, so the other flag keeps
 * whatever earlier events gave it.
 */
import { BaseBloc } from '../base/base_bloc';
import { ValueObject } from '../base/value_object';

/** Whether the day list fills the screen, and whether the newest day page's rows overflow. */
export class ExpandableViewState extends ValueObject {
  constructor(
    readonly expanded = false,
    readonly scrollable = true,
  ) {
    super();
  }

  /**
   * An omitted field keeps its value. The ?? lets an explicit false through, where || would lose
   * it: { expanded: false } on (true, true) gives (false, true).
   */
  copyWith({ expanded, scrollable }: { expanded?: boolean; scrollable?: boolean }): ExpandableViewState {
    return new ExpandableViewState(expanded ?? this.expanded, scrollable ?? this.scrollable);
  }

  get props(): readonly unknown[] {
    return [this.expanded, this.scrollable];
  }
}

export abstract class ExpandableEvent extends ValueObject {
  /**
   * The events carry no data; their class alone picks the handler.
   */
  get props(): readonly unknown[] {
    return [];
  }
}
export class ExpandableExpandEvent extends ExpandableEvent {}
export class ExpandableCollapseEvent extends ExpandableEvent {}
export class ExpandableHasScrollEvent extends ExpandableEvent {}
export class ExpandableNoScrollEvent extends ExpandableEvent {}

/** The expanded mode of the day list; lives as long as its main route. */
export class ExpandableBloc extends BaseBloc<ExpandableEvent, ExpandableViewState> {
  constructor() {
    super(new ExpandableViewState());
    this.on(ExpandableExpandEvent, (_e, emit) => emit(this.state.copyWith({ expanded: true })));
    this.on(ExpandableCollapseEvent, (_e, emit) => emit(this.state.copyWith({ expanded: false })));
    this.on(ExpandableHasScrollEvent, (_e, emit) => emit(this.state.copyWith({ scrollable: true })));
    this.on(ExpandableNoScrollEvent, (_e, emit) => emit(this.state.copyWith({ scrollable: false })));
  }
}
