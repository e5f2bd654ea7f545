import { registerPlugin } from '@capacitor/core';

/**
 * Our own bridge to the native AppMetrica SDK; no published Capacitor plugin covers it.
 * The native side registers under the name "AppMetrica".
 */
export interface AppMetricaPlugin {
  activate(options: { apiKey: string; logs: boolean }): Promise<void>;
  reportEvent(options: { name: string; parameters?: Record<string, string | number> }): Promise<void>;
  reportError(options: { message: string; error: { type: string; message: string; stackTrace: string } }): Promise<void>;
}

export const AppMetrica = registerPlugin<AppMetricaPlugin>('AppMetrica');
