import type { DeviceInfoSource, DeviceInfoWrapperResult, PackageInfoSource } from './port';

/**
 * Device information, read anew at each call. Until start-up installs the platform's source a
 * read fails, which its callers treat as "device unknown".
 */
export class DeviceInfoWrapper {
  private static _source: DeviceInfoSource | null = null;

  static install(source: DeviceInfoSource | null): void {
    DeviceInfoWrapper._source = source;
  }

  static async fetch(): Promise<DeviceInfoWrapperResult> {
    const source = DeviceInfoWrapper._source;
    if (!source) throw new Error('[DeviceInfo] no device information source installed');
    return source.fetch();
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
