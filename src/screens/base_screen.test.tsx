// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../analytics/tracking';
import { type AppNavigator, NavigatorContext, type RouteInfo, RouteContext } from '../app/navigator/app_navigator';
import { TodosBloc } from '../blocs/todos/todos_bloc';
import { TodosLoadFromJson } from '../blocs/todos/todos_event';
import { TodoRepo } from '../models/repo/todo_repo';
import { resetLocalization, S } from '../localization/s';
import { BlocProvider } from '../widgets/bloc_provider';
import { BaseScreen, type BaseScreenProps } from './base_screen';
import { _ThemeTackingController } from './theme_tacking_controller';
import { installedPlatform } from '../platform/platform';

// The tracking record, the theme controller and the loaded language outlive a single render.
// Without these resets, a mode or language left over from one test could change which events the
// next one sees.
afterEach(() => {
  cleanup();
  Tracking.reset();
  _ThemeTackingController.reset();
  resetLocalization();
});

/**
 * One mock serves the whole file and nothing here clears it, so the single `pop` expected below
 * counts across all tests; another test that pops would change that number.
 */
const navigator = { pop: vi.fn() } as unknown as AppNavigator;

function route(canPop: boolean): RouteInfo {
  return { name: 'main', args: undefined, isTop: true, canPop, isMounted: () => true };
}

/**
 * Calling this again with the same wrappers keeps the tree shape, so `rerender` updates the
 * mounted screen instead of remounting it. The defaults are light mode and a route that cannot
 * pop.
 */
function frame(children: ReactNode, { dark = false, canPop = false } = {}) {
  return (
    <ThemeProvider theme={createTheme({ palette: { mode: dark ? 'dark' : 'light' } })}>
      <NavigatorContext.Provider value={navigator}>
        <RouteContext.Provider value={route(canPop)}>{children}</RouteContext.Provider>
      </NavigatorContext.Provider>
    </ThemeProvider>
  );
}

const screenOf = (props: Partial<BaseScreenProps> = {}) => <BaseScreen body={<p>content</p>} {...props} />;

/**
 * Keeps the order of recording and drops entries of other services, so the tests can compare whole
 * lists of names.
 */
const themeEvents = () =>
  Tracking.local
    .record()
    .filter((e) => e.service === 'firebase_analytics')
    .map((e) => (e as { name: string }).name);

/**
 * The 0 ms timer fires after promise callbacks already queued, and `act` applies the React updates
 * they cause before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('BaseScreen', () => {
  it('records the theme on the first screen, then only when it changes between dark and light', async () => {
    const view = render(frame(screenOf(), { dark: true }));
    // The new title changes the props while the mode stays dark, so two renders must still give
    // one event.
    view.rerender(frame(screenOf({ title: 'again' }), { dark: true }));
    await settle();
    expect(themeEvents()).toEqual(['theme_using_dark_mode']);
    view.rerender(frame(screenOf(), { dark: false }));
    view.rerender(frame(screenOf({ title: 'light again' }), { dark: false }));
    await settle();
    expect(themeEvents()).toEqual(['theme_using_dark_mode', 'theme_using_light_mode']);
    // A second screen of the same process in the same mode records nothing more.
    render(frame(screenOf()));
    await settle();
    // Still 2, because `frame` defaults to light and light was the mode recorded last.
    expect(themeEvents()).toHaveLength(2);
  });

  it('adds one TodosLoadFromJson per language change, none on other re-renders, and none without a lists holder', async () => {
    const bloc = new TodosBloc(new TodoRepo(installedPlatform().sqlite));
    // The empty implementation only captures events; the bloc never handles them.
    const add = vi.spyOn(bloc, 'add').mockImplementation(() => undefined);
    // The language is loaded before the first render, so that render accounts for the 'en' event.
    // Title 'b' adds none, loading 'de' adds the second, and title 'c' adds none.
    await act(async () => {
      await S.load({ languageCode: 'en' });
    });
    const tree = (title: string) => frame(<BlocProvider value={bloc}>{screenOf({ title })}</BlocProvider>);
    const view = render(tree('a'));
    view.rerender(tree('b'));
    await act(async () => {
      await S.load({ languageCode: 'de' });
    });
    view.rerender(tree('c'));
    const events = add.mock.calls.map(([e]) => e);
    expect(events.every((e) => e instanceof TodosLoadFromJson)).toBe(true);
    expect(events.map((e) => (e as TodosLoadFromJson).locale.languageCode)).toEqual(['en', 'de']);
    // This tree has no `BlocProvider`: the screen must render without throwing and leave the count
    // at 2.
    render(frame(screenOf()));
    expect(add).toHaveBeenCalledTimes(2);
  });

  // Each row holds the label, the props and the expected bar text; null means neither the custom
  // bar nor a heading is found.
  it.each<[string, Partial<BaseScreenProps>, string | null]>([
    ['hidden, even with one given', { hideAppBar: true, appBar: <header>custom bar</header> }, null],
    ['the given one', { appBar: <header>custom bar</header> }, 'custom bar'],
    ['default, titled with the app name', {}, 'Orvella'],
    ['default, with the title', { title: 'Settings' }, 'Settings'],
  ])('app bar %s', (_, props, shown) => {
    render(frame(screenOf(props)));
    expect(screen.queryByText('custom bar')?.textContent ?? screen.queryByRole('heading')?.textContent ?? null).toBe(shown);
  });

  it('shows the back arrow only when the route can pop, and it pops', () => {
    const view = render(frame(screenOf()));
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();
    view.unmount();
    render(frame(screenOf(), { canPop: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('tells the drawer opening and closing', async () => {
    const changes: boolean[] = [];
    // `drawerOpen` stays true after Escape, so the final false comes from the close request
    // itself, not from a changed prop.
    const tree = (open: boolean) => frame(screenOf({ drawer: <nav>lists</nav>, drawerOpen: open, onDrawerChanged: (o) => changes.push(o) }));
    const view = render(tree(false));
    view.rerender(tree(true));
    expect(await screen.findByText('lists')).toBeTruthy();
    fireEvent.keyDown(screen.getByText('lists'), { key: 'Escape' });
    expect(changes).toEqual([true, false]);
  });

  it('blends the tint over the background image in the colour mode, and draws nothing without an image', () => {
    const view = render(frame(screenOf({ backgroundImage: 'bg.png', backgroundTint: 0xff2196f3 })));
    const box = screen.getByTestId('colored-container');
    expect(getComputedStyle(box).backgroundBlendMode).toBe('color');
    expect(box.style.backgroundImage || getComputedStyle(box).backgroundImage).toContain('bg.png');
    // Both screens carry the same test id, and `getByTestId` throws on two matches, so the first
    // must go.
    view.unmount();
    render(frame(screenOf({ backgroundTint: 0xff2196f3 })));
    expect(getComputedStyle(screen.getByTestId('colored-container')).backgroundImage).not.toContain('url(');
  });
});
