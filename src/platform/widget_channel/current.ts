import { installedPlatformOrNull } from '../platform';
import { MissingPluginException, type MethodCallHandler, type WidgetChannel } from './port';

/** Where no native widget code runs: every call is unimplemented, calls from the other side never come. */
class AbsentWidgetChannel implements WidgetChannel {
  async invokeMethod(method: string): Promise<unknown> {
    throw new MissingPluginException(method);
  }

  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}

const absent: WidgetChannel = new AbsentWidgetChannel();

/** The app's one widget channel: the installed platform's, where it has one. */
export const WidgetMethodChannel = {
  current(): WidgetChannel {
    return installedPlatformOrNull()?.widgetChannel ?? absent;
  },
};
