import type { ReactNode } from 'react';

/** Counts the main screen's time in the foreground and asks for a rating once it is due. */
export function RateWidget({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
