import type { WidgetRedrawRequest } from '../../platform/widget_store/port';

const WIDGET_DATA_PREFIX = 'widget_data_';
const PENDING_CHANGES_PREFIX = 'pending_changes_';
const ANDROID_WIDGET_PROVIDER = 'widget.VelmoAppWidgetProvider';
const IOS_WIDGET_KIND = 'VelmoWidget';

/** The keys and names the app and the native widget agree on. */
export const WidgetConstants = {
  widgetConfigsKey: 'widget_configs',
  widgetDataPrefix: WIDGET_DATA_PREFIX,
  pendingChangesPrefix: PENDING_CHANGES_PREFIX,
  /** The widget data (or the deleted marker) of a list. */
  widgetDataKey(listId: number): string {
    return `${WIDGET_DATA_PREFIX}${listId}`;
  },
  /** The checks the widget queued for a list. */
  pendingChangesKey(listId: number): string {
    return `${PENDING_CHANGES_PREFIX}${listId}`;
  },
  androidWidgetProvider: ANDROID_WIDGET_PROVIDER,
  iOSWidgetKind: IOS_WIDGET_KIND,
  /** The redraw request for the app's widget provider. */
  redrawRequest: {
    name: null,
    androidName: ANDROID_WIDGET_PROVIDER,
    iOSName: IOS_WIDGET_KIND,
    qualifiedAndroidName: null,
  } satisfies WidgetRedrawRequest as WidgetRedrawRequest,
} as const;
