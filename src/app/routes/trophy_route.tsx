/*
 * Maps its name to the trophy preferences screen, with no argument check or service.
 */
import { TrophyPreferencesScreen } from '../../screens/settings/trophy_preferences_screen';
import { defineRoute } from '../navigator/route_definition';

export const trophyRoute = defineRoute({
  name: 'main/settings/trophy',
  screen: () => <TrophyPreferencesScreen />,
});
