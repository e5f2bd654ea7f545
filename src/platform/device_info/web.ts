/*
 * Answers device queries from the browser's navigator at each call, and version queries with the
 * text given at construction.
 */
import { type DeviceInfoSource, DeviceInfoWrapperResult, type PackageInfoSource } from './port';

/** What a browser tells about itself. */
export class WebDeviceInfo implements DeviceInfoSource {
  constructor(private readonly _navigator: Navigator = globalThis.navigator) {}

  async fetch(): Promise<DeviceInfoWrapperResult> {
    const nav = this._navigator;
    // The user agent fills the device field, and a value the browser lacks becomes the empty text.
    return new DeviceInfoWrapperResult('web', nav.platform ?? '', nav.userAgent ?? '', nav.language ?? '');
  }
}

/** A version fixed by the build. */
export class StaticPackageInfo implements PackageInfoSource {
  constructor(private readonly _version: string) {}

  async version(): Promise<string> {
    return this._version;
  }
}
