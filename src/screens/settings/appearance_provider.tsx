/*
 * Joins the theme, locale and reminder blocs into one context value for the settings screens.
 * Values are read from the blocs' states, and the setters only add events, so a change comes back
 * to the screens as a new state and with it a new context value.
 */
import { type ReactNode, useMemo } from 'react';
import { LocaleBloc, LocaleUpdateEvent } from '../../blocs/locale/locale_bloc';
import {
  ReminderBloc,
  ReminderDisableEvent,
  ReminderEnableEvent,
  ReminderUpdateEvent,
} from '../../blocs/reminder/reminder_bloc';
import { ThemeBloc, ThemeSetColor, ThemeSetMode } from '../../blocs/theme/theme_bloc';
import { UserLocale } from '../../localization/user_locale';
import { useS } from '../../localization/use_localization';
import { useBloc, useBlocState } from '../../widgets/bloc_provider';
import { showWeekDayDialog } from '../../widgets/week_day_dialog';
import { type AppearanceAccess, AppearanceContext } from './appearance_seam';

/** Hands the settings screens the app-wide theme, language, first-day and reminder state. */
export function AppearanceProvider({ children }: { readonly children: ReactNode }) {
  const s = useS();
  const themeBloc = useBloc(ThemeBloc);
  const theme = useBlocState(themeBloc);
  const localeBloc = useBloc(LocaleBloc);
  const locale = useBlocState(localeBloc);
  const reminderBloc = useBloc(ReminderBloc);
  const reminders = useBlocState(reminderBloc);
  // Memoised so that consumers aren't rendered again when just the parent renders. The texts s are
  // a dependency because the language labels are built with them.
  const access = useMemo<AppearanceAccess>(
    () => ({
      themeMode: theme.mode,
      themeColor: theme.color,
      setThemeMode: (mode) => themeBloc.add(ThemeSetMode.of(mode)),
      setThemeColor: (color, preview) => themeBloc.add(new ThemeSetColor(color, preview)),
      language: locale.userLocale.code,
      languages: UserLocale.values.map((choice) => ({ code: choice.code, label: choice.label(s) })),
      // Takes a code as listed in languages and turns it back into a UserLocale.
      setLanguage: (code) => localeBloc.add(new LocaleUpdateEvent(UserLocale.of(code))),
      showWeekDayDialog,
      remindersEnabled: reminders.enabled,
      // The reminder events take no data here, so one shared instance of each will do.
      loadReminders: () => reminderBloc.add(ReminderUpdateEvent.instance),
      enableReminders: () => reminderBloc.add(ReminderEnableEvent.instance),
      disableReminders: () => reminderBloc.add(ReminderDisableEvent.instance),
    }),
    [theme, locale, themeBloc, localeBloc, s, reminders, reminderBloc],
  );
  return <AppearanceContext.Provider value={access}>{children}</AppearanceContext.Provider>;
}
