import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { unawaited } from '../../analytics/unawaited';
import { LocaleBloc, LocaleUpdateEvent } from '../../blocs/locale/locale_bloc';
import { ThemeBloc, ThemeSetColor, ThemeSetMode } from '../../blocs/theme/theme_bloc';
import { UserLocale } from '../../localization/user_locale';
import { useS } from '../../localization/use_localization';
import { SettingsController } from '../../models/pref/settings_controller';
import { useBloc, useBlocState } from '../../widgets/bloc_provider';
import { showWeekDayDialog } from '../../widgets/week_day_dialog';
import { type AppearanceAccess, AppearanceContext } from './appearance_seam';

/**
 * The stored reminders setting: read on demand, written before it shows. Stands where the
 * app-wide reminder holder goes.
 */
function useReminderSetting(): { enabled: boolean; load(): void; set(value: boolean): void } {
  const [enabled, setEnabled] = useState(false);
  const load = useCallback(() => {
    unawaited(SettingsController.get().then((settings) => setEnabled(settings.getNotificationEnabled())));
  }, []);
  const set = useCallback((value: boolean) => {
    unawaited(
      (async () => {
        await (await SettingsController.get()).setNotificationEnabled(value);
        setEnabled(value);
      })(),
    );
  }, []);
  return { enabled, load, set };
}

/** Hands the settings screens the app-wide theme, language, first-day and reminder state. */
export function AppearanceProvider({ children }: { readonly children: ReactNode }) {
  const s = useS();
  const themeBloc = useBloc(ThemeBloc);
  const theme = useBlocState(themeBloc);
  const localeBloc = useBloc(LocaleBloc);
  const locale = useBlocState(localeBloc);
  const reminders = useReminderSetting();
  const { load } = reminders;
  useEffect(() => load(), [load]);
  const access = useMemo<AppearanceAccess>(
    () => ({
      themeMode: theme.mode,
      themeColor: theme.color,
      setThemeMode: (mode) => themeBloc.add(ThemeSetMode.of(mode)),
      setThemeColor: (color, preview) => themeBloc.add(new ThemeSetColor(color, preview)),
      language: locale.userLocale.code,
      languages: UserLocale.values.map((choice) => ({ code: choice.code, label: choice.label(s) })),
      setLanguage: (code) => localeBloc.add(new LocaleUpdateEvent(UserLocale.of(code))),
      showWeekDayDialog,
      remindersEnabled: reminders.enabled,
      loadReminders: reminders.load,
      enableReminders: () => reminders.set(true),
      disableReminders: () => reminders.set(false),
    }),
    [theme, locale, themeBloc, localeBloc, s, reminders.enabled, reminders.load, reminders.set],
  );
  return <AppearanceContext.Provider value={access}>{children}</AppearanceContext.Provider>;
}
