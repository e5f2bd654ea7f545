import type { PluginListenerHandle } from '@capacitor/core';
import { WidgetBridge } from '../widget_store/widget_bridge_plugin';
import { MissingPluginException, PlatformException, type MethodCallHandler, type WidgetChannel } from './port';

/**
 * The channel half of the app's "WidgetBridge" plugin. A call of the native side arrives as a
 * "channelCall" event with a call id and is answered through `respondToChannelCall` with that id;
 * the app's calls go through `invokeChannelMethod`. A widget interaction arrives as a
 * "widgetInteraction" event with its URI (where no JavaScript runs, the native half keeps the
 * queued checks for the app's next sync).
 */
export interface WidgetChannelBridge {
  invokeChannelMethod(options: { method: string; arguments: unknown }): Promise<{ value?: unknown }>;
  respondToChannelCall(options: { callId: string; result?: unknown; error?: { code: string; message: string | null } }): Promise<void>;
  addListener(event: 'channelCall', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
  addListener(event: 'widgetInteraction', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

const bridge = WidgetBridge as unknown as WidgetChannelBridge;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A rejection of the plugin as the channel's failures. */
function channelError(method: string, error: unknown): Error {
  const code = isRecord(error) && typeof error['code'] === 'string' ? error['code'] : null;
  if (code === 'UNIMPLEMENTED' || code === null) {
    return code === 'UNIMPLEMENTED' ? new MissingPluginException(method) : (error as Error);
  }
  const message = typeof (error as { message?: unknown }).message === 'string' ? (error as { message: string }).message : null;
  return new PlatformException(code, message, (error as { data?: unknown }).data);
}

export class CapacitorWidgetChannel implements WidgetChannel {
  private _handler: MethodCallHandler | null = null;
  private _listening: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly _bridge: WidgetChannelBridge = bridge) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    let answer: unknown;
    try {
      answer = await this._bridge.invokeChannelMethod({ method, arguments: args ?? null });
    } catch (error) {
      throw channelError(method, error);
    }
    return isRecord(answer) ? (answer['value'] ?? undefined) : undefined;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
    this._listening ??= this._bridge.addListener('channelCall', (event) => void this._onCall(event));
  }

  private async _onCall(event: unknown): Promise<void> {
    if (!isRecord(event) || typeof event['callId'] !== 'string' || typeof event['method'] !== 'string') {
      console.debug(`[WidgetChannel] dropped a malformed call: ${JSON.stringify(event)}`);
      return;
    }
    const callId = event['callId'];
    const handler = this._handler;
    try {
      const result = handler ? await handler({ method: event['method'], arguments: event['arguments'] ?? null }) : undefined;
      await this._bridge.respondToChannelCall({ callId, result: result ?? null });
    } catch (error) {
      await this._bridge
        .respondToChannelCall({ callId, error: { code: 'error', message: String(error) } })
        .catch((e: unknown) => console.debug(`[WidgetChannel] could not answer ${callId}: ${String(e)}`));
    }
  }
}

/** Hands each widget interaction (its URI, or none) to `callback`. */
export function listenToWidgetInteractions(
  callback: (uri: string | null) => Promise<void>,
  source: WidgetChannelBridge = bridge,
): Promise<PluginListenerHandle> {
  return source.addListener('widgetInteraction', (event) => {
    const uri = isRecord(event) && typeof event['uri'] === 'string' ? event['uri'] : null;
    void callback(uri);
  });
}
