import { type ReactNode, useEffect, useRef } from 'react';
import { AppLifecycle } from '../platform/app_lifecycle/current';

export interface AppStateWidgetProps {
  readonly children: ReactNode;
  readonly onResume: () => void;
  readonly onPause?: () => void;
}

/**
 * Shows its content unchanged and calls `onResume` once when first shown and on every return
 * to the foreground, `onPause` on every move to the background.
 */
export function AppStateWidget({ children, onResume, onPause }: AppStateWidgetProps) {
  const latest = useRef({ onResume, onPause });
  latest.current = { onResume, onPause };
  const started = useRef(false);
  useEffect(() => {
    // Once per showing: StrictMode's trial remount keeps the ref.
    if (!started.current) {
      started.current = true;
      latest.current.onResume();
    }
    return AppLifecycle.subscribe((state) => {
      if (state === 'resumed') latest.current.onResume();
      else if (state === 'paused') latest.current.onPause?.();
    });
  }, []);
  return <>{children}</>;
}
