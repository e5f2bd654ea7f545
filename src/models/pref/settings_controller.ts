import type { PreferencesStore } from '../../platform/preferences/port';
import { argbOf, defaultThemeColor } from '../../tools/utils';
import { checkedPref, decodeBool, decodeInt, decodeString, encodePref, type PrefValue } from './pref_codec';
import { preferencesStore } from './preferences_holder';
import { uuidV8 } from '../../tools/uuid';
import { reportUnhandled } from '../../analytics/unawaited';

/** A stored backup address that is none of the build's own; it is dropped, never called. */
export class UnknownBackupServerError extends Error {
  override readonly name = 'UnknownBackupServerError';

  constructor(address: string) {
    super(`[SettingsController] ignored and removed a stored backup address of another host: ${hostOf(address)}`);
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return 'not a URL';
  }
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** Theme mode, stored by its index in `THEME_MODES`. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const SETTINGS_KEYS = {
  showOnBoarding: 'settings_controller_show_on_boarding',
  useTrophy: 'settings_controller_use_trophy',
  notificationEnabled: 'key_notification_enabled',
  notificationRequested: 'key_notification_requested',
  themeColor: 'key_theme_color',
  themeMode: 'settings_controller_theme_mode',
  backupServer: 'key_default_backup_server_1',
  clientInstallationId: 'key_client_installation_id',
  lastBackupSnackbarTime: 'key_last_backup_snackbar_time',
  needRate: 'settings_controller_need_rate',
  activeTime: 'settings_controller_active_time',
} as const;

const ALL_KEYS: readonly string[] = Object.values(SETTINGS_KEYS);

/** Any UUID's text form: the app writes version 8 ones, earlier versions may have written others. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The in-memory copy of the store's values for these keys. One per process, shared by every
 * controller over the same store, so a setter's write is seen by all of them at once; `get`
 * refreshes it from the store.
 */
interface Snapshot {
  readonly store: PreferencesStore;
  readonly values: Map<string, string>;
  pendingInstallationId: Promise<string> | null;
}

let shared: Snapshot | null = null;

function snapshotFor(store: PreferencesStore): Snapshot {
  if (shared?.store !== store) shared = { store, values: new Map(), pendingInstallationId: null };
  return shared;
}

function requireInt(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be an integer: ${value}`);
  return value;
}

/** Typed access, with defaults, to the app's own settings in the preferences store. */
export class SettingsController {
  private constructor(private readonly _snapshot: Snapshot) {}

  /** Reloads the store, so values another context wrote are seen, and returns a fresh controller. */
  static async get(): Promise<SettingsController> {
    const store = preferencesStore();
    await store.reload();
    const raw = await Promise.all(ALL_KEYS.map((k) => store.get(k)));
    const snapshot = snapshotFor(store);
    snapshot.values.clear();
    ALL_KEYS.forEach((k, i) => {
      const v = raw[i];
      if (v !== null) snapshot.values.set(k, v);
    });
    return new SettingsController(snapshot);
  }

  // A value of another type or shape (never written by the app) reads as the default, recorded once.
  private _checked<T>(key: string, decode: (raw: string) => T | undefined, valid?: (value: T) => boolean): T | undefined {
    const raw = this._snapshot.values.get(key);
    return checkedPref(this._snapshot.store, key, raw, raw === undefined ? undefined : decode(raw), valid);
  }

  private _getBoolValue(key: string, { defaultValue = false } = {}): boolean {
    return this._checked(key, decodeBool) ?? defaultValue;
  }

  private _getIntValue(key: string, { defaultValue = 0, valid }: { defaultValue?: number; valid?: (v: number) => boolean } = {}): number {
    return this._checked(key, decodeInt, valid) ?? defaultValue;
  }

  private _getStringValue(key: string, { defValue = '', valid }: { defValue?: string; valid?: (v: string) => boolean } = {}): string {
    return this._checked(key, decodeString, valid) ?? defValue;
  }

  private async _set(key: string, value: PrefValue): Promise<void> {
    const text = encodePref(value);
    await this._snapshot.store.set(key, text);
    this._snapshot.values.set(key, text);
  }

  getShowOnBoarding(): boolean {
    return this._getBoolValue(SETTINGS_KEYS.showOnBoarding, { defaultValue: true });
  }
  async setShowOnBoarding(): Promise<void> {
    return this._set(SETTINGS_KEYS.showOnBoarding, false);
  }

  getUseTrophy(): boolean {
    return this._getBoolValue(SETTINGS_KEYS.useTrophy, { defaultValue: true });
  }
  async setUseTrophy(value: boolean): Promise<void> {
    return this._set(SETTINGS_KEYS.useTrophy, value);
  }

  getNotificationEnabled(): boolean {
    return this._getBoolValue(SETTINGS_KEYS.notificationEnabled);
  }
  async setNotificationEnabled(value: boolean): Promise<void> {
    return this._set(SETTINGS_KEYS.notificationEnabled, value);
  }

  getNotificationRequested(): boolean {
    return this._getBoolValue(SETTINGS_KEYS.notificationRequested);
  }
  async setNotificationRequested(): Promise<void> {
    return this._set(SETTINGS_KEYS.notificationRequested, true);
  }

  /** Unsigned 32-bit ARGB. */
  getThemeColor(): number {
    const v = this._checked(SETTINGS_KEYS.themeColor, decodeInt);
    return v === undefined ? defaultThemeColor() : argbOf(v);
  }
  async setThemeColor(color: number): Promise<void> {
    return this._set(SETTINGS_KEYS.themeColor, argbOf(requireInt(color, 'colour')));
  }

  /** An index outside the list (never written by the app) reads as the default, light. */
  getThemeMode(): ThemeMode {
    const valid = (index: number) => index >= 0 && index < THEME_MODES.length;
    return THEME_MODES[this._getIntValue(SETTINGS_KEYS.themeMode, { defaultValue: 1, valid })];
  }
  async setThemeMode(mode: ThemeMode): Promise<void> {
    const index = THEME_MODES.indexOf(mode);
    if (index < 0) throw new RangeError(`unknown theme mode: ${String(mode)}`);
    return this._set(SETTINGS_KEYS.themeMode, index);
  }

  /**
   * The stored override when it is one of `known` (the build's own backup addresses), else the
   * given (remotely configured) address. Any other stored address was not written by this build:
   * the sign-in token must not go there, so it is removed and recorded.
   */
  async getBackupServer(defaultAddress: string, known: readonly string[] = [defaultAddress]): Promise<string> {
    const override = this._getStringValue(SETTINGS_KEYS.backupServer);
    if (override === '') return defaultAddress;
    if (known.some((address) => sameAddress(address, override))) return override;
    await this._snapshot.store.remove(SETTINGS_KEYS.backupServer);
    this._snapshot.values.delete(SETTINGS_KEYS.backupServer);
    reportUnhandled(new UnknownBackupServerError(override));
    return defaultAddress;
  }
  /** An empty address removes the override. */
  async setBackupServer(address: string): Promise<void> {
    return this._set(SETTINGS_KEYS.backupServer, address);
  }

  /** Generated and stored on first read; the same text ever after. */
  getClientInstallationId(): Promise<string> {
    const stored = this._getStringValue(SETTINGS_KEYS.clientInstallationId, { defValue: '', valid: (id) => UUID.test(id) }) || undefined;
    if (stored !== undefined) return Promise.resolve(stored);
    // Two first reads at once must not each store an id of their own.
    const snapshot = this._snapshot;
    if (!snapshot.pendingInstallationId) {
      const id = uuidV8();
      snapshot.pendingInstallationId = this._set(SETTINGS_KEYS.clientInstallationId, id)
        .then(() => id)
        .finally(() => {
          snapshot.pendingInstallationId = null;
        });
    }
    return snapshot.pendingInstallationId;
  }

  /** Milliseconds since the epoch. */
  getLastBackupSnackbarTime(): number {
    return this._getIntValue(SETTINGS_KEYS.lastBackupSnackbarTime);
  }
  async setLastBackupSnackbarTime(ms: number): Promise<void> {
    return this._set(SETTINGS_KEYS.lastBackupSnackbarTime, requireInt(ms, 'time'));
  }

  getShowRateDialog(): boolean {
    return this._getBoolValue(SETTINGS_KEYS.needRate, { defaultValue: true });
  }
  async setShowRateDialog(): Promise<void> {
    return this._set(SETTINGS_KEYS.needRate, false);
  }

  /** Seconds. */
  getActiveTime(): number {
    return this._getIntValue(SETTINGS_KEYS.activeTime);
  }
  async setActiveTime(seconds: number): Promise<void> {
    return this._set(SETTINGS_KEYS.activeTime, requireInt(seconds, 'active time'));
  }
}
