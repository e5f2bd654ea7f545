/*
 * Shows the appearance settings as rows that open dialogs, plus a reminders switch; the values
 * themselves live in a shared appearance object. A tap writes to that object, and the new value
 * comes back with the next render to move the check or the switch. For reminders the order is
 * permission, setting, notifications: the tap handler settles the first two, and an effect that
 * watches the setting then calls the notification controller. The dialogs read the shared object
 * themselves, so they stay current while open.
 */
import CheckIcon from '@mui/icons-material/Check';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DateRangeIcon from '@mui/icons-material/DateRange';
import LanguageIcon from '@mui/icons-material/Language';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Box, Dialog, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { useEffect, useRef } from 'react';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { useNavigator, useRoute } from '../../app/navigator/app_navigator';
import { useS } from '../../localization/use_localization';
import type { ThemeMode } from '../../models/pref/settings_controller';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { SettingsListItemTile } from '../../widgets/settings_list_tile';
import { BaseScreen } from '../base_screen';
import { type AppearanceAccess, useAppearance } from './appearance_seam';

/**
 * Narrowed to the four calls used here, so a caller can pass a small object instead of a whole
 * controller.
 */
export type AppearanceNotifications = Pick<
  NotificationController,
  'isNotificationGranted' | 'requestPermission' | 'checkNotification' | 'cancelAll'
>;

/** Language, theme mode, first day of the week and the reminders switch. */
export function TodoAppearanceSettingsScreen({ notificationController }: { readonly notificationController: AppearanceNotifications }) {
  const s = useS();
  return (
    <BaseScreen
      title={s.settings__appearance}
      body={<AppearanceSettingsContent notificationController={notificationController} />}
    />
  );
}

function AppearanceSettingsContent({ notificationController }: { readonly notificationController: AppearanceNotifications }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const appearance = useAppearance();
  // Asked again after each wait, since the user can leave the screen meanwhile. Without a route
  // the screen counts as mounted.
  const mounted = () => route?.isMounted() ?? true;

  // The switch shows the stored setting.
  const { loadReminders } = appearance;
  // Runs after the first render, and again whenever the appearance object supplies a different
  // loadReminders function.
  useEffect(() => loadReminders(), [loadReminders]);

  // Each change of the setting while the screen is open schedules or cancels the notifications.
  const shown = useRef(appearance.remindersEnabled);
  // Runs after every render, having no dependency list; the ref makes it act on real changes
  // alone. It starts with the first rendered value, so opening the screen calls nothing, while
  // going from false to true calls checkNotification once.
  useEffect(() => {
    if (shown.current === appearance.remindersEnabled) return;
    // Stored before the call, so that another render during it does not start a second one.
    shown.current = appearance.remindersEnabled;
    if (appearance.remindersEnabled) unawaited(notificationController.checkNotification(mounted));
    else unawaited(notificationController.cancelAll());
  });

  // Changes just the setting and leaves the notifications to the effect above. With the permission
  // granted, the setting becomes what the switch asked for.
  const handleRemindersUpdate = async (wanted: boolean) => {
    if (await notificationController.isNotificationGranted()) {
      if (!mounted()) return;
      if (wanted) appearance.enableReminders();
      else appearance.disableReminders();
      return;
    }
    // Without the permission the prompt's answer decides, whichever way the switch moved.
    const granted = await notificationController.requestPermission();
    // The prompt can stay open longer than the screen; an answer that comes too late changes
    // nothing.
    if (!mounted()) return;
    if (granted) appearance.enableReminders();
    else appearance.disableReminders();
  };

  return (
    <Box sx={{ minHeight: '100%', pt: 3 }}>
      <SettingsListItemTile
        title={s.settings__language}
        icon={LanguageIcon}
        onTap={() => {
          unawaited(Tracking.track('click__settings__settings__language'));
          // The result is not used, because the dialog applies each choice itself. The wrapper
          // around close drops the event arguments that onClose passes, which would otherwise
          // become the dialog's answer.
          unawaited(navigator.showDialog((close) => <LanguageDialog close={() => close()} />));
        }}
      />
      <SettingsListItemTile
        title={s.settings__button_dark_mode}
        icon={DarkModeIcon}
        onTap={() => {
          unawaited(Tracking.track('click__settings__button_dark_mode'));
          unawaited(navigator.showDialog((close) => <ThemeModeDialog close={() => close()} />));
        }}
      />
      <SettingsListItemTile
        title={s.settings__first_week_day}
        icon={DateRangeIcon}
        onTap={() => {
          unawaited(Tracking.track('settings__first_week_day_button__click'));
          unawaited(appearance.showWeekDayDialog(navigator));
        }}
      />
      <SettingsListItemTile
        title={s.settings__reminders}
        icon={NotificationsActiveIcon}
        isSwitch
        switchValue={appearance.remindersEnabled}
        onTap={() => {
          unawaited(Tracking.track('settings__reminders_button__click'));
          // Asks for the opposite of the value shown. The switch moves only when the setting
          // changes, so a refused prompt leaves an off switch off.
          unawaited(handleRemindersUpdate(!appearance.remindersEnabled));
        }}
      />
    </Box>
  );
}

/** Rows of a choice dialog: the one in effect carries a check; a tap applies at once. */
function ChoiceDialog({
  label,
  rows,
  close,
}: {
  label: string;
  /**
   * Keys must be unique within a dialog. `pick` applies the choice and does not close the dialog.
   */
  rows: readonly { key: string; text: string; current: boolean; pick: () => void }[];
  close: () => void;
}) {
  // The check is hidden through visibility and keeps its space, so the row texts do not shift when
  // the choice moves.
  return (
    <Dialog open onClose={close} slotProps={{ paper: { 'aria-label': label, sx: { minWidth: 280, maxWidth: 'calc(100% - 48px)' } } }}>
      <List sx={{ py: 1 }}>
        {rows.map((row) => (
          <ListItem key={row.key} disablePadding>
            <ListItemButton onClick={row.pick} selected={false} aria-current={row.current ? 'true' : undefined} sx={{ px: 3, py: 1.25 }}>
              <ListItemText primary={row.text} />
              <CheckIcon aria-hidden="true" sx={{ ml: 2, visibility: row.current ? 'visible' : 'hidden', color: 'primary.main' }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * Reads the appearance object here and not from its opener, so the check follows a tap while the
 * dialog is open. The device's own language has the code null: it takes "system" as its key and is
 * marked when the stored language is null too.
 */
function LanguageDialog({ close }: { close: () => void }) {
  const s = useS();
  const appearance = useAppearance();
  return (
    <ChoiceDialog
      label={s.settings__language}
      close={close}
      rows={appearance.languages.map((choice) => ({
        key: choice.code ?? 'system',
        text: choice.label,
        current: choice.code === appearance.language,
        pick: () => pickLanguage(appearance, choice.code),
      }))}
    />
  );
}

function pickLanguage(appearance: AppearanceAccess, code: string | null): void {
  // Recorded for a chosen language, not for the device's own: the language tapped.
  if (code !== null) {
    unawaited(Tracking.track('settings_language__saved_non_default', { parameters: { language: code } }));
  }
  // Applied for null as well, which returns the app to the device's language.
  appearance.setLanguage(code);
}

/**
 * The rows in display order. The keys are typed as literal names, so the compiler checks that each
 * one exists among the localized texts.
 */
const THEME_ROWS: readonly { mode: ThemeMode; key: 'settings__dark_mode_system' | 'settings__dark_mode_dark' | 'settings__dark_mode_light'; event: string }[] = [
  { mode: 'system', key: 'settings__dark_mode_system', event: 'click__settings__dark_mode_system' },
  { mode: 'dark', key: 'settings__dark_mode_dark', event: 'click__settings__dark_mode_dark' },
  { mode: 'light', key: 'settings__dark_mode_light', event: 'click__settings__dark_mode_light' },
];

function ThemeModeDialog({ close }: { close: () => void }) {
  const s = useS();
  const appearance = useAppearance();
  return (
    <ChoiceDialog
      label={s.settings__button_dark_mode}
      close={close}
      rows={THEME_ROWS.map((row) => ({
        key: row.mode,
        text: s[row.key],
        current: appearance.themeMode === row.mode,
        // Tapping the mode already in effect is recorded and applied again like any other.
        pick: () => {
          unawaited(Tracking.track(row.event));
          appearance.setThemeMode(row.mode);
        },
      }))}
    />
  );
}
