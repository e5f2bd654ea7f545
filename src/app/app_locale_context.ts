import { createContext, useContext } from 'react';
import type { AppLocale } from '../localization/app_locale';

export const AppLocaleContext = createContext<AppLocale>({ languageCode: 'en' });

/** The language the app runs in (always one of the seven). */
export function useAppLocale(): AppLocale {
  return useContext(AppLocaleContext);
}
