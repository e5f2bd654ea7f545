import { Box, Dialog, type DialogProps, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Tracking } from '../../analytics/tracking';
import type { AnyBloc } from '../../blocs/base/bloc_observer';
import { useS } from '../../localization/use_localization';
import { BaseScreen } from '../../screens/base_screen';
import { LoadingWidget } from '../../widgets/loading_widget';
import { type BlocClass, LazyBlocProvider, useBlocLookup } from '../../widgets/bloc_provider';
import { NavigatorContext, type RouteInfo, RouteContext as RouteInfoContext } from './app_navigator';
import type { RouteContext } from './route_definition';
import type { DialogEntry, RouteEntry, StackEntry, StackNavigator } from './stack_navigator';

const ENTER_MS = 280;

// The new page slides in whole over the one below, which stays still until covered.
const slideIn = keyframes`
  from { transform: translate3d(100%, 0, 0); }
  to { transform: none; }
`;

const reveal = keyframes`
  from { transform: translate3d(-12%, 0, 0); filter: brightness(0.85); }
  to { transform: none; filter: none; }
`;

/** The dialog entry a dialog's content belongs to. */
const DialogEntryContext = createContext<DialogEntry | null>(null);

/** For a dialog's own views: closes it with an answer; `dismiss` is the outside tap or Escape. */
export function useDialogEntry(): { close(result?: unknown): void; dismiss(): void } | null {
  const entry = useContext(DialogEntryContext);
  return useMemo(
    () =>
      entry && {
        close: (result?: unknown) => entry.close(result),
        dismiss: () => {
          if (entry.options.barrierDismissible) entry.close(undefined);
        },
      },
    [entry],
  );
}

/**
 * The toolkit's modal dialog wired to its navigator entry: open while the entry is on the stack,
 * a tap outside or Escape closes it with no answer unless the dialog was shown undismissible.
 */
export function RouteDialog(props: Omit<DialogProps, 'open'> & { readonly open?: boolean }) {
  const entry = useDialogEntry();
  const { onClose, ...rest } = props;
  return (
    <Dialog
      open
      {...rest}
      onClose={(event, reason) => {
        onClose?.(event, reason);
        entry?.dismiss();
      }}
    />
  );
}

interface BoundaryProps {
  readonly children: ReactNode;
}

/** One per page: a render failure is recorded and shows an error page in place of the screen. */
class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void Tracking.recordToolkitError({ error, stack: info.componentStack ?? null }).catch(() => undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorPage /> : this.props.children;
  }
}

function ErrorPage() {
  const s = useS();
  return (
    <BaseScreen
      title={s.error}
      body={
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <Typography role="alert">{s.error}</Typography>
        </Box>
      }
    />
  );
}

function routeContextFor(
  entry: RouteEntry,
  services: StackNavigator['services'],
  outer: <B extends AnyBloc>(type: BlocClass<B>) => B,
): RouteContext<unknown> {
  const own = new Set(entry.route.definition.holders?.map((h) => h.type) ?? []);
  const context: RouteContext<unknown> = {
    name: entry.name,
    args: entry.args,
    services,
    bloc: <B extends AnyBloc>(type: BlocClass<B>): B =>
      own.has(type) ? (entry.holders.get(type, context) as B) : outer(type),
  };
  return context;
}

/** The page itself: runs the "built" hook at its first mount and shows the screen. */
function RoutePage({ entry, navigator }: { entry: RouteEntry; navigator: StackNavigator }) {
  const lookup = useBlocLookup();
  const context = useMemo(() => routeContextFor(entry, navigator.services, lookup), [entry, navigator, lookup]);
  useEffect(() => {
    navigator.markBuilt(entry, context);
  }, [navigator, entry, context]);
  // The screen element is made once per page, so stack changes elsewhere do not redraw it.
  const screen = useMemo(() => entry.route.definition.screen(context), [entry, context]);
  // A screen off the first path may still be loading its code.
  return <Suspense fallback={<LoadingWidget />}>{screen}</Suspense>;
}

/** Nests one lazy provider per holder row of the route, outermost first. */
function RouteHolders({ entry, navigator, children }: { entry: RouteEntry; navigator: StackNavigator; children: ReactNode }) {
  const lookup = useBlocLookup();
  const rows = entry.route.definition.holders ?? [];
  const getters = useMemo(() => {
    const context = routeContextFor(entry, navigator.services, lookup);
    return rows.map((row) => () => entry.holders.get(row.type, context));
  }, [entry, navigator, lookup, rows]);
  return rows.reduceRight<ReactNode>(
    (inner, row, i) => (
      <LazyBlocProvider key={row.type.name} type={row.type} get={getters[i]}>
        {inner}
      </LazyBlocProvider>
    ),
    children,
  );
}

interface LayerProps {
  readonly entry: RouteEntry;
  readonly navigator: StackNavigator;
  readonly isTop: boolean;
  readonly canPop: boolean;
  /** A route lies above this one. */
  readonly covered: boolean;
  /** Still drawn under a route that is sliding in. */
  readonly showThrough: boolean;
  readonly animation: 'enter' | 'reveal' | null;
}

function RouteLayer({ entry, navigator, isTop, canPop, covered, showThrough, animation }: LayerProps) {
  const info = useMemo<RouteInfo>(
    () => ({ id: entry.id, name: entry.name, args: entry.args, isTop, canPop, isMounted: () => !entry.removed }),
    [entry, isTop, canPop],
  );
  const hidden = covered && !showThrough;
  return (
    <Box
      data-route={entry.name}
      inert={covered || undefined}
      aria-hidden={covered || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        // Each page paints as one layer: what a page shows above itself (its drawer) stays under
        // the pages pushed after it.
        isolation: 'isolate',
        visibility: hidden ? 'hidden' : 'visible',
        willChange: animation ? 'transform' : undefined,
        boxShadow: animation === 'enter' ? '-4px 0 16px rgba(0, 0, 0, 0.18)' : 'none',
        animation:
          animation === 'enter'
            ? `${slideIn} ${ENTER_MS}ms cubic-bezier(0.2, 0, 0, 1)`
            : animation === 'reveal'
              ? `${reveal} 200ms cubic-bezier(0.2, 0, 0, 1)`
              : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <RouteInfoContext.Provider value={info}>
        <RouteHolders entry={entry} navigator={navigator}>
          <PageErrorBoundary>
            <RoutePage entry={entry} navigator={navigator} />
          </PageErrorBoundary>
        </RouteHolders>
      </RouteInfoContext.Provider>
    </Box>
  );
}

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const content = useMemo(() => entry.build(entry.close), [entry]);
  return <DialogEntryContext.Provider value={entry}>{content}</DialogEntryContext.Provider>;
}

/** Tracks which route is sliding in (a new top) or coming back (a top again after a pop). */
function useTopAnimation(entries: readonly StackEntry[]): { id: number | null; kind: 'enter' | 'reveal' | null } {
  const seen = useRef(new Set<number>());
  const [state, setState] = useState<{ id: number | null; kind: 'enter' | 'reveal' | null }>({ id: null, kind: null });
  let topId: number | null = null;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'route') {
      topId = entries[i].id;
      break;
    }
  }
  const firstRoute = entries.find((e) => e.kind === 'route');
  useEffect(() => {
    if (topId === null) return;
    const known = seen.current.has(topId);
    seen.current.add(topId);
    // The very first page and a replaced one-route stack appear without sliding.
    if (!known && topId === firstRoute?.id) return;
    setState({ id: topId, kind: known ? 'reveal' : 'enter' });
    const timer = setTimeout(() => setState({ id: null, kind: null }), ENTER_MS + 40);
    return () => clearTimeout(timer);
  }, [topId, firstRoute?.id]);
  return state;
}

/** Draws every entry of the stack; covered pages stay mounted, hidden and inert. */
export function NavigatorView({ navigator }: { navigator: StackNavigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries, navigator.entries);
  const animation = useTopAnimation(entries);
  const routes = entries.filter((e): e is RouteEntry => e.kind === 'route');
  const topRoute = routes.at(-1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}>
        {entries.map((entry) => {
          if (entry.kind === 'dialog') return <DialogLayer key={entry.id} entry={entry} />;
          const index = routes.indexOf(entry);
          const isTop = entry === topRoute;
          const sliding = animation.kind === 'enter' && animation.id === topRoute?.id;
          return (
            <RouteLayer
              key={entry.id}
              entry={entry}
              navigator={navigator}
              isTop={isTop}
              canPop={index > 0}
              covered={!isTop}
              showThrough={sliding && index === routes.length - 2}
              animation={animation.id === entry.id ? animation.kind : null}
            />
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}
