/** What the app reads about the device: for feedback items and the metadata of shared lists. */
export class DeviceInfoWrapperResult {
  constructor(
    readonly platform: string,
    readonly osVersion: string,
    readonly device: string,
    /** The device locale; the empty text when unknown. */
    readonly locale: string,
  ) {}

  toMap(): { platform: string; osVersion: string; device: string; locale: string } {
    return { platform: this.platform, osVersion: this.osVersion, device: this.device, locale: this.locale };
  }
}

/** The platform's device information; a failing query rejects. */
export interface DeviceInfoSource {
  fetch(): Promise<DeviceInfoWrapperResult>;
}

/** The platform's package information of the app. */
export interface PackageInfoSource {
  /** The app's version name as the platform reports it. */
  version(): Promise<string>;
}
