import { App } from '@capacitor/app';
import type { PackageInfoSource } from './port';

/** The version name of the installed app package. */
export class CapacitorPackageInfo implements PackageInfoSource {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
