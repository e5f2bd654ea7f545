import { Typography } from '@mui/material';
import { BaseScreen } from '../../screens/base_screen';
import { WeekDayWrapper } from '../../widgets/week_day_wrapper';

/** Stands for the statistics screen: its first day of the week, from the route's holder. */
export function StatisticsPlaceholder({ name }: { readonly name: string }) {
  return (
    <BaseScreen
      title={name}
      body={<WeekDayWrapper builder={(state) => <Typography sx={{ p: 2 }}>{state.firstWeekDay}</Typography>} />}
    />
  );
}
