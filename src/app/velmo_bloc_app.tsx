/*
 * Turns a set of ready services into the running app. Providers wrap the whole tree, then one
 * navigator is made above the theme and language wrappers, so that their changes redraw the shell
 * around the same stack. The shell resolves theme and language and holds the pages back behind a
 * loading view until both are ready. After that its body starts the navigator and connects it to
 * the back key, the app lifecycle and the shared `shellHooks` lists. StrictMode unmounts and
 * remounts at once, so teardown is put off to a microtask that first checks whether the view came
 * back.
 */
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { LocaleBloc } from '../blocs/locale/locale_bloc';
import { ThemeBloc } from '../blocs/theme/theme_bloc';
import { TodosBloc } from '../blocs/todos/todos_bloc';
import { TodosLoadFromJson } from '../blocs/todos/todos_event';
import type { AppLocale } from '../localization/app_locale';
import { DeviceLocale } from '../localization/device_locale';
import { resolveAppLocale } from '../localization/resolve_locale';
import { S } from '../localization/s';
import { useS } from '../localization/use_localization';
import { AppLifecycle } from '../platform/app_lifecycle/current';
import { useBloc, useBlocLookup } from '../widgets/bloc_provider';
import { LocaleWrapper } from '../widgets/locale_wrapper';
import { ThemeWrapper } from '../widgets/theme_wrapper';
import { ToastHost } from '../widgets/toast_host';
import { AppLocaleContext } from './app_locale_context';
import { buildAppTheme } from './app_theme';
import { LoadingWidget } from '../widgets/loading_widget';
import { NavigatorView } from './navigator/navigator_view';
import { type HistoryBinding, type NavigatorObserver, StackNavigator } from './navigator/stack_navigator';
import { AppearanceProvider } from '../screens/settings/appearance_provider';
import { RootProviders } from './root_providers';
import { routeResolver } from './routes/route_table';
import { type ShellContext, shellHooks } from './shell_hooks';
import { type ShellServices, ShellServicesContext } from './shell_services';
import { installWidgetWiring } from './widget_wiring';

// Runs as the module loads, so the widget's hooks are in the shared lists before a shell can mount
// and read them.
installWidgetWiring();

/** The images shown by the sign-in buttons, fetched ahead so they appear with their page. */
const PRELOADED_IMAGES = ['assets/logos/google_light.png', 'assets/logos/google_dark.png'];


/** The app with every service ready: the app-wide holders around the shell. */
export function VelmoBlocApp({ services }: { readonly services: ShellServices }) {
  return (
    <ShellServicesContext.Provider value={services}>
      <RootProviders services={services}>
        <AppearanceProvider>
          <VelmoMaterialApp services={services} />
        </AppearanceProvider>
      </RootProviders>
    </ShellServicesContext.Provider>
  );
}

function browserHistory(): HistoryBinding | null {
  if (typeof window === 'undefined' || !window.history) return null;
  return {
    history: window.history,
    onPop: (listener) => {
      // Listeners get just the saved state, not the event. The wrapper is kept in a constant
      // because removal needs the same function object.
      const onPop = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

const debugObserver: NavigatorObserver = {
  made: (e) => console.debug(`[Navigator] made ${e.name}`),
  removed: (e) => console.debug(`[Navigator] removed ${e.kind === 'route' ? e.name : 'dialog'}`),
};

/**
 * Passes each navigator event to the observers in list order. The calls use `?.` because an
 * observer may leave methods out, as `debugObserver` does with `built` and `created`.
 */
function fanOut(observers: readonly NavigatorObserver[]): NavigatorObserver {
  return {
    made: (e) => {
      for (const o of observers) o.made?.(e);
    },
    built: (e) => {
      for (const o of observers) o.built?.(e);
    },
    created: (e, b) => {
      for (const o of observers) o.created?.(e, b);
    },
    removed: (e) => {
      for (const o of observers) o.removed?.(e);
    },
  };
}

/** One navigator per mounted shell; StrictMode's trial remount keeps it. */
function useShellNavigator(services: ShellServices): StackNavigator {
  const slot = useRef<{ navigator: StackNavigator | null; mounted: boolean }>({ navigator: null, mounted: false });
  // Made during the first render, since the children need it at once, and kept from then on. The
  // observer list is copied here: an observer pushed to `shellHooks` later is not told of this
  // navigator's events, and a changed `services` prop does not rebuild it.
  slot.current.navigator ??= new StackNavigator({
    resolve: routeResolver(),
    services: services.lookup,
    history: browserHistory(),
    observer: fanOut([debugObserver, ...shellHooks.navigatorObservers]),
  });
  const navigator = slot.current.navigator;
  useEffect(() => {
    const current = slot.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
      // A trial remount sets `mounted` back to true before this microtask runs, so the navigator
      // is disposed only if the shell is really gone.
      queueMicrotask(() => {
        if (!current.mounted) current.navigator?.dispose();
      });
    };
  }, []);
  return navigator;
}

/** Loads the texts of a language; the pages wait for the first load, later ones swap texts in place. */
function useTexts(locale: AppLocale): boolean {
  // Ready from the first render when the language is already loaded, which avoids a flash of the
  // loading view.
  const [ready, setReady] = useState(() => S.locale?.languageCode === locale.languageCode);
  useEffect(() => {
    let live = true;
    // Loading is skipped only if the loaded texts have the right language and no country: plain
    // "en" is kept for an English locale, while texts loaded with a country code are loaded anew.
    if (S.locale?.languageCode === locale.languageCode && !S.locale.countryCode) {
      setReady(true);
      return;
    }
    void S.load(locale).then(() => {
      // A load that ends after the locale changed or the shell unmounted is ignored. Nothing sets
      // `ready` back to false, so the pages stay mounted during a later switch.
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [locale]);
  return ready;
}

function VelmoMaterialApp({ services }: { readonly services: ShellServices }) {
  // Both exist from the shell's first build.
  useBloc(ThemeBloc);
  useBloc(LocaleBloc);
  const navigator = useShellNavigator(services);
  return (
    <ThemeWrapper
      builder={(themeState) => (
        <LocaleWrapper
          builder={(userLocale) => (
            <Shell navigator={navigator} services={services} themeState={themeState} userLocale={userLocale} />
          )}
        />
      )}
    />
  );
}

interface ShellProps {
  readonly navigator: StackNavigator;
  readonly services: ShellServices;
  /**
   * Both state types are taken from the functions that consume them, so a changed signature shows
   * up here as a type error.
   */
  readonly themeState: Parameters<typeof buildAppTheme>[0];
  readonly userLocale: Parameters<typeof resolveAppLocale>[0];
}

function Shell({ navigator, services, themeState, userLocale }: ShellProps) {
  // With `noSsr` the query is answered in the first render; otherwise a dark system would first
  // get one render with the light result.
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // The first colours show at once; only later changes fade.
  const [fade, setFade] = useState(false);
  const theme = useMemo(() => buildAppTheme(themeState, systemDark, fade), [themeState, systemDark, fade]);
  // React compares the snapshots by identity, so `DeviceLocale.languages` has to return the same
  // list until it changes; a fresh array per call would render without end.
  const languages = useSyncExternalStore(DeviceLocale.subscribe, DeviceLocale.languages, DeviceLocale.languages);
  // The device's list is replaced only when its languages change.
  const locale = useMemo(() => resolveAppLocale(userLocale, languages), [userLocale, languages]);
  const textsReady = useTexts(locale);
  const themeBloc = useBloc(ThemeBloc);
  // Starts true if the theme was loaded before this render; otherwise the pages wait for
  // `whenLoaded`, so they don't appear in colours that are about to change.
  const [themeLoaded, setThemeLoaded] = useState(themeBloc.loaded);
  useEffect(() => {
    let live = true;
    void themeBloc.whenLoaded.then(() => live && setThemeLoaded(true));
    return () => {
      live = false;
    };
  }, [themeBloc]);
  const s = useS();

  useEffect(() => {
    document.title = s.appTitle;
  }, [s]);
  useEffect(() => {
    // Waits for the first texts, so the page does not declare a language while there is nothing to
    // show in it.
    if (textsReady) document.documentElement.lang = locale.languageCode;
  }, [locale, textsReady]);
  useEffect(() => {
    // Setting `src` starts the download; the elements are never put on the page.
    for (const src of PRELOADED_IMAGES) new Image().src = src;
  }, []);

  // A change of language applies the built-in lists of the new one (the first ones the initial
  // screen applies).
  const todosBloc = useBloc(TodosBloc);
  const appliedLanguage = useRef<string | null>(null);
  useEffect(() => {
    if (!textsReady) return;
    const previous = appliedLanguage.current;
    appliedLanguage.current = locale.languageCode;
    // The first run finds null and just notes the language. Going from "en" to "de" then adds one
    // event, while a change of country alone, or StrictMode's second run with "en" again, adds
    // none.
    if (previous !== null && previous !== locale.languageCode) todosBloc.add(new TodosLoadFromJson(locale));
  }, [locale, textsReady, todosBloc]);

  const ready = textsReady && themeLoaded;
  useEffect(() => {
    // The pages are first drawn with `fade` false, and the next frame turns it on. Once it is on,
    // the effect has nothing left to do.
    if (!ready || fade) return;
    const frame = requestAnimationFrame(() => setFade(true));
    return () => cancelAnimationFrame(frame);
  }, [ready, fade]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocaleContext.Provider value={locale}>
        {ready ? <ShellBody navigator={navigator} services={services} /> : <LoadingWidget />}
      </AppLocaleContext.Provider>
      <ToastHost />
    </ThemeProvider>
  );
}

/** The pages, and the shell's reactions to the lifecycle, the back key and the first frame. */
function ShellBody({ navigator, services }: { readonly navigator: StackNavigator; readonly services: ShellServices }) {
  const lookup = useBlocLookup();
  // Must stay the same object between renders: a new one would re-run the subscription effect
  // below, and with it the `firstFrame` hooks.
  const context = useMemo<ShellContext>(() => ({ navigator, bloc: lookup, services }), [navigator, lookup, services]);

  useEffect(() => {
    // The navigator outlives a remount of this view, so it is started only while it has no
    // entries; otherwise the existing stack would be started over.
    if (navigator.entries().length === 0) void navigator.start('/');
  }, [navigator]);

  // Held in a ref so that it survives re-runs of the effect: `mainSeen` lets the `mainOnTop` hooks
  // run once per mounted body, however often "main" returns to the top.
  const life = useRef({ mounted: false, mainSeen: false });
  useEffect(() => {
    const current = life.current;
    current.mounted = true;
    const source = AppLifecycle.source();
    const offLifecycle = AppLifecycle.subscribe((state) => {
      // The hook lists are read when the event arrives, so a hook added after mounting takes part
      // too.
      for (const hook of shellHooks.lifecycle) hook(state, context);
    });
    // The system back key: the top dialog, else the top route, else the app steps aside.
    const offBack = source.onBackButton(() => {
      // `back()` answers false when it had nothing to close, and only then is the app minimized.
      if (!navigator.back()) void source.minimize();
    });
    // The cleanup cancels this frame, so StrictMode's trial mount does not run the hooks a second
    // time.
    const frame = requestAnimationFrame(() => {
      for (const hook of shellHooks.firstFrame) hook(context);
    });
    const checkMain = () => {
      if (current.mainSeen || navigator.topName !== 'main') return;
      current.mainSeen = true;
      requestAnimationFrame(() => {
        for (const hook of shellHooks.mainOnTop) hook(context);
      });
    };
    const offStack = navigator.subscribe(checkMain);
    // Checked once by hand, because "main" may already be on top before the subscription exists
    // and no change would then report it.
    checkMain();
    return () => {
      current.mounted = false;
      cancelAnimationFrame(frame);
      offLifecycle();
      offBack();
      offStack();
      // StrictMode's trial unmount remounts at once: only a real unmount ends the shell.
      queueMicrotask(() => {
        if (current.mounted) return;
        // Hooks release here what they tied to this shell; the widget wiring, for one, ends its
        // bloc subscription for this navigator.
        for (const hook of shellHooks.dispose) hook(context);
      });
    };
  }, [navigator, context]);

  return <NavigatorView navigator={navigator} />;
}
