import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';

const NAME = 'main/settings/info';

export const settingsInfoRoute = defineRoute({
  name: NAME,
  made: () => unawaited(Tracking.track('show__settings')),
  screen: () => <PlaceholderScreen name={NAME} />,
});
