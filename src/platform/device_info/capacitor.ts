import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { type DeviceInfoSource, DeviceInfoWrapperResult, type PackageInfoSource } from './port';

/** The version name of the installed app package. */
export class CapacitorPackageInfo implements PackageInfoSource {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

/** Device model, OS version and locale as the device reports them. */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  async fetch(): Promise<DeviceInfoWrapperResult> {
    const [info, tag] = await Promise.all([Device.getInfo(), Device.getLanguageTag()]);
    // Android reports its release and, separately, the SDK level: "14 (34)".
    const osVersion = info.androidSDKVersion === undefined ? info.osVersion : `${info.osVersion} (${info.androidSDKVersion})`;
    return new DeviceInfoWrapperResult(info.platform, osVersion, info.model, tag.value ?? '');
  }
}
