import type { ReactNode } from 'react';
import { ThemeBloc, type ThemeState } from '../blocs/theme/theme_bloc';
import { useBlocState } from './bloc_provider';

/** Rebuilds its content with every state of the app-wide theme holder, the current one first. */
export function ThemeWrapper({ builder }: { readonly builder: (state: ThemeState) => ReactNode }) {
  return builder(useBlocState(ThemeBloc));
}
