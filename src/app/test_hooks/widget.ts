import type { MethodCall } from '../../platform/widget_channel/port';
import type { ScriptedAnswer, ShownWidget, TapMode } from '../../platform/widget_channel/simulated_host';
import type { Platform } from '../platform_select';
import { WidgetBlocKey, WidgetDataServiceKey } from '../service_keys';
import { getIt } from '../service_locator';

/** The simulated home-screen widget and the widget store, for end-to-end tests. */
export interface WidgetTestHook {
  placedIds(): readonly number[];
  /** A widget-store value as the native widget would read it. */
  storeValue(key: string): Promise<string | null>;
  /** What a placed widget shows since the last redraw. */
  shown(widgetId: number): ShownWidget | null;
  redrawCount(): number;
  /** A tap on an item in the widget. */
  tapItem(widgetId: number, itemId: number): Promise<void>;
  setTapMode(mode: TapMode): void;
  sendDayCheck(): Promise<void>;
  removeWidget(widgetId: number): Promise<void>;
  scriptNext(method: string, answer: ScriptedAnswer): void;
  /** The app's calls the host only recorded (completion, cleanup, unknown ones). */
  recordedCalls(): readonly MethodCall[];
  /** Makes every registration of the app's widget store fail from now on. */
  failRegistration(): void;
  /** The widget holder's current state, by class name. */
  widgetState(): string | null;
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
    redrawCount: () => host().redrawCount,
    tapItem: (w, i) => host().tapItem(w, i),
    setTapMode: (mode) => {
      host().tapMode = mode;
    },
    sendDayCheck: () => host().sendDayCheck(),
    removeWidget: (id) => host().removeWidget(id),
    scriptNext: (method, answer) => host().scriptNext(method, answer),
    recordedCalls: () => [...host().recordedCalls],
    failRegistration: () => {
      const service = getIt.get(WidgetDataServiceKey);
      service.registerWidget = async () => {
        throw new Error('registration refused for the test');
      };
    },
    widgetState: () => (getIt.isRegistered(WidgetBlocKey) ? getIt.get(WidgetBlocKey).state.constructor.name : null),
  };
}
