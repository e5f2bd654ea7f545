import CheckIcon from '@mui/icons-material/Check';
import { Dialog, DialogContent, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { WeekDayBloc, WeekDayLoad, WeekDaySet } from '../blocs/week_day/week_day_bloc';
import { DeviceLocale } from '../localization/device_locale';
import { useS } from '../localization/use_localization';
import { CalendarUtils } from '../tools/calendar_utils';
import { nnow } from '../tools/clock';
import { DateFormatter } from '../localization/date_formatter';
import { capitalize } from '../tools/day_utils';
import type { AppNavigator } from '../app/navigator/app_navigator';
import { LazyBlocProvider, useBloc } from './bloc_provider';
import { WeekDayWrapper } from './week_day_wrapper';

/** The order the choices are offered in: the system's, Saturday, Sunday, Monday. */
export const WEEK_DAY_CHOICES = [-1, 6, 7, 1] as const;

function makeBloc(): WeekDayBloc {
  const bloc = new WeekDayBloc();
  bloc.add(new WeekDayLoad());
  return bloc;
}

export interface WeekDayDialogProps {
  /** A tap outside or the back key. */
  readonly onClose: () => void;
}

/**
 * The choice of the first day of the week. A tap stores the choice at once and the dialog
 * stays open; the check mark moves once the choice is stored.
 */
export function WeekDayDialog({ onClose }: WeekDayDialogProps) {
  return (
    <LazyBlocProvider type={WeekDayBloc} create={makeBloc}>
      <WeekDayDialogBody onClose={onClose} />
    </LazyBlocProvider>
  );
}

function WeekDayDialogBody({ onClose }: WeekDayDialogProps) {
  const s = useS();
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { 'aria-label': s.settings__first_week_day } }}>
      <DialogContent sx={{ px: 0, py: 1 }}>
        <List disablePadding role="radiogroup" aria-label={s.settings__first_week_day} sx={{ minWidth: 260 }}>
          {WEEK_DAY_CHOICES.map((value) => (
            <DayListTile key={value} value={value} />
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}

function DayListTile({ value }: { readonly value: number }) {
  const s = useS();
  const bloc = useBloc(WeekDayBloc);
  // Weekday names in the app's language; the formatter reads the language loaded last.
  const title =
    value === -1
      ? s.settings__first_week_day__system
      : capitalize(new DateFormatter(DeviceLocale.tag()).weekDay(CalendarUtils.mostRecentWeekday(nnow(), value)));
  return (
    <WeekDayWrapper
      builder={(state) => {
        const selected = state.firstWeekDay === value;
        return (
          <ListItemButton
            role="radio"
            aria-checked={selected}
            selected={selected}
            onClick={() => bloc.add(new WeekDaySet(value))}
          >
            <ListItemText primary={title} />
            <ListItemIcon sx={{ minWidth: 0, visibility: selected ? 'visible' : 'hidden' }}>
              <CheckIcon color="primary" aria-hidden />
            </ListItemIcon>
          </ListItemButton>
        );
      }}
    />
  );
}

/** Opens the dialog over the current page; answers once it is closed. */
export function showWeekDayDialog(navigator: AppNavigator): Promise<void> {
  return navigator.showDialog<void>((close) => <WeekDayDialog onClose={() => close()} />).then(() => undefined);
}
