/*
 * Mounts the statistics content for a test and returns a handle to drive it. The tree nests theme,
 * navigator, bloc provider and content. The provider's create callback builds the bloc, asks it at
 * once to load the opened list and keeps a reference for the test. Dialogs opened through the
 * navigator live in its state and are drawn after the children, while its page navigation does
 * nothing.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { act, render } from '@testing-library/react';
import { type ReactNode, useMemo, useState } from 'react';
import { type AppNavigator, NavigatorContext } from '../../app/navigator/app_navigator';
import { StatisticsBloc } from '../../blocs/statistics/statistics_bloc';
import { StatisticsLoadEvent } from '../../blocs/statistics/statistics_event';
import type { TodoRepo } from '../../models/repo/todo_repo';
import type { TodoList } from '../../models/todo_list';
import { BlocProvider } from '../../widgets/bloc_provider';
import { type StatisticsArgs, StatisticsScreenContent } from './statistics_screen';

/* Renders the statistics screen over a stand-in navigator that shows dialogs in place. */

interface Shown {
  readonly key: number;
  readonly node: ReactNode;
}

function TestNavigator({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly Shown[]>([]);
  // The empty dependency list keeps one navigator, and so one key counter, for the component's
  // life. A rebuilt one would count from 0 again and could reuse the key of a dialog still open.
  const navigator = useMemo<AppNavigator>(() => {
    let next = 0;
    return {
      push: () => Promise.resolve(undefined),
      pushReplacement: () => Promise.resolve(undefined),
      pushNamedAndRemoveUntil: () => Promise.resolve(undefined),
      pop: () => undefined,
      canPop: () => false,
      topName: 'main/statistics',
      stack: () => ['main/statistics'],
      showDialog<T>(build: (close: (result?: T) => void) => ReactNode) {
        const key = next++;
        return new Promise<T | undefined>((resolve) => {
          // Closing drops the entry with this key and settles the caller's promise, with undefined
          // when no result is passed. A second call finds nothing to remove, and the promise keeps
          // its first result.
          const close = (result?: T) => {
            setDialogs((all) => all.filter((d) => d.key !== key));
            resolve(result);
          };
          setDialogs((all) => [...all, { key, node: build(close) }]);
        });
      },
    };
  }, []);
  return (
    <NavigatorContext.Provider value={navigator}>
      {children}
      {dialogs.map((d) => (
        <div key={d.key}>{d.node}</div>
      ))}
    </NavigatorContext.Provider>
  );
}

/** A repository that answers `read` for the tracked lists. */
export function fakeRepo(read: () => Promise<TodoList[]>): TodoRepo {
  // The cast hides that only `getActiveTodos` exists, so code under test that calls another
  // repository method throws a TypeError.
  return { getActiveTodos: read } as unknown as TodoRepo;
}

export function args(list: TodoList, fromWeeklyNotification = false): StatisticsArgs {
  return { list, fromWeeklyNotification, initialIndex: 0 };
}

export interface Rendered {
  readonly bloc: StatisticsBloc;
  setFirstWeekDay(first: number): void;
  unmount(): void;
}

/** The screen's content over a new holder that has been asked to load `opened`. */
export function renderStatistics(
  repo: TodoRepo,
  opened: StatisticsArgs,
  options: { firstWeekDay?: number; mode?: 'light' | 'dark' } = {},
): Rendered {
  let bloc: StatisticsBloc | undefined;
  const create = () => {
    bloc = new StatisticsBloc(repo, { log: () => {} });
    bloc.add(new StatisticsLoadEvent(opened.list));
    return bloc;
  };
  const theme = createTheme({ palette: { mode: options.mode ?? 'light' } });
  // Only the first weekday differs between calls. The element types and their positions stay the
  // same, so a re-render updates the mounted tree and its state survives.
  const tree = (first: number) => (
    <ThemeProvider theme={theme}>
      <TestNavigator>
        <BlocProvider create={create}>
          <div style={{ height: 800 }}>
            <StatisticsScreenContent args={opened} firstWeekDay={first} />
          </div>
        </BlocProvider>
      </TestNavigator>
    </ThemeProvider>
  );
  // Must come before the handle is built: `bloc` is assigned only when the provider calls
  // `create`, which has to happen during this render.
  const r = render(tree(options.firstWeekDay ?? 1));
  return {
    bloc: bloc!,
    setFirstWeekDay: (first) => act(() => r.rerender(tree(first))),
    unmount: () => r.unmount(),
  };
}
