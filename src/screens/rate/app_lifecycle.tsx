import { type ReactNode, useEffect, useRef } from 'react';

/**
 * Calls `onResume` when first shown and each time the page comes back to the foreground, and
 * `onPause` when it goes to the background.
 */
export function AppLifecycle({
  children,
  onResume,
  onPause,
}: {
  readonly children: ReactNode;
  readonly onResume: () => void;
  readonly onPause?: () => void;
}) {
  const latest = useRef({ onResume, onPause });
  latest.current = { onResume, onPause };
  useEffect(() => {
    latest.current.onResume();
    const onChange = () => {
      if (document.visibilityState === 'visible') latest.current.onResume();
      else latest.current.onPause?.();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return <>{children}</>;
}
