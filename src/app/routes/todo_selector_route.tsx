import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';

const NAME = 'main/settings/todos/selector';

export const todoSelectorRoute = defineRoute({
  name: NAME,
  made: () => unawaited(Tracking.track('show__list_of_lists')),
  screen: () => <PlaceholderScreen name={NAME} />,
});
