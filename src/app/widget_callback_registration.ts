import { TodoRepo } from '../models/repo/todo_repo';
import { configureWidgetBackground, widgetBackgroundCallback } from '../services/widget/widget_background_callback';
import { recordListenerError } from './app_bootstrapper';
import type { Platform } from './platform_select';

/**
 * Registers the home-screen widget's background entry point.
 * Each interaction runs the entry point on a repository of its own over the app's database file.
 */
export async function registerWidgetBackgroundCallback(platform: Platform): Promise<void> {
  configureWidgetBackground({ store: platform.widgetStore, makeRepo: () => new TodoRepo(platform.sqlite, recordListenerError) });
  if (platform.widgetHost) {
    platform.widgetHost.backgroundCallback = (uri) => widgetBackgroundCallback(uri);
    return;
  }
  if (platform.kind === 'device') {
    const { listenToWidgetInteractions } = await import('../platform/widget_channel/capacitor');
    await listenToWidgetInteractions((uri) => widgetBackgroundCallback(uri));
  }
}
