import { FirebaseRemoteConfig, GetValueSource } from '@capacitor-firebase/remote-config';
import type { RemoteConfigPort, RemoteDefaults } from './port';

/**
 * Remote configuration on a device, over the Capacitor Firebase plugin. The plugin cannot set
 * in-app defaults, so they are kept here and answered for a key the service has no value for.
 */
export class CapacitorRemoteConfig implements RemoteConfigPort {
  private _defaults: RemoteDefaults = {};

  async setDefaults(defaults: RemoteDefaults): Promise<void> {
    this._defaults = { ...defaults };
  }

  async ensureInitialized(): Promise<void> {
    // The native SDK starts with the Firebase app.
  }

  async fetch(): Promise<void> {
    await FirebaseRemoteConfig.fetchConfig();
  }

  async activate(): Promise<void> {
    await FirebaseRemoteConfig.activate();
  }

  async onConfigUpdated(listener: () => void): Promise<() => void> {
    const id = await FirebaseRemoteConfig.addConfigUpdateListener((event, error) => {
      if (!error && event) listener();
    });
    return () => void FirebaseRemoteConfig.removeConfigUpdateListener({ id }).catch(() => undefined);
  }

  async getString(key: string): Promise<string | null> {
    const result = await FirebaseRemoteConfig.getString({ key });
    // Static: the service has no value at all for the key.
    if (result.source === GetValueSource.Static || result.source === undefined) {
      return Object.hasOwn(this._defaults, key) ? this._defaults[key] : result.value === '' ? null : result.value;
    }
    return result.value;
  }
}
