import type { Platform } from './platform_select';

/**
 * Registers the home-screen widget's background entry point with the platform. The browser has
 * no home-screen widget, so there is nothing to register there.
 */
export async function registerWidgetBackgroundCallback(_platform: Platform): Promise<void> {}
