import { type ComponentType, lazy } from 'react';

/**
 * A screen off the first path: its code loads when the route is first shown (the navigator's
 * page waits for it), not with the app's start.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}
