import { EMPTY, type Subscription, Subject, catchError, debounceTime, from, switchMap } from 'rxjs';
import { textOf } from '../../analytics/tracking';
import { reportUnhandled } from '../../analytics/unawaited';
import type { ChangeCallback } from '../../models/repo/todo_repo';
import type { TodoChangeEvent } from '../../models/todo_change_event';
import { WidgetMethodChannel } from '../../platform/widget_channel/current';
import type { MethodCall, WidgetChannel } from '../../platform/widget_channel/port';
import type { WidgetDataService } from '../../services/widget/widget_data_service';
import { Bloc, type Emitter } from '../base/bloc';

// Events and states compare by identity: every one is its own.

export abstract class WidgetEvent {}

/** Apply the checks queued in the widgets (after the first frame, on every return to the foreground). */
export class SyncFromWidgets extends WidgetEvent {}

/** Rewrite every placed widget; bursts collapse into one run. */
export class UpdateAllWidgets extends WidgetEvent {}

export class UpdateWidgetDataForList extends WidgetEvent {
  constructor(readonly listId: number) {
    super();
  }
}

/** The native side asks for the list of a newly placed widget. */
export class ConfigureWidget extends WidgetEvent {
  constructor(readonly widgetId: number) {
    super();
  }
}

export class RegisterWidget extends WidgetEvent {
  constructor(
    readonly widgetId: number,
    readonly listId: number,
  ) {
    super();
  }
}

export abstract class WidgetState {}

export class WidgetInitial extends WidgetState {
  static readonly instance = new WidgetInitial();
  private constructor() {
    super();
  }
}

export class WidgetSyncing extends WidgetState {
  static readonly instance = new WidgetSyncing();
  private constructor() {
    super();
  }
}

export class WidgetSynced extends WidgetState {
  /** True when the sync consumed pending changes of at least one list. */
  constructor(readonly hasChanges: boolean) {
    super();
  }
}

/** Stands until the next sync starts, so the initial screen can tell it is not wanted. */
export class WidgetConfiguring extends WidgetState {
  constructor(readonly widgetId: number) {
    super();
  }
}

/** What the holder needs of the repository; the app's `TodoRepo` is one. */
export interface WidgetBlocRepo {
  readonly listeners: ChangeCallback[];
  unsubscribe(callback: ChangeCallback): void;
  pauseNotifications(): void;
  resumeNotifications(): void;
}

export type WidgetBlocService = Pick<
  WidgetDataService,
  'syncFromWidgets' | 'updateAllWidgets' | 'updateWidgetsForList' | 'registerWidget' | 'unregisterWidget'
>;

/** Quiet time before a burst of `UpdateAllWidgets` starts its one run. */
export const UPDATE_ALL_DEBOUNCE_MS = 500;

/** An incoming call whose arguments are not what the method takes. */
export class WidgetCallArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

function argsOf(call: MethodCall): Record<string, unknown> {
  const a = call.arguments;
  if (typeof a !== 'object' || a === null || Array.isArray(a)) {
    throw new WidgetCallArgumentError(`${call.method}: the argument must be a map`);
  }
  return a as Record<string, unknown>;
}

function intArg(call: MethodCall, args: Record<string, unknown>, key: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new WidgetCallArgumentError(`${call.method}: "${key}" must be an integer`);
  }
  return v;
}

/**
 * The app-wide holder of the home-screen widget: keeps the widget store in step with the
 * repository, takes the native side's calls on the widget channel and applies the widget's
 * checks on the way to the foreground.
 */
export class WidgetBloc extends Bloc<WidgetEvent, WidgetState> {
  private readonly _onChange: ChangeCallback;
  private readonly _updateAll = new Subject<UpdateAllWidgets>();
  private readonly _updateAllRuns: Subscription;

  constructor(
    readonly repo: WidgetBlocRepo,
    readonly service: WidgetBlocService,
    channel: WidgetChannel = WidgetMethodChannel.current(),
  ) {
    super(WidgetInitial.instance);
    this._onChange = (event: TodoChangeEvent) => {
      if (event.listId === undefined || event.listId === null) this.add(new UpdateAllWidgets());
      else this.add(new UpdateWidgetDataForList(event.listId));
    };
    repo.listeners.push(this._onChange);
    channel.setMethodCallHandler((call) => this._handleCall(call));
    channel.invokeMethod('cleanupOrphanedData').catch((error: unknown) => console.debug(`Widget cleanup failed: ${textOf(error)}`));

    this.on(SyncFromWidgets, (_, emit) => this._sync(emit));
    this.on(UpdateWidgetDataForList, (event) => service.updateWidgetsForList(event.listId));
    this.on(UpdateAllWidgets, (event) => this._updateAll.next(event));
    this.on(ConfigureWidget, (event, emit) => emit(new WidgetConfiguring(event.widgetId)));
    this.on(RegisterWidget, (event) => service.registerWidget(event.widgetId, event.listId));

    // A newer run takes over from one under way; the earlier one's store work still ends.
    this._updateAllRuns = this._updateAll
      .pipe(
        debounceTime(UPDATE_ALL_DEBOUNCE_MS),
        switchMap(() =>
          from(service.updateAllWidgets()).pipe(
            catchError((error: unknown) => {
              reportUnhandled(error);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe();
  }

  private async _sync(emit: Emitter<WidgetState>): Promise<void> {
    emit(WidgetSyncing.instance);
    this.repo.pauseNotifications();
    try {
      const hasChanges = await this.service.syncFromWidgets();
      if (!this.isClosed) this.add(new UpdateAllWidgets());
      emit(new WidgetSynced(hasChanges));
    } finally {
      // Held-back change events go out also when the sync failed.
      this.repo.resumeNotifications();
    }
  }

  /** Answers as soon as the event is added; "widgetDeleted" once its last id is done. */
  private async _handleCall(call: MethodCall): Promise<null> {
    switch (call.method) {
      case 'configureWidget': {
        const args = argsOf(call);
        this.add(new ConfigureWidget(intArg(call, args, 'widgetId')));
        break;
      }
      case 'registerWidget': {
        const args = argsOf(call);
        this.add(new RegisterWidget(intArg(call, args, 'widgetId'), intArg(call, args, 'listId')));
        break;
      }
      case 'widgetDeleted': {
        const ids = argsOf(call)['widgetIds'];
        if (!Array.isArray(ids)) throw new WidgetCallArgumentError('widgetDeleted: "widgetIds" must be a list');
        for (const [i, id] of ids.entries()) {
          if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
            throw new WidgetCallArgumentError(`widgetDeleted: item ${i} of "widgetIds" is not an integer`);
          }
          await this.service.unregisterWidget(id);
        }
        break;
      }
      case 'refreshWidgetData': {
        const args = argsOf(call);
        const all = args['refreshAll'];
        if (all !== undefined && all !== null && typeof all !== 'boolean') {
          throw new WidgetCallArgumentError('refreshWidgetData: "refreshAll" must be a boolean');
        }
        if (all === true) this.add(new UpdateAllWidgets());
        else this.add(new UpdateWidgetDataForList(intArg(call, args, 'listId')));
        break;
      }
      default:
        break;
    }
    return null;
  }

  /** Detaches from the repository; the channel's handler stays (calls that add events then fail). */
  override async close(): Promise<void> {
    this.repo.unsubscribe(this._onChange);
    this._updateAllRuns.unsubscribe();
    await super.close();
  }
}
