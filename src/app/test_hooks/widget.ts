import type { MethodCall } from '../../platform/widget_channel/port';
import type { ShownWidget } from '../../platform/widget_channel/simulated_host';
import type { Platform } from '../platform_select';
import { WidgetDataServiceKey } from '../service_keys';
import { getIt } from '../service_locator';

/** The simulated home-screen widget and the widget store, for end-to-end tests. */
export interface WidgetTestHook {
  placedIds(): readonly number[];
  /** A widget-store value as the native widget would read it. */
  storeValue(key: string): Promise<string | null>;
  /** What a placed widget shows since the last redraw. */
  shown(widgetId: number): ShownWidget | null;
  /** A tap on an item in the widget. */
  tapItem(widgetId: number, itemId: number): Promise<void>;
  /** The app's calls the host only recorded (completion, cleanup, unknown ones). */
  recordedCalls(): readonly MethodCall[];
  /** Makes every registration of the app's widget store fail from now on. */
  failRegistration(): void;
}

export function widgetTestHook(platform: Platform): WidgetTestHook {
  const host = () => {
    if (!platform.widgetHost) throw new Error('no simulated widget host on this platform');
    return platform.widgetHost;
  };
  return {
    placedIds: () => [...host().placedIds],
    storeValue: (key) => platform.widgetStore.get(key),
    shown: (id) => host().shown(id),
    tapItem: (w, i) => host().tapItem(w, i),
    recordedCalls: () => [...host().recordedCalls],
    failRegistration: () => {
      const service = getIt.get(WidgetDataServiceKey);
      service.registerWidget = async () => {
        throw new Error('registration refused for the test');
      };
    },
  };
}
