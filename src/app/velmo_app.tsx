import { Alert, Snackbar } from '@mui/material';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useS } from '../localization/use_localization';
import { LoadingWidget } from '../widgets/loading_widget';
import { AppBootstrapper } from './app_bootstrapper';
import { StartupFailureView, useStartupFailureRecorder } from './startup_failure_view';
import { startupPhase } from './startup_status';
import { registryShellServices } from './registry_shell_services';

export interface VelmoAppProps {
  readonly bootstrapper?: AppBootstrapper;
  /** Answers true when the browser keeps nothing: the app then says so. */
  readonly memoryStorage?: Promise<boolean>;
}

type Phase = 'loading' | 'failed' | 'retrying' | 'done';

// The app's screens load beside the services: the page's first script stays small, so start-up
// begins sooner. The load starts with this module.
let loadedBlocApp: (typeof import('./velmo_bloc_app'))['VelmoBlocApp'] | null = null;
const blocAppModule = import('./velmo_bloc_app').then((m) => {
  loadedBlocApp = m.VelmoBlocApp;
  return m;
});
const LazyBlocApp = lazy(() => blocAppModule.then((m) => ({ default: m.VelmoBlocApp })));

/**
 * The root view: starts the services once per mount (StrictMode's trial remount keeps the run),
 * shows the loading view until they are ready, and a failure view with a retry if they fail.
 */
export function VelmoApp({ bootstrapper = AppBootstrapper.instance, memoryStorage }: VelmoAppProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [inMemory, setInMemory] = useState(false);

  useEffect(() => {
    let live = true;
    memoryStorage?.then((m) => live && setInMemory(m), () => undefined);
    return () => {
      live = false;
    };
  }, [memoryStorage]);
  const [initialized, setInitialized] = useState(bootstrapper.isInitialized);
  const [failure, setFailure] = useState<unknown>(undefined);
  const record = useStartupFailureRecorder();
  const failed = useCallback(
    (error: unknown) => {
      setFailure(error);
      record(error);
    },
    [record],
  );
  const slot = useRef<{ started: boolean; closing: boolean }>({ started: false, closing: false });
  const services = useMemo(() => registryShellServices(bootstrapper.locator), [bootstrapper]);

  useEffect(() => {
    const subscription = bootstrapper.isInitializedStream.subscribe(setInitialized);
    return () => subscription.unsubscribe();
  }, [bootstrapper]);

  useEffect(() => {
    const current = slot.current;
    current.closing = false;
    if (!current.started) {
      current.started = true;
      follow(bootstrapper.initialize(), setPhase, failed);
    }
    return () => {
      // A remount within the same task (StrictMode) cancels this; a real unmount closes the services.
      current.closing = true;
      queueMicrotask(() => {
        if (!current.closing) return;
        current.started = false;
        void bootstrapper.dispose();
      });
    };
  }, [bootstrapper, failed]);

  const retry = () => {
    setPhase('retrying');
    startupPhase.next('starting');
    follow(bootstrapper.retry(), setPhase, failed);
  };

  if (phase === 'failed' || phase === 'retrying') {
    return <StartupFailureView onRetry={retry} retrying={phase === 'retrying'} error={failure} />;
  }
  if (phase !== 'done' || !initialized) return <LoadingWidget />;
  // Loaded by now as a rule: shown at once, since a suspended first render is held back a while.
  const VelmoBlocApp = loadedBlocApp ?? LazyBlocApp;
  return (
    <Suspense fallback={<LoadingWidget />}>
      <VelmoBlocApp services={services} />
      {inMemory ? <MemoryStorageNotice /> : null}
    </Suspense>
  );
}

/** A failed run is recorded and shows the failure view. */
function follow(run: Promise<void>, setPhase: (phase: Phase) => void, failed: (error: unknown) => void): void {
  run.then(
    () => {
      setPhase('done');
      startupPhase.next('ready');
    },
    (error: unknown) => {
      console.warn(`[VelmoApp] start-up failed: ${String(error)}`);
      failed(error);
      setPhase('failed');
      startupPhase.next('failed');
    },
  );
}

function MemoryStorageNotice() {
  const s = useS();
  const [open, setOpen] = useState(true);
  return (
    <Snackbar open={open} anchorOrigin={{ vertical: 'top', horizontal: 'center' }} onClose={() => setOpen(false)} autoHideDuration={10_000}>
      <Alert severity="warning" variant="filled" sx={{ width: '100%' }}>
        {s.app__storage_memory_notice}
      </Alert>
    </Snackbar>
  );
}
