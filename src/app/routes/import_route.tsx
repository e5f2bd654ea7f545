import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';
import { ImportListScreenArgs, requireArgs } from './route_args';

const NAME = 'import';

/** Without an argument the screen opens and requests nothing. */
export const importRoute = defineRoute<ImportListScreenArgs | undefined>({
  name: NAME,
  args: (raw) => (raw === undefined || raw === null ? undefined : requireArgs(NAME, ImportListScreenArgs, raw)),
  screen: () => <PlaceholderScreen name={NAME} />,
});
