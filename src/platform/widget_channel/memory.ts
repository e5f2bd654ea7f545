import { MissingPluginException, type MethodCall, type MethodCallHandler, type WidgetChannel } from './port';

/** What plays the native side: takes the app's calls; an unknown method is unimplemented. */
export type NativeResponder = (call: MethodCall) => Promise<unknown>;

/**
 * Both ends of the widget channel in memory. The app's calls go to the responder (and are
 * logged); `callFromNative` plays the native side calling the app.
 */
export class MemoryWidgetChannel implements WidgetChannel {
  readonly appCalls: MethodCall[] = [];
  private _handler: MethodCallHandler | null = null;

  constructor(public responder: NativeResponder = async (call) => Promise.reject(new MissingPluginException(call.method))) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const call = { method, arguments: args };
    this.appCalls.push(call);
    return this.responder(call);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  /** A call of the native side; its answer, or its error answer as a rejection. */
  async callFromNative(method: string, args?: unknown): Promise<unknown> {
    const handler = this._handler;
    if (!handler) throw new MissingPluginException(method);
    return handler({ method, arguments: args });
  }
}
