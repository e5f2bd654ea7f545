import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceLocaleSource } from './port';

/** The device's language tag; read again whenever the app comes back, where a change shows. */
export class CapacitorDeviceLocale implements DeviceLocaleSource {
  async languages(): Promise<readonly string[]> {
    const tag = (await Device.getLanguageTag()).value;
    return tag ? [tag] : [];
  }

  onChange(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
}
