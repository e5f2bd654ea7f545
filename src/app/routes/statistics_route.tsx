/*
 * Opens the weekly statistics for one list: the argument is checked first, then the route's own
 * week day bloc is created, and the screen gets the checked argument with the repository.
 */
import { unawaited } from '../../analytics/unawaited';
import { Tracking } from '../../analytics/tracking';
import { WeekDayBloc, WeekDayLoad } from '../../blocs/week_day/week_day_bloc';
import { defineRoute, routeHolder } from '../navigator/route_definition';
import { TodoRepoKey } from '../service_keys';
import { lazyScreen } from './lazy_screen';
import { requireArgs, requireList, StatisticsScreenArgs } from './route_args';

const StatisticsScreen = lazyScreen(() => import('../../screens/statistics/statistics_screen').then((m) => m.StatisticsScreen));

const NAME = 'main/statistics';

export const statisticsRoute = defineRoute<StatisticsScreenArgs>({
  name: NAME,
  args: (raw) => {
    const args = requireArgs(NAME, StatisticsScreenArgs, raw);
    // The class check does not look inside the object, so the list it carries is checked
    // separately.
    requireList(NAME, args.list);
    return args;
  },
  holders: [
    routeHolder(WeekDayBloc, () => {
      // The load is requested before the bloc is handed out, so the screen need not ask for it.
      const bloc = new WeekDayBloc();
      bloc.add(new WeekDayLoad());
      return bloc;
    }),
  ],
  made: () => unawaited(Tracking.track('show__weekly_stats')),
  screen: ({ args, services }) => <StatisticsScreen args={args} repo={services.get(TodoRepoKey)} />,
});
