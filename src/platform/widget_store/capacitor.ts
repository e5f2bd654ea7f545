/*
 * Carries the widget store's calls over to the native plugin. Answers to reads are taken as
 * unknown and checked before use, while writes and redraw requests are passed on and awaited. A
 * rejection by the plugin reaches the caller unchanged.
 */
import { WidgetStoreError, type WidgetRedrawRequest, type WidgetStore } from './port';
import { WidgetBridge, type WidgetBridgePlugin } from './widget_bridge_plugin';

/**
 * The device's widget store, over the app's own "WidgetBridge" plugin. The plugin's answers are
 * checked here, so callers only ever see a text, null or a failure.
 */
export class CapacitorWidgetStore implements WidgetStore {
  constructor(private readonly _plugin: WidgetBridgePlugin = WidgetBridge) {}

  async get(key: string): Promise<string | null> {
    const answer: unknown = await this._plugin.getData({ key });
    const value = typeof answer === 'object' && answer !== null ? (answer as { value?: unknown }).value : undefined;
    // Missing and null both read as null, but an empty text is a value and is returned. A number
    // such as 5 throws.
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new WidgetStoreError(`value of "${key}" is not a text`);
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await this._plugin.saveData({ key, value });
  }

  async remove(key: string): Promise<void> {
    // Removal is a save of null, which `get` reads as no value.
    await this._plugin.saveData({ key, value: null });
  }

  async keys(): Promise<string[]> {
    const answer: unknown = await this._plugin.getKeys();
    const keys = typeof answer === 'object' && answer !== null ? (answer as { keys?: unknown }).keys : undefined;
    // Unlike in `get`, a missing answer is an error, so it can't pass for an empty store. One
    // entry that isn't a text fails the whole list.
    if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) {
      throw new WidgetStoreError('the key list is not a list of texts');
    }
    return keys;
  }

  async requestRedraw(request: WidgetRedrawRequest): Promise<void> {
    await this._plugin.updateWidget({
      name: request.name,
      androidName: request.androidName,
      iOSName: request.iOSName,
      qualifiedAndroidName: request.qualifiedAndroidName,
    });
  }
}
