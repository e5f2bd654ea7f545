import { registerPlugin } from '@capacitor/core';

/**
 * Our own bridge to the native home-screen widget; no published Capacitor plugin covers it.
 * The native side registers under the name "WidgetBridge" and keeps the values where the
 * widget provider reads them. A `value` of null clears the key.
 */
export interface WidgetBridgePlugin {
  getData(options: { key: string }): Promise<{ value?: string | null }>;
  saveData(options: { key: string; value: string | null }): Promise<void>;
  getKeys(): Promise<{ keys: string[] }>;
  updateWidget(options: {
    name: string | null;
    androidName: string | null;
    iOSName: string | null;
    qualifiedAndroidName: string | null;
  }): Promise<void>;
}

export const WidgetBridge = registerPlugin<WidgetBridgePlugin>('WidgetBridge');
