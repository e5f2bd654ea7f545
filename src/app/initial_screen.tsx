import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { UseBloc } from '../blocs/use/use_bloc';
import { AssetsLocalizations } from '../localization/assets_localizations';
import { SettingsController } from '../models/pref/settings_controller';
import type { TodoRepo } from '../models/repo/todo_repo';
import { useBlocLookup } from '../widgets/bloc_provider';
import { useNavigator, useRoute } from './navigator/app_navigator';
import { StackNavigator } from './navigator/stack_navigator';
import { shellHooks } from './shell_hooks';
import { useShellServices } from './shell_services';
import { StartupFailureView, useStartupFailureRecorder } from './startup_failure_view';
import { useAppLocale } from './app_locale_context';

/** Where a first start goes: "main" for a user with a list of their own or done with onboarding. */
export async function decideInitialRoute(repo: TodoRepo, languageCode: string): Promise<'main' | 'onBoarding'> {
  const asset = await AssetsLocalizations.load({ languageCode });
  await repo.loadFromJson(languageCode, asset.json);
  // The day list's window is read while the main screen is built. A first start has no list yet.
  UseBloc.readAhead(repo);
  const showOnBoarding = (await SettingsController.get()).getShowOnBoarding();
  const hasUserLists = await repo.hasUserLists();
  return hasUserLists || !showOnBoarding ? 'main' : 'onBoarding';
}

/**
 * The first page: applies the built-in lists of the app's language, then replaces itself with
 * the main screen or the onboarding. A failure is recorded and offers to try again.
 */
export function InitialScreen() {
  const services = useShellServices();
  const navigator = useNavigator();
  const route = useRoute();
  const locale = useAppLocale();
  const lookup = useBlocLookup();
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const record = useStartupFailureRecorder();
  const started = useRef(-1);

  useEffect(() => {
    // Once per attempt, also under StrictMode's second effect run.
    if (started.current === attempt) return;
    started.current = attempt;
    if (shellHooks.skipInitialScreen.some((skip) => skip({ bloc: lookup, services }))) return;
    decideInitialRoute(services.todoRepo(), locale.languageCode).then(
      (next) => {
        if (route && !route.isMounted()) return;
        console.debug(`_InitialScreen: Navigating to ${next}`);
        // This page is replaced where it stands, even if something was pushed over it meanwhile.
        if (route?.id !== undefined && navigator instanceof StackNavigator) void navigator.replaceRoute(route.id, next);
        else void navigator.pushReplacement(next);
      },
      (error: unknown) => {
        record(error);
        setFailure({ error });
      },
    );
  }, [attempt, services, locale.languageCode, navigator, route, lookup, record]);

  if (failure) {
    return (
      <StartupFailureView
        retrying={false}
        error={failure.error}
        onRetry={() => {
          setFailure(null);
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <CircularProgress />
    </Box>
  );
}
