/*
 * Mounts a page with a theme, a route and a navigator that a test can inspect. Named pushes show
 * no screen, while dialogs are really rendered beside the page. The layer that renders them keeps
 * the open ones in React state and hands its setter and list out on each render, which is how the
 * plain navigator object reaches React. A dialog's promise settles when its close function runs,
 * called by the dialog itself or through pop.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { type Dispatch, type ReactNode, type SetStateAction, useState } from 'react';
import { type AppNavigator, NavigatorContext, type RouteInfo, RouteContext } from '../../app/navigator/app_navigator';
import { ToastHost } from '../../widgets/toast_host';

/* A stand-in of the app's navigator for view tests: dialogs stack over one page; pushes are recorded. */

export interface TestNavigator extends AppNavigator {
  readonly pushed: { name: string; args: unknown }[];
  /**
   * Counts the pops that found no dialog to close and so left the page.
   */
  popped: number;
  /** Open dialogs, bottom to top. */
  dialogs(): number;
  /**
   * Read by the route's isMounted; a test can set mounted to false to act as if the page were
   * gone.
   */
  route: { mounted: boolean };
}

type Entry = { id: number; node: ReactNode };

function DialogLayer({ bind }: { bind: (set: Dispatch<SetStateAction<Entry[]>>, dialogs: Entry[]) => void }) {
  const [dialogs, set] = useState<Entry[]>([]);
  bind(set, dialogs);
  return (
    <>
      {dialogs.map((d) => (
        <div key={d.id}>{d.node}</div>
      ))}
    </>
  );
}

/** `wrap` puts app-wide providers around the page and its dialogs, as the root does. */
export function renderWithNavigator(
  page: ReactNode,
  { mode = 'light' as 'light' | 'dark', wrap = (node: ReactNode) => node }: { mode?: 'light' | 'dark'; wrap?: (node: ReactNode) => ReactNode } = {},
) {
  // Does nothing until the first render of DialogLayer puts the real setter here through bind.
  let setDialogs: (update: (d: { id: number; node: ReactNode }[]) => { id: number; node: ReactNode }[]) => void = () => {};
  let open: { id: number; node: ReactNode }[] = [];
  let next = 0;
  // Close functions of the open dialogs, newest last, so that pop closes the topmost.
  const closers: ((result?: unknown) => void)[] = [];
  const route = { mounted: true };
  const navigator: TestNavigator = {
    pushed: [],
    popped: 0,
    route,
    dialogs: () => open.length,
    // Resolves at once with undefined, as if the pushed screen had closed without a result.
    push: async (name: string, args?: unknown) => {
      navigator.pushed.push({ name, args });
      return undefined;
    },
    pushReplacement: async (name: string, args?: unknown) => {
      navigator.pushed.push({ name, args });
      return undefined;
    },
    pushNamedAndRemoveUntil: async (name, args) => {
      navigator.pushed.push({ name, args });
      return undefined;
    },
    pop: (result) => {
      const close = closers.pop();
      if (close) close(result);
      else {
        navigator.popped++;
        route.mounted = false;
      }
    },
    showDialog: <T,>(build: (close: (result?: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = ++next;
        // Makes a second close of the same dialog a no-op.
        let done = false;
        const close = (result?: T) => {
          if (done) return;
          done = true;
          const i = closers.indexOf(close as (r?: unknown) => void);
          // A dialog may close while another lies above it, so its entry is found by identity.
          // After pop the entry is already gone and the index is -1, with which splice would
          // remove another dialog's closer.
          if (i >= 0) closers.splice(i, 1);
          setDialogs((d) => d.filter((x) => x.id !== id));
          resolve(result);
        };
        closers.push(close as (r?: unknown) => void);
        // The content is built once, on opening; later changes reach it through its own state and
        // contexts.
        setDialogs((d) => [...d, { id, node: build(close) }]);
      }),
    canPop: () => true,
    topName: 'page',
    stack: () => ['page'],
  };
  const info: RouteInfo = { name: 'page', args: undefined, isTop: true, canPop: true, isMounted: () => route.mounted };

  const bind = (set: Dispatch<SetStateAction<Entry[]>>, dialogs: Entry[]) => {
    open = dialogs;
    setDialogs = (update) =>
      set((d) => {
        const n = update(d);
        // Keeps the count from dialogs() in step with the update itself, without waiting for the
        // next render.
        open = n;
        return n;
      });
  };

  const view = render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      {wrap(
        <NavigatorContext.Provider value={navigator}>
          <RouteContext.Provider value={info}>
            {page}
            <DialogLayer bind={bind} />
            <ToastHost />
          </RouteContext.Provider>
        </NavigatorContext.Provider>,
      )}
    </ThemeProvider>,
  );
  return { navigator, view };
}
