import { ConnectivityExt } from '../../platform/connectivity/connectivity_ext';
import type { ConnectivityPort } from '../../platform/connectivity/port';
import type { HasListsResponse } from '../../models/api/backup_responses';
import { DateTime } from '../../tools/date_time';
import { ValueObject } from '../base/value_object';

// Largest distance from the epoch a date can have.
const MAX_DATE_MS = 8.64e15;

/** The connection flag; a check that fails counts as offline. */
export async function measureConnection(port?: ConnectivityPort): Promise<boolean> {
  try {
    return await ConnectivityExt.isConnected(port);
  } catch {
    return false;
  }
}

/** Seconds since the epoch as a local date and time; none when no date can hold it. */
export function lastBackupOf(timestampSeconds: number | null): DateTime | null {
  if (timestampSeconds === null || !Number.isFinite(timestampSeconds)) return null;
  const ms = timestampSeconds * 1000;
  if (Math.abs(ms) > MAX_DATE_MS) return null;
  return DateTime.fromMillisecondsSinceEpoch(ms);
}

export abstract class BackupState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The initial state; an operation is under way. */
export class BackupLoadingState extends BackupState {}

export class BackupLoadedState extends BackupState {
  constructor(
    readonly hasBackup: boolean,
    readonly lastBackup: DateTime | null,
    readonly isConnected: boolean,
    readonly loadFailed: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.hasBackup, this.lastBackup, this.isConnected, this.loadFailed];
  }

  /** From the has_lists answer, or null when that call failed. */
  static async fromHasList(answer: HasListsResponse | null, port?: ConnectivityPort): Promise<BackupLoadedState> {
    const isConnected = await measureConnection(port);
    if (!answer) return new BackupLoadedState(false, null, isConnected, true);
    return new BackupLoadedState(answer.result, lastBackupOf(answer.timestamp), isConnected, false);
  }

  /** Nobody signed in: nothing known. */
  static async empty(port?: ConnectivityPort): Promise<BackupLoadedState> {
    return new BackupLoadedState(false, null, await measureConnection(port), false);
  }

  copyWith({ isConnected }: { isConnected?: boolean } = {}): BackupLoadedState {
    return new BackupLoadedState(this.hasBackup, this.lastBackup, isConnected ?? this.isConnected, this.loadFailed);
  }
}

export class BackupSuccessState extends BackupState {}
export class BackupRestoredState extends BackupState {}

export abstract class BackupErrorState extends BackupState {
  /** The failure's text form (never shown). */
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class BackupDoBackupErrorState extends BackupErrorState {}
export class BackupRestoreErrorState extends BackupErrorState {}
export class BackupLogoutErrorState extends BackupErrorState {}
