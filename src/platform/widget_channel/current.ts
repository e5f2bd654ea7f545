import { MissingPluginException, type MethodCallHandler, type WidgetChannel } from './port';

/** Where no native widget code runs: every call is unimplemented, calls from the other side never come. */
class AbsentWidgetChannel implements WidgetChannel {
  async invokeMethod(method: string): Promise<unknown> {
    throw new MissingPluginException(method);
  }

  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}

let channel: WidgetChannel = new AbsentWidgetChannel();

/** The app's one widget channel; start-up installs the platform's. */
export const WidgetMethodChannel = {
  install(next: WidgetChannel): void {
    channel = next;
  },

  current(): WidgetChannel {
    return channel;
  },

  /** Back to no native side (tests). */
  reset(): void {
    channel = new AbsentWidgetChannel();
  },
};
