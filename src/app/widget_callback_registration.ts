import { TodoRepo } from '../models/repo/todo_repo';
import { AppExit } from '../platform/app_exit/current';
import { WidgetMethodChannel } from '../platform/widget_channel/current';
import { configureWidgetBackground, widgetBackgroundCallback } from '../services/widget/widget_background_callback';
import { recordListenerError } from './app_bootstrapper';
import type { Platform } from './platform_select';

/**
 * Registers the home-screen widget's background entry point and installs the widget channel.
 * Each interaction runs the entry point on a repository of its own over the app's database file.
 */
export async function registerWidgetBackgroundCallback(platform: Platform): Promise<void> {
  if (platform.widgetChannel) WidgetMethodChannel.install(platform.widgetChannel);
  configureWidgetBackground({ store: platform.widgetStore, makeRepo: () => new TodoRepo(platform.sqlite, recordListenerError) });
  if (platform.widgetHost) {
    platform.widgetHost.backgroundCallback = (uri) => widgetBackgroundCallback(uri);
    return;
  }
  if (platform.kind === 'device') {
    const [{ listenToWidgetInteractions }, { CapacitorAppExit }] = await Promise.all([
      import('../platform/widget_channel/capacitor'),
      import('../platform/app_exit/capacitor'),
    ]);
    AppExit.install(new CapacitorAppExit());
    await listenToWidgetInteractions((uri) => widgetBackgroundCallback(uri));
  }
}
