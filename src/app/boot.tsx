import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Tracking } from '../analytics/tracking';
import { configureServices, installErrorHooks } from './compose';
import { LoadingView } from './loading_view';
import { createPlatform } from './platform_select';
import { installTestHook } from './test_hook';

/** Start-up: picks the adapters for this platform, hands them to the services, shows the root view. */
export async function boot(container: HTMLElement): Promise<void> {
  installErrorHooks(window);
  const root = createRoot(container, {
    onUncaughtError: (error, info) =>
      void Tracking.recordToolkitError({ error, stack: info.componentStack ?? null }).catch(() => undefined),
  });
  root.render(
    <StrictMode>
      <LoadingView />
    </StrictMode>,
  );
  const platform = await createPlatform();
  await configureServices(platform);
  if (__TEST_HOOKS__) installTestHook(platform);
}
