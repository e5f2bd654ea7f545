/*
 * Shows a modal in which one task's reminder is switched on or off and given a time of day. The
 * dialog makes its own bloc from the editor's bloc, the task and its index; the switch and the
 * clock only send events to it, and a separate save event ends the edit, so cancelling leaves the
 * stored task alone. Switching on first passes through the notification and exact-alarm
 * permissions, in that order. Moving the clock of a disabled reminder starts the same flow before
 * the time is set.
 */
import { Box, Button, Switch, Typography } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import dayjs, { type Dayjs } from 'dayjs';
import { useId, useRef } from 'react';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import type { NewEditBloc } from '../../blocs/new_edit/new_edit_bloc';
import {
  TodoReminderBloc,
  TodoReminderSaveEvent,
  TodoReminderSetTimeEvent,
  TodoReminderSwitchEvent,
} from '../../blocs/todo_reminder/todo_reminder_bloc';
import { useS } from '../../localization/use_localization';
import type { TodoElement } from '../../models/todo_list';
import type { TodoReminder } from '../../models/todo_reminder';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { useBlocState, useOwnedBloc } from '../../widgets/bloc_provider';
import { StyledAlertDialog } from '../../widgets/styled_alert_dialog';
import { showExactAlarmPermissionDialog } from '../dialogs/exact_alarm_permission_dialog';
import { showPermissionNotificationDialog } from '../dialogs/permission_notification_dialog';
import { useMounted } from '../../widgets/use_mounted';

/** Opens the reminder dialog of the task at `index`; completes when it closes. */
export async function showReminderDialog(
  navigator: AppNavigator,
  notificationController: NotificationController,
  newEditBloc: NewEditBloc,
  element: TodoElement,
  index: number,
): Promise<void> {
  await navigator.showDialog<void>((close) => (
    <TodoReminderDialog
      navigator={navigator}
      notificationController={notificationController}
      create={() => new TodoReminderBloc(newEditBloc, element, index)}
      close={close}
    />
  ));
}

interface DialogProps {
  readonly navigator: AppNavigator;
  readonly notificationController: NotificationController;
  /**
   * A factory rather than a bloc, so the dialog component makes the bloc itself.
   */
  readonly create: () => TodoReminderBloc;
  readonly close: () => void;
}

function TodoReminderDialog({ navigator, notificationController, create, close }: DialogProps) {
  const s = useS();
  const bloc = useOwnedBloc(create);
  const state = useBlocState(bloc);
  const mounted = useMounted();
  // True while a permission flow is waiting for an answer. It is a ref because it must be readable
  // at once by the next clock event and has no effect on what is drawn.
  const busy = useRef(false);

  /** The permission flow: answers whether the reminder is on afterwards. */
  const handleReminderChanged = async (value: boolean): Promise<boolean> => {
    busy.current = true;
    try {
      // Switching off needs no permission, so it sends its event without asking anything.
      if (!value) {
        bloc.add(new TodoReminderSwitchEvent(false));
        return false;
      }
      const notifications = await notificationController.isNotificationGranted();
      // Each await can outlast the dialog, so mounted() is asked again after every one, before an
      // event is sent or another dialog opens.
      if (!mounted()) return false;
      if (notifications) {
        const alarms = await notificationController.isScheduleAlarmGranted();
        if (!mounted()) return false;
        // With both permissions held, the reminder goes on without any further dialog.
        if (alarms) {
          bloc.add(new TodoReminderSwitchEvent(true));
          return true;
        }
        const answer = await showExactAlarmPermissionDialog(navigator, notificationController);
        if (!mounted()) return false;
        // The answer may be undefined when the dialog is dismissed; only an explicit true switches
        // the reminder on.
        bloc.add(new TodoReminderSwitchEvent(answer === true));
        return answer === true;
      }
      const first = await showPermissionNotificationDialog(navigator, notificationController);
      // Without a yes to notifications the exact-alarm question is pointless, so the flow ends
      // here and sends no event.
      if (!mounted() || first !== true) return false;
      const second = await showExactAlarmPermissionDialog(navigator, notificationController);
      if (!mounted()) return false;
      bloc.add(new TodoReminderSwitchEvent(second === true));
      return second === true;
    } finally {
      // Runs on every early return and on a throw too, so a later clock move can start the flow
      // again.
      busy.current = false;
    }
  };

  const onTimeChanged = async (hour: number, minute: number) => {
    // The busy check keeps a second clock move from opening the permission dialogs twice; such a
    // move only sets its time.
    if (!state.reminder.enabled && !busy.current) await handleReminderChanged(true);
    // The time is kept even when permission was refused: picking 08:30 then leaves a disabled
    // reminder set to 08:30.
    if (mounted() && !bloc.isClosed) bloc.add(new TodoReminderSetTimeEvent(hour, minute));
  };

  return (
    <StyledAlertDialog
      title={s.item_reminder_hint}
      onClose={close}
      content={
        <TodoReminderDialogContent
          reminder={state.reminder}
          label={s.item_reminder_label_enabled}
          onSwitch={(value) => void handleReminderChanged(value)}
          onTime={(hour, minute) => void onTimeChanged(hour, minute)}
        />
      }
      actions={[
        <Button key="cancel" onClick={close}>
          {s.item_reminder_cancel.toUpperCase()}
        </Button>,
        <Button
          key="save"
          onClick={() => {
            // The save event goes to the bloc before close() takes the dialog away.
            bloc.add(new TodoReminderSaveEvent());
            close();
          }}
        >
          {s.item_reminder_save.toUpperCase()}
        </Button>,
      ]}
    />
  );
}

interface ContentProps {
  readonly reminder: TodoReminder;
  readonly label: string;
  readonly onSwitch: (value: boolean) => void;
  readonly onTime: (hour: number, minute: number) => void;
}

// An option is named as it reads ("08"), not in the picker's English words.
const twoDigits = (n: string) => n.padStart(2, '0');
/**
 * Pads "8" to "08" and leaves "30" as it is, for the hours and minutes alike.
 */
const CLOCK_NAMES = { hoursClockNumberText: twoDigits, minutesClockNumberText: twoDigits };

function TodoReminderDialogContent({ reminder, label, onSwitch, onTime }: ContentProps) {
  const switchId = useId();
  // The clock needs a full date, so today's carries the reminder's time, such as 08:30:00.000. The
  // date itself is never read back.
  const value: Dayjs = dayjs().hour(reminder.hour).minute(reminder.minute).second(0).millisecond(0);
  return (
    <Box sx={{ width: '100%', minWidth: 248 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="label" htmlFor={switchId} sx={{ fontSize: 16 }}>
          {label}
        </Typography>
        <Switch id={switchId} checked={reminder.enabled} onChange={(_e, checked) => onSwitch(checked)} />
      </Box>
      <Box sx={{ height: 16 }} />
      <LocalizationProvider dateAdapter={AdapterDayjs} localeText={CLOCK_NAMES}>
        <MultiSectionDigitalClock
          value={value}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 1 }}
          views={['hours', 'minutes']}
          onChange={(next: Dayjs | null) => {
            // A null value is ignored. Otherwise each pick reports both parts, so choosing hour 8
            // and then minute 30 makes two calls, the second with 8 and 30.
            if (next) onTime(next.hour(), next.minute());
          }}
          sx={{
            justifyContent: 'center',
            opacity: reminder.enabled ? 1 : 0.6,
            '& .MuiMultiSectionDigitalClockSection-root': { maxHeight: 216, width: 72, flex: '0 0 auto' },
            '& .MuiMultiSectionDigitalClockSection-item': { justifyContent: 'center', fontSize: 18 },
          }}
        />
      </LocalizationProvider>
    </Box>
  );
}
