import { installedPlatform } from '../platform';
import type { DeviceInfoWrapperResult, PackageInfoSource } from './port';

/**
 * Device information from the installed platform, read anew at each call. A read that fails
 * (also before start-up) is one its callers treat as "device unknown".
 */
export class DeviceInfoWrapper {
  static async fetch(): Promise<DeviceInfoWrapperResult> {
    return installedPlatform().deviceInfo.fetch();
  }
}

/**
 * The app's version, read once at start-up. Before that it reads as the empty text, so work that
 * runs early (or a test without start-up) still goes through.
 */
export class PackageInfoHolder {
  private static _version: string | null = null;

  static async init(source: PackageInfoSource): Promise<void> {
    PackageInfoHolder._version = await source.version();
  }

  static versionString(): string {
    return PackageInfoHolder._version ?? '';
  }

  /** Forgets the version read (tests). */
  static reset(): void {
    PackageInfoHolder._version = null;
  }
}
