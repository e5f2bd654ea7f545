import type { WidgetRedrawRequest } from '../../platform/widget_store/port';

/** The keys and names the app and the native widget agree on. */
export const WidgetConstants = {
  widgetConfigsKey: 'widget_configs',
  widgetDataPrefix: 'widget_data_',
  pendingChangesPrefix: 'pending_changes_',
  /** The widget data (or the deleted marker) of a list. */
  widgetDataKey(listId: number): string {
    return `widget_data_${listId}`;
  },
  /** The checks the widget queued for a list. */
  pendingChangesKey(listId: number): string {
    return `pending_changes_${listId}`;
  },
  androidWidgetProvider: 'widget.VelmoAppWidgetProvider',
  iOSWidgetKind: 'VelmoWidget',
  /** The redraw request for the app's widget provider. */
  redrawRequest: {
    name: null,
    androidName: 'widget.VelmoAppWidgetProvider',
    iOSName: 'VelmoWidget',
    qualifiedAndroidName: null,
  } satisfies WidgetRedrawRequest as WidgetRedrawRequest,
} as const;
