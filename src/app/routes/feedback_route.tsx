import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';

const NAME = 'main/settings/feedback';

/** Whatever argument a caller passes is ignored. */
export const feedbackRoute = defineRoute({
  name: NAME,
  args: () => undefined,
  screen: () => <PlaceholderScreen name={NAME} />,
});
