/*
 * Runs cloud backup, restore and erasing for the signed-in user and reports their progress as
 * states. Sign-in changes and connectivity changes are turned into events, so they take the same
 * path as the user's own requests: one handler per event class. A backup emits loading, then a
 * brief result, then a loaded state or the one from before; a restore does the same but starts
 * only from a loaded state. Handlers wait for requests and can overlap, so those that depend on
 * the current state check it themselves. The token comes from the event, while address and
 * installation id come from the settings.
 */
import type { Subscription } from 'rxjs';
import { stackOf, textOf } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { GetListsRequest, HasListsRequest, SendListRequest } from '../../models/api/backup_requests';
import type { HasListsResponse } from '../../models/api/backup_responses';
import type { AuthInfo } from '../../models/auth/auth_info';
import { SettingsController } from '../../models/pref/settings_controller';
import type { RemoteConfigController } from '../../models/remote_config/remote_config_controller';
import { backupApiEndpointFromBuild } from '../../models/remote_config/remote_config_defaults';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { TodoSerializer } from '../../models/serialization/todo_serializer';
import { ConnectivityExt } from '../../platform/connectivity/connectivity_ext';
import type { ConnectivityPort } from '../../platform/connectivity/port';
import { ApiService } from '../../services/api/api_service';
import { AuthAuthorizedState, type AuthBloc, AuthLogoutEvent, AuthUnauthorizedState } from '../auth/auth_bloc';
import { Bloc, type Emitter } from '../base/bloc';
import { ValueObject } from '../base/value_object';
import {
  BackupDoBackupErrorState,
  BackupLoadedState,
  BackupLoadingState,
  BackupLogoutErrorState,
  BackupRestoredState,
  BackupRestoreErrorState,
  type BackupState,
  BackupSuccessState,
  measureConnection,
} from './backup_state';

export * from './backup_state';

/**
 * Events without data keep this empty `props`; those made for a user override it, so that the user
 * counts as part of the event.
 */
export abstract class BackupEvent extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

/** An event made for the signed-in user; its token is used even if the sign-in changes meanwhile. */
export abstract class BackupAuthorizedEvent extends BackupEvent {
  constructor(readonly authInfo: AuthInfo) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.authInfo];
  }
}

/**
 * The bodies are empty because the class itself selects the handler registered in the `BackupBloc`
 * constructor.
 */
export class BackupLoadEvent extends BackupAuthorizedEvent {}
export class BackupDoBackupEvent extends BackupAuthorizedEvent {}
export class BackupDoRestoreEvent extends BackupAuthorizedEvent {}
export class BackupDeleteAndLogoutEvent extends BackupAuthorizedEvent {}
export class BackupCleanEvent extends BackupEvent {}
export class BackupCheckConnectivityEvent extends BackupEvent {}

/**
 * Narrowed to the methods used here, so a plain object with just those methods can stand in for
 * the full class.
 */
type BackupRepo = Pick<TodoRepo, 'loadAllTodoLists' | 'restoreTodoLists'>;
type BackupRemoteConfig = Pick<RemoteConfigController, 'getBackupServer'>;

export interface BackupBlocOptions {
  /** Tests: the connectivity service (else the installed one). */
  readonly connectivity?: ConnectivityPort;
  readonly log?: (line: string) => void;
  /** Rebuilds every notification from the stored lists (the notification controller's). */
  readonly rescheduleNotifications?: () => Promise<void>;
}

/** The app-wide cloud backup state of the user signed in through `AuthBloc`. */
export class BackupBloc extends Bloc<BackupEvent, BackupState> {
  private readonly _authListener: Subscription;
  private readonly _connectivityListener: () => void;
  private readonly _port: ConnectivityPort | undefined;
  private readonly _log: (line: string) => void;
  private readonly _reschedule: (() => Promise<void>) | undefined;

  constructor(
    private readonly _authBloc: AuthBloc,
    private readonly _remoteConfig: BackupRemoteConfig,
    private readonly _repo: BackupRepo,
    options: BackupBlocOptions = {},
  ) {
    // While this state stands, restore and connectivity events return without emitting, since both
    // need a loaded state.
    super(new BackupLoadingState());
    this._port = options.connectivity;
    this._log = options.log ?? ((line) => console.debug(line));
    this._reschedule = options.rescheduleNotifications;
    this.on(BackupLoadEvent, (e, emit) => this._handleBackupLoadEvent(e, emit));
    this.on(BackupDoBackupEvent, (e, emit) => this._handleBackupDoBackupEvent(e, emit));
    this.on(BackupDoRestoreEvent, (e, emit) => this._handleBackupDoRestoreEvent(e, emit));
    this.on(BackupDeleteAndLogoutEvent, (e, emit) => this._handleBackupDeleteAndLogoutEvent(e, emit));
    this.on(BackupCleanEvent, (_, emit) => this._handleBackupCleanEvent(emit));
    this.on(BackupCheckConnectivityEvent, (_, emit) => this._handleBackupCheckConnectivityEvent(emit));
    // Other sign-in states, such as loading or an error, leave the backup state as it is.
    this._authListener = _authBloc.stream.subscribe((state) => {
      if (this.isClosed) return;
      if (state instanceof AuthAuthorizedState) this.add(new BackupLoadEvent(state.authInfo));
      else if (state instanceof AuthUnauthorizedState) this.add(new BackupCleanEvent());
    });
    // The callback ignores what changed; the handler measures the connection afresh. The returned
    // function ends the listening and is kept for `close()`.
    this._connectivityListener = ConnectivityExt.onChange(() => {
      if (!this.isClosed) this.add(new BackupCheckConnectivityEvent());
    }, this._port);
  }

  /**
   * Both sources are cut off before the base class closes, so neither adds an event to a bloc that
   * is shutting down.
   */
  override close(): Promise<void> {
    this._authListener.unsubscribe();
    this._connectivityListener();
    return super.close();
  }

  // Base URL and installation id are read again for every request, so a switch to the fallback
  // host made by one request already applies to the next.
  private async _getBaseUri(): Promise<URL | string> {
    const settings = await SettingsController.get();
    const remote = await this._remoteConfig.getBackupServer();
    // The list names the addresses a stored one may have. The access token is sent to whichever
    // address comes back, so widening this list widens who receives it.
    const text = await settings.getBackupServer(remote, [remote, backupApiEndpointFromBuild(), ApiService.fallbackBaseUrl()]);
    try {
      return new URL(text);
    } catch {
      // Unusable: every call fails with the client's refusal.
      return text;
    }
  }

  /**
   * `call` receives the service to use instead of holding one, so the same request can be made
   * against the fallback host.
   */
  private async _withFallback<T>(call: (api: ApiService) => Promise<T>): Promise<T> {
    const base = await this._getBaseUri();
    const settings = await SettingsController.get();
    return ApiService.withFallback(call, base, settings);
  }

  private async _getClientId(): Promise<string> {
    return (await SettingsController.get()).getClientInstallationId();
  }

  /**
   * Turns each failure, including one while reading the settings, into null, which the load shows
   * as a loaded state with `loadFailed`. The backup handler does not use this method, because it
   * needs the error itself to reach its own `catch`.
   */
  private async _hasList(accessToken: string): Promise<HasListsResponse | null> {
    try {
      const id = await this._getClientId();
      return await this._withFallback((api) => api.hasLists(new HasListsRequest(accessToken, id)));
    } catch (error) {
      this._log(`API: error: ${textOf(error)} ${stackOf(error) ?? ''}`);
      return null;
    }
  }

  private async _handleBackupLoadEvent(event: BackupLoadEvent, emit: Emitter<BackupState>): Promise<void> {
    emit(new BackupLoadingState());
    const answer = await this._hasList(event.authInfo.accessToken);
    emit(await BackupLoadedState.fromHasList(answer, this._port));
  }

  private async _handleBackupDoBackupEvent(event: BackupDoBackupEvent, emit: Emitter<BackupState>): Promise<void> {
    // Must be read before loading is emitted, or the failure path would put the loading state
    // back.
    const before = this.state;
    emit(new BackupLoadingState());
    const { accessToken, email } = event.authInfo;
    try {
      const lists = await this._repo.loadAllTodoLists();
      const dtos = TodoSerializer.convertToDto(lists, email);
      const id = await this._getClientId();
      await this._withFallback((api) => api.sendLists(new SendListRequest(accessToken, id, dtos)));
      // Asked after sending, because the time of the backup is the server's and is not computed
      // here.
      const answer = await this._withFallback((api) => api.hasLists(new HasListsRequest(accessToken, id)));
      // Worked out before success is announced: if the answer cannot be read, the user sees the
      // error alone. It also lets the two states below follow each other without a wait between
      // them.
      const loaded = await BackupLoadedState.fromHasList(answer, this._port);
      emit(new BackupSuccessState());
      emit(loaded);
    } catch (error) {
      // A failure of the confirming request lands here too, so the earlier state can return
      // although the server already has the new lists.
      emit(new BackupDoBackupErrorState(textOf(error)));
      emit(before);
    }
  }

  private async _handleBackupDoRestoreEvent(event: BackupDoRestoreEvent, emit: Emitter<BackupState>): Promise<void> {
    const before = this.state;
    // Also turns away a second restore while one is running, because the state is then loading.
    if (!(before instanceof BackupLoadedState)) return;
    emit(new BackupLoadingState());
    try {
      const id = await this._getClientId();
      const answer = await this._withFallback((api) => api.getLists(new GetListsRequest(event.authInfo.accessToken, id)));
      // Read and converted in full before the store is touched; the replacement is one transaction.
      const lists = TodoSerializer.convertFromDto(answer.lists);
      // An empty backup does not wipe the device: the store stays as it is and the restore still
      // counts as done.
      if (lists.length > 0) {
        await this._repo.restoreTodoLists(lists);
        // The replaced lists' reminders must stop and the restored ones start now.
        if (this._reschedule) unawaited(this._reschedule());
      }
      emit(new BackupRestoredState());
      // The earlier state is still right, since a restore changes the device's lists and not the
      // backup on the server.
      emit(before);
    } catch (error) {
      this._log(`[BackupBloc] restore failed: ${textOf(error)} ${stackOf(error) ?? ''}`);
      emit(new BackupRestoreErrorState(textOf(error)));
      emit(before);
    }
  }

  private async _handleBackupDeleteAndLogoutEvent(event: BackupDeleteAndLogoutEvent, emit: Emitter<BackupState>): Promise<void> {
    emit(new BackupLoadingState());
    try {
      const id = await this._getClientId();
      // Erasing is a backup with no lists, so it needs no request type of its own.
      await this._withFallback((api) => api.sendLists(new SendListRequest(event.authInfo.accessToken, id, [])));
    } catch (error) {
      // There is no return here: the user asked to leave, so the sign-out below happens even when
      // erasing failed.
      emit(new BackupLogoutErrorState(textOf(error)));
    }
    // The sign-out later comes back through the auth listener as a clean event. When its state
    // equals the one emitted below, nothing new is announced.
    this._authBloc.add(new AuthLogoutEvent());
    emit(await BackupLoadedState.empty(this._port));
  }

  /**
   * Makes no request, as there is no user left to ask for; only the connection is measured.
   */
  private async _handleBackupCleanEvent(emit: Emitter<BackupState>): Promise<void> {
    emit(await BackupLoadedState.empty(this._port));
  }

  private async _handleBackupCheckConnectivityEvent(emit: Emitter<BackupState>): Promise<void> {
    // Spares the measurement when there is no loaded state to update.
    if (!(this.state instanceof BackupLoadedState)) return;
    const connected = await measureConnection(this._port);
    // Applied to the state standing now; an operation that started meanwhile is left alone.
    const now = this.state;
    // Copies from the state read after the wait, not the one checked at the start. If a load
    // finished meanwhile, its newer backup time is kept and only `isConnected` changes.
    if (now instanceof BackupLoadedState) emit(now.copyWith({ isConnected: connected }));
  }
}
