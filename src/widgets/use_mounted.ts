import { useCallback, useEffect, useRef } from 'react';
import { useRoute } from '../app/navigator/app_navigator';

/** Whether the view is still on screen, for work that goes on after an await or a timer. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Whether the view is still on screen and its route still on the stack (a view outside a route has only itself). */
export function useMountedOnRoute(): () => boolean {
  const mounted = useMounted();
  const route = useRoute();
  return useCallback(() => mounted() && (route?.isMounted() ?? true), [mounted, route]);
}
