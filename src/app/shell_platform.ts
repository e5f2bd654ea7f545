import { AppLifecycle } from '../platform/app_lifecycle/current';
import { CapacitorAppLifecycle } from '../platform/app_lifecycle/capacitor';
import { WebAppLifecycle } from '../platform/app_lifecycle/web';
import { CapacitorDeviceLocale } from '../platform/device_locale/capacitor';
import type { DeviceLocaleSource } from '../platform/device_locale/port';
import { WebDeviceLocale } from '../platform/device_locale/web';
import type { Platform } from './platform_select';

let deviceLocale: DeviceLocaleSource | null = null;

/** The shell's adapters for this platform: the lifecycle with the back key, and the device languages. */
export function installShellAdapters(platform: Pick<Platform, 'kind'>): void {
  const device = platform.kind === 'device';
  AppLifecycle.install(device ? new CapacitorAppLifecycle() : new WebAppLifecycle());
  deviceLocale = device ? new CapacitorDeviceLocale() : new WebDeviceLocale();
}

/** Tests hand in their own device. */
export function setDeviceLocaleSource(source: DeviceLocaleSource): void {
  deviceLocale = source;
}

export function deviceLocaleSource(): DeviceLocaleSource {
  deviceLocale ??= new WebDeviceLocale();
  return deviceLocale;
}
