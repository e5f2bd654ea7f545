/*
 * Opens the onboarding screen and reports the showing to tracking; the tracking promise is not
 * awaited, so it cannot delay the route.
 */
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { OnBoardingScreen } from '../../screens/onboarding/onboarding_screen';
import { defineRoute } from '../navigator/route_definition';

const NAME = 'onBoarding';

export const onBoardingRoute = defineRoute({
  name: NAME,
  built: () => unawaited(Tracking.track('show__onboarding')),
  screen: () => <OnBoardingScreen />,
});
