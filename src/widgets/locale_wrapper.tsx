import type { ReactNode } from 'react';
import { LocaleBloc } from '../blocs/locale/locale_bloc';
import type { UserLocale } from '../localization/user_locale';
import { useBlocState } from './bloc_provider';

/** Rebuilds its content with the user's language choice whenever it changes. */
export function LocaleWrapper({ builder }: { readonly builder: (userLocale: UserLocale) => ReactNode }) {
  return builder(useBlocState(LocaleBloc).userLocale);
}
