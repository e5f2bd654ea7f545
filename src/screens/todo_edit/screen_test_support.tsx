/*
 * Stands in for the app shell in tests. TestNavigator records route calls without changing the
 * page, but really opens dialogs, keeping them in an array that DialogLayer subscribes to.
 * TestShell supplies the theme, navigator and route contexts and draws the dialogs and toasts
 * beside the screen under test, so a toast can outlive that screen.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';
import {
  type AppNavigator,
  type DialogOptions,
  NavigatorContext,
  type RouteInfo,
  RouteContext,
} from '../../app/navigator/app_navigator';
import { ToastHost } from '../../widgets/toast_host';

/* Shared by the tests of the list screens: a navigator that records routes and shows dialogs. */

interface OpenDialog {
  readonly id: number;
  readonly node: ReactNode;
  readonly options: DialogOptions;
}

export class TestNavigator implements AppNavigator {
  readonly pushed: { name: string; args: unknown }[] = [];
  /**
   * Counts route pops; a pop that takes away a dialog is not included.
   */
  pops = 0;
  routeMounted = true;
  /**
   * Replaced on each change, never mutated: useSyncExternalStore compares snapshots by identity
   * and would miss a push into the same array.
   */
  private _dialogs: OpenDialog[] = [];
  private _next = 0;
  private readonly _listeners = new Set<() => void>();

  get topName(): string | null {
    return this.pushed[this.pushed.length - 1]?.name ?? 'test';
  }

  /**
   * The promise never settles, since no pushed page exists to return a result.
   */
  push<T>(name: string, args?: unknown): Promise<T | undefined> {
    this.pushed.push({ name, args });
    return new Promise(() => {});
  }

  pushReplacement<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(name, args);
  }

  pushNamedAndRemoveUntil<T>(name: string, args: unknown): Promise<T | undefined> {
    return this.push(name, args);
  }

  /**
   * Dialogs go before the route, topmost first. With one open, two pops give openDialogs 0 and
   * pops 1.
   */
  pop(): void {
    if (this._dialogs.length > 0) {
      this._dialogs = this._dialogs.slice(0, -1);
      this._notify();
      return;
    }
    this.pops++;
    this.routeMounted = false;
  }

  showDialog<T>(build: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = ++this._next;
      const close = (result?: T) => {
        // A second close of the same dialog does nothing, so its result is delivered once.
        if (!this._dialogs.some((d) => d.id === id)) return;
        this._dialogs = this._dialogs.filter((d) => d.id !== id);
        this._notify();
        resolve(result);
      };
      this._dialogs = [...this._dialogs, { id, node: build(close), options }];
      this._notify();
    });
  }

  canPop(): boolean {
    return true;
  }

  stack(): readonly string[] {
    return ['main', ...this.pushed.map((p) => p.name)];
  }

  get openDialogs(): number {
    return this._dialogs.length;
  }

  /**
   * An arrow property, so it keeps its this when passed to React unbound, and stays the same
   * function between renders.
   */
  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly dialogs = () => this._dialogs;

  /**
   * Iterates over a copy, because a listener may unsubscribe while being called.
   */
  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

function DialogLayer({ navigator }: { navigator: TestNavigator }) {
  const dialogs = useSyncExternalStore(navigator.subscribe, navigator.dialogs);
  return (
    <>
      {dialogs.map((d) => (
        <div key={d.id}>{d.node}</div>
      ))}
    </>
  );
}

export function TestShell({
  navigator,
  children,
  mode = 'light',
  routeName = 'test',
}: {
  navigator: TestNavigator;
  children: ReactNode;
  mode?: 'light' | 'dark';
  routeName?: string;
}) {
  const route: RouteInfo = {
    name: routeName,
    args: undefined,
    isTop: true,
    canPop: true,
    // Reads the navigator when called, so a test can flip routeMounted without rendering again.
    isMounted: () => navigator.routeMounted,
  };
  return (
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <NavigatorContext.Provider value={navigator}>
        <RouteContext.Provider value={route}>{children}</RouteContext.Provider>
        <DialogLayer navigator={navigator} />
        <ToastHost />
      </NavigatorContext.Provider>
    </ThemeProvider>
  );
}
