/*
 * Shows a modal with one switch for every day and one for each weekday of a task. As in the
 * reminder dialog, a bloc made for the dialog holds the draft, switches send it events, and the
 * new state redraws all eight switches. The editor's bloc is handed to the draft's bloc, and only
 * the Save button sends the save event.
 */
import { Box, Button, Divider, Switch, Typography } from '@mui/material';
import { useId } from 'react';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import type { NewEditBloc } from '../../blocs/new_edit/new_edit_bloc';
import {
  TodoScheduleBloc,
  TodoScheduleEveryDaySwitchEvent,
  TodoScheduleSaveEvent,
  TodoScheduleWeekDaySwitchEvent,
} from '../../blocs/todo_schedule/todo_schedule_bloc';
import { useS } from '../../localization/use_localization';
import type { TodoElement } from '../../models/todo_list';
import { CalendarUtils } from '../../tools/calendar_utils';
import { nnow } from '../../tools/clock';
import { DateFormatter } from '../../localization/date_formatter';
import { useBlocState, useOwnedBloc } from '../../widgets/bloc_provider';
import { StyledAlertDialog } from '../../widgets/styled_alert_dialog';

/** Opens the weekday dialog of the task at `index`; completes when it closes. */
export async function showScheduleDialog(
  navigator: AppNavigator,
  newEditBloc: NewEditBloc,
  element: TodoElement,
  index: number,
  firstWeekDay: number,
): Promise<void> {
  await navigator.showDialog<void>((close) => (
    <TodoScheduleDialog create={() => new TodoScheduleBloc(newEditBloc, element, index, firstWeekDay)} close={close} />
  ));
}

function TodoScheduleDialog({ create, close }: { create: () => TodoScheduleBloc; close: () => void }) {
  const s = useS();
  const bloc = useOwnedBloc(create);
  const state = useBlocState(bloc);
  // The browser's own locale is used both for working out the days and for naming them.
  const locale = Intl.DateTimeFormat().resolvedOptions().locale;
  const formatter = new DateFormatter(locale);
  const now = nnow();
  // Offsets 0 to 6 from the first weekday give the rows in display order; with Monday first they
  // run from Monday to Sunday. The current date only anchors the calculation, since the rows use
  // nothing but the weekday.
  const days = Array.from({ length: 7 }, (_, r) => CalendarUtils.weekDayN(now, state.firstWeekDay, r, locale));
  return (
    <StyledAlertDialog
      title={s.item_schedule_hint}
      onClose={close}
      content={
        <Box sx={{ width: '100%' }}>
          <SwitchTile
            label={s.item_schedule_everyday}
            value={state.everyDay}
            onChange={(v) => bloc.add(new TodoScheduleEveryDaySwitchEvent(v))}
          />
          <Divider />
          {days.map((d) => (
            <SwitchTile
              key={d.weekday}
              label={formatter.weekDay(d)}
              value={state.schedule.isAvailableForWeekday(d.weekday)}
              onChange={(v) => bloc.add(new TodoScheduleWeekDaySwitchEvent(v, d.weekday))}
            />
          ))}
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={close}>
          {s.item_schedule_cancel.toUpperCase()}
        </Button>,
        <Button
          key="save"
          onClick={() => {
            // Save before close, so the event reaches the bloc while the dialog is still there.
            bloc.add(new TodoScheduleSaveEvent());
            close();
          }}
        >
          {s.item_schedule_save.toUpperCase()}
        </Button>,
      ]}
    />
  );
}

function SwitchTile({ label, value, onChange }: { label: string; value: boolean; onChange: (value: boolean) => void }) {
  // The id ties the label to its switch: a click on the text toggles it, and assistive technology
  // reads the text as its name. useId keeps the eight tiles from sharing one.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 48 }}>
      <Typography component="label" htmlFor={id} sx={{ flex: 1, fontSize: 16, cursor: 'pointer' }}>
        {label}
      </Typography>
      <Switch id={id} checked={value} onChange={(_e, checked) => onChange(checked)} />
    </Box>
  );
}
