import { createContext, useContext } from 'react';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import type { ThemeMode } from '../../models/pref/settings_controller';
import type { SetThemeColor } from './color_dialog';

/** One language the app offers; no code is the device's own. */
export interface LanguageChoice {
  readonly code: string | null;
  readonly label: string;
}

/**
 * What the settings screens read and change of the app-wide theme, language, first day and
 * reminder holders. The root provides it over those holders; tests provide their own.
 */
export interface AppearanceAccess {
  readonly themeMode: ThemeMode;
  /** Unsigned ARGB. */
  readonly themeColor: number;
  readonly setThemeMode: (mode: ThemeMode) => void;
  readonly setThemeColor: SetThemeColor;
  /** The language in effect; null for the device's own. */
  readonly language: string | null;
  readonly languages: readonly LanguageChoice[];
  readonly setLanguage: (code: string | null) => void;
  readonly showWeekDayDialog: (navigator: AppNavigator) => Promise<void>;
  readonly remindersEnabled: boolean;
  /** Reads the stored reminders setting again. */
  readonly loadReminders: () => void;
  readonly enableReminders: () => void;
  readonly disableReminders: () => void;
}

export const AppearanceContext = createContext<AppearanceAccess | null>(null);

export function useAppearance(): AppearanceAccess {
  const access = useContext(AppearanceContext);
  if (!access) throw new Error('[Settings] no appearance holders above this view');
  return access;
}
