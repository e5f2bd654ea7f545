import { AppLifecycle } from '../platform/app_lifecycle/current';
import { CapacitorAppLifecycle } from '../platform/app_lifecycle/capacitor';
import { WebAppLifecycle } from '../platform/app_lifecycle/web';
import { CapacitorDeviceLocale } from '../platform/device_locale/capacitor';
import type { DeviceLocaleSource } from '../platform/device_locale/port';
import { WebDeviceLocale } from '../platform/device_locale/web';
import { WebNotifications } from '../platform/notifications/web';
import type { Platform } from './platform_select';

let deviceLocale: DeviceLocaleSource | null = null;

/** The shell's adapters for this platform: the lifecycle with the back key, and the device languages. */
export function installShellAdapters(platform: Pick<Platform, 'kind'> & Partial<Pick<Platform, 'notifications'>>): void {
  const device = platform.kind === 'device';
  if (device) {
    AppLifecycle.install(new CapacitorAppLifecycle());
  } else {
    const lifecycle = new WebAppLifecycle();
    AppLifecycle.install(lifecycle);
    // A tap on a shown notification counts as a return to the app, so the day view acts on it.
    const notifications = platform.notifications;
    if (notifications instanceof WebNotifications) {
      notifications.setFocus(() => {
        (globalThis as { focus?: () => void }).focus?.();
        lifecycle.foreground();
      });
    }
  }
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
