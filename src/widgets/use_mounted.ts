import { useCallback, useEffect, useRef } from 'react';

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
