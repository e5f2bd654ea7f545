/*
 * Keeps the sign-in state and changes it on request: load the stored record, sign in through one
 * of two providers, or sign out. Each handler emits loading, awaits the controller or provider,
 * then emits one final state. The controller owns storage and the sign-in port; this bloc holds
 * nothing but the current state. BackupBloc listens to these states and loads or clears its own
 * accordingly.
 */
import { stackOf, Tracking, textOf } from '../../analytics/tracking';
import { AuthInfo, type AuthInfoSource } from '../../models/auth/auth_info';
import type { AuthController } from '../../models/auth/auth_controller';
import type { SignInUser } from '../../platform/sign_in/port';
import { uuidV4 } from '../../tools/uuid';
import { Bloc, type Emitter } from '../base/bloc';
import { ValueObject } from '../base/value_object';
import { authApple } from './providers/auth_apple';
import { authGoogle } from './providers/auth_google';

export abstract class AuthEvent extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Load the stored sign-in (each time the backup screen is built). */
export class AuthLoadEvent extends AuthEvent {}
export class AuthAuthorizeGoogleEvent extends AuthEvent {}
export class AuthAuthorizeAppleEvent extends AuthEvent {}
export class AuthLogoutEvent extends AuthEvent {}

export abstract class AuthState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Nobody is signed in; the initial state. */
export class AuthUnauthorizedState extends AuthState {}
export class AuthLoadingState extends AuthState {}

export class AuthAuthorizedState extends AuthState {
  constructor(readonly authInfo: AuthInfo) {
    super();
  }

  override get props(): readonly unknown[] {
    // The record takes part in comparison, so two authorized states are not equal merely because
    // somebody is signed in.
    return [this.authInfo];
  }
}

export class AuthErrorState extends AuthState {
  /** The failure's own text form; the backup screen shows it unchanged. */
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The app-wide sign-in state. Handlers run concurrently; each starts with the loading state. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(private readonly _controller: AuthController) {
    super(new AuthUnauthorizedState());
    this.on(AuthLoadEvent, (_, emit) => this._handleAuthLoadEvent(emit));
    this.on(AuthAuthorizeAppleEvent, (_, emit) => this._handleAuthorize(emit, 'apple'));
    this.on(AuthAuthorizeGoogleEvent, (_, emit) => this._handleAuthorize(emit, 'google'));
    this.on(AuthLogoutEvent, (_, emit) => this._handleAuthUnauthorizeEvent(emit));
  }

  /**
   * A missing record is a normal result and gives unauthorized. A record that cannot be read gives
   * the error state with its text, without a report to tracking.
   */
  private async _handleAuthLoadEvent(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoadingState());
    try {
      const info = await this._controller.loadAuthInfo();
      emit(info ? new AuthAuthorizedState(info) : new AuthUnauthorizedState());
    } catch (error) {
      emit(new AuthErrorState(textOf(error)));
    }
  }

  private async _handleAuthorize(emit: Emitter<AuthState>, source: AuthInfoSource): Promise<void> {
    emit(new AuthLoadingState());
    try {
      const signIn = this._controller.signIn;
      const user = source === 'google' ? await authGoogle(signIn) : await authApple(signIn);
      // Null covers both cancel and failure; the provider function has already logged the cause,
      // so no error state is shown.
      if (!user) {
        emit(new AuthUnauthorizedState());
        return;
      }
      const info = await authInfoOf(user, source);
      // This resolves before the record is written, and a failed write is just logged by the
      // controller, so it does not keep the user from being authorized.
      await this._controller.saveAuthInfo(info);
      emit(new AuthAuthorizedState(info));
    } catch (error) {
      // Not awaited, so the error state does not wait for the report.
      void Tracking.recordError(error, stackOf(error));
      emit(new AuthErrorState(textOf(error)));
    }
  }

  private async _handleAuthUnauthorizeEvent(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoadingState());
    try {
      await this._controller.clearAuthInfo();
      emit(new AuthUnauthorizedState());
    } catch (error) {
      void Tracking.recordError(error, stackOf(error));
      emit(new AuthErrorState(textOf(error)));
    }
  }
}

/**
 * Builds the record from a provider's user. A user with uid g1, token tok and nothing else becomes
 * g1, tok, empty email, a new UUID, empty name. The UUID differs on each sign-in even for the same
 * uid. A failing token request rejects here and reaches the caller's catch.
 */
async function authInfoOf(user: SignInUser, source: AuthInfoSource): Promise<AuthInfo> {
  const token = (await user.getIdToken(false)) ?? '';
  return new AuthInfo(user.uid, token, user.email ?? '', uuidV4(), user.displayName ?? '', source);
}
