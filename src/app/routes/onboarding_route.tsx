import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';

const NAME = 'onBoarding';

export const onBoardingRoute = defineRoute({
  name: NAME,
  built: () => unawaited(Tracking.track('show__onboarding')),
  screen: () => <PlaceholderScreen name={NAME} />,
});
