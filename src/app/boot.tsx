import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LoadingView } from './loading_view';
import { createPlatform } from './platform_select';
import { installTestHook } from './test_hook';

/** Start-up: picks the adapters for this platform and shows the root view. */
export async function boot(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <LoadingView />
    </StrictMode>,
  );
  const platform = await createPlatform();
  if (__TEST_HOOKS__) installTestHook(platform);
}
