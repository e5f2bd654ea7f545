import { stackOf, textOf } from '../../analytics/tracking';
import { installedPlatform } from '../../platform/platform';
import type { RemoteConfigPort } from '../../platform/remote_config/port';
import { RemoteConfigKeys, remoteConfigDefaults } from './remote_config_defaults';

const STRICT_DECIMAL = /^[+-]?\d+$/;

/**
 * Two values the maker can change without a release. Nothing is fetched until a value is first
 * read; from then on, configurations the service pushes are activated as they arrive.
 */
export class RemoteConfigController {
  initialized = false;
  private _running: Promise<void> | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _disposed = false;

  private constructor(
    readonly remoteConfig: RemoteConfigPort,
    private readonly _log: (line: string) => void,
  ) {}

  /** A new controller over the installed platform's service unless given one, not initialised. */
  static get(port: RemoteConfigPort = installedPlatform().remoteConfig, log: (line: string) => void = (l) => console.debug(l)) {
    return new RemoteConfigController(port, log);
  }

  /** Runs the initialisation unless it completed; never fails. Overlapping callers share one run. */
  async checkInitialized(): Promise<void> {
    if (this.initialized) return;
    if (!this._running) {
      const run: Promise<void> = this._init()
        .catch((error: unknown) => {
          this._log(`error on init remote config: ${textOf(error)}, ${stackOf(error) ?? ''}`);
        })
        .finally(() => {
          if (this._running === run) this._running = null;
        });
      this._running = run;
    }
    await this._running;
  }

  async getBackupServer(): Promise<string> {
    await this.checkInitialized();
    return (await this._read(RemoteConfigKeys.backupApiEndpoint)) ?? '';
  }

  async showSettingsDonateButton(): Promise<boolean> {
    await this.checkInitialized();
    const text = (await this._read(RemoteConfigKeys.settingsDonateButton))?.trim() ?? '';
    return STRICT_DECIMAL.test(text) && Number.parseInt(text, 10) === 1;
  }

  /** Drops the update subscription (start-up runs again after a failure). */
  dispose(): void {
    this._disposed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private async _read(key: string): Promise<string | null> {
    try {
      return await this.remoteConfig.getString(key);
    } catch (error) {
      this._log(`error on read remote config ${key}: ${textOf(error)}`);
      return null;
    }
  }

  private async _init(): Promise<void> {
    const port = this.remoteConfig;
    await port.setDefaults(remoteConfigDefaults());
    try {
      await port.ensureInitialized();
      await port.fetch();
      await port.activate();
    } catch (error) {
      this._log(`firebase error: ${textOf(error)}, ${stackOf(error) ?? ''}`);
    }
    const unsubscribe = await port.onConfigUpdated(() => {
      port.activate().catch((error: unknown) => this._log(`firebase error: ${textOf(error)}, ${stackOf(error) ?? ''}`));
    });
    if (this._disposed) {
      unsubscribe();
      return;
    }
    this._unsubscribe = unsubscribe;
    this.initialized = true;
  }
}
