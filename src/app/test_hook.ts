import type { Platform } from './platform_select';

/** What end-to-end tests may reach in a test build; absent from release builds. */
export interface OrvellaTestHook {
  readonly platform: Platform;
}

declare global {
  interface Window {
    __orvellaTest?: OrvellaTestHook;
  }
}

export function installTestHook(platform: Platform): void {
  window.__orvellaTest = { platform };
}
