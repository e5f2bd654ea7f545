import { useSyncExternalStore } from 'react';
import { S } from './s';
import { SimplePlural } from './simple_plural';

// The one bridge between the lookup and React: views re-render when a language load completes.

/** The current `S`; the calling view re-renders after every completed language change. */
export function useS(): S {
  return useSyncExternalStore(S.subscribe, S.of, S.of);
}

/** The plural chooser of the app's resolved locale, following language changes like `useS`. */
export function useSimplePlural(): SimplePlural {
  useS();
  return SimplePlural.of();
}
