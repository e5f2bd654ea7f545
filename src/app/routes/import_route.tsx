/*
 * Defines the import route: it checks the optional argument, declares an `ImportBloc` that lives
 * as long as the route, and hands the argument to a lazily loaded screen.
 */
import { ImportBloc } from '../../blocs/import/import_bloc';
import { defineRoute, routeHolder } from '../navigator/route_definition';
import { ShareRepositoryKey, TodoRepoKey } from '../service_keys';
import { lazyScreen } from './lazy_screen';
import { ImportListScreenArgs, requireArgs } from './route_args';

const ImportListScreen = lazyScreen(() => import('../../screens/import/import_list_screen').then((m) => m.ImportListScreen));

const NAME = 'import';

/** Without an argument the screen opens and requests nothing. */
export const importRoute = defineRoute<ImportListScreenArgs | undefined>({
  name: NAME,
  // Null and undefined both become undefined; any other value must be an `ImportListScreenArgs`,
  // so a bare share id string throws `RouteArgumentError`.
  args: (raw) => (raw === undefined || raw === null ? undefined : requireArgs(NAME, ImportListScreenArgs, raw)),
  holders: [
    routeHolder<ImportListScreenArgs | undefined, ImportBloc>(
      ImportBloc,
      ({ services }) => new ImportBloc(services.get(ShareRepositoryKey), services.get(TodoRepoKey)),
    ),
  ],
  screen: ({ args }) => <ImportListScreen args={args} />,
});
