// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { BaseBloc } from '../../blocs/base/base_bloc';
import { ValueObject } from '../../blocs/base/value_object';
import { useBloc, useBlocState } from '../../widgets/bloc_provider';
import { NoRouteError, RouteArgumentError, useNavigator, useRoute } from './app_navigator';
import { FakeHistory } from './fake_history';
import { NavigatorView } from './navigator_view';
import { defineRoute, type RouteDefinition, routeHolder } from './route_definition';
import { StackNavigator } from './stack_navigator';
import { routeResolver } from '../routes/route_table';
import { ServiceLocator } from '../service_locator';

/**
 * Carries no data, so there is nothing to list in `props`; each one added raises the count of the
 * bloc below by one.
 */
class Tick extends ValueObject {
  get props() {
    return [];
  }
}

/**
 * Records each instance in `made` in order of creation, so a test can count constructions and
 * later ask a given one, such as `made[0]`, whether it was closed.
 */
class PageBloc extends BaseBloc<Tick, number> {
  static made: PageBloc[] = [];
  constructor(readonly label: string) {
    super(0);
    PageBloc.made.push(this);
    this.on(Tick, (_e, emit) => emit(this.state + 1));
  }
}

/**
 * A class and not a plain shape, because the `detail` row checks with `instanceof`: the literal `{
 * id: 3 }` has the same field and is still refused.
 */
class Args {
  constructor(readonly id: number) {}
}

/**
 * Shared by the hooks of every row, so it shows their order across routes as well as how often
 * each one ran.
 */
const moments: string[] = [];

function Page({ name }: { name: string }) {
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <div>
      <h1>{name}</h1>
      <span>{route?.isTop ? 'top' : 'below'}</span>
      <button type="button" onClick={() => navigator.pop(`${name} done`)}>
        close {name}
      </button>
    </div>
  );
}

/**
 * Gets its bloc from the provider the route's holder row sets up. The count is part of the
 * button's accessible name, so one query for `count 1` checks both the state and whether the page
 * can be reached.
 */
function CountingPage() {
  const bloc = useBloc(PageBloc);
  const count = useBlocState(PageBloc);
  return (
    <button type="button" onClick={() => bloc.add(new Tick())}>
      count {count}
    </button>
  );
}

/**
 * Throws while rendering, because an error boundary catches render failures but not errors thrown
 * in event handlers.
 */
function Broken(): never {
  throw new Error('page broke');
}

/**
 * `home` has no hooks, so starting there leaves `moments` empty and whatever a test finds in it
 * comes from later pushes.
 */
const table: RouteDefinition<unknown>[] = [
  defineRoute({ name: 'home', screen: () => <Page name="home" /> }),
  defineRoute({
    name: 'counter',
    holders: [routeHolder(PageBloc, (c) => new PageBloc(`counter ${String((c.args as Args | undefined)?.id)}`))],
    made: (c) => moments.push(`made ${c.name}`),
    built: (c) => moments.push(`built ${c.name}`),
    screen: () => <CountingPage />,
  }),
  defineRoute<Args>({
    name: 'detail',
    // A missing argument fails the same test as a wrong one, since `undefined` is not an instance
    // of `Args`. Past this point the row's hooks and screen can rely on `args.id`.
    args: (raw) => {
      if (!(raw instanceof Args)) throw new RouteArgumentError('detail', 'detail needs Args');
      return raw;
    },
    // This row has no `built` hook, so a shown detail page adds a single entry to `moments`, where
    // a counter page adds two.
    made: (c) => moments.push(`made detail ${c.args.id}`),
    screen: ({ args }) => <Page name={`detail ${args.id}`} />,
  }),
  defineRoute({ name: 'broken', screen: () => <Broken /> }),
];

const log: string[] = [];

/**
 * Without a history the navigator runs on its stack alone, which lets those tests check results
 * right after a call instead of settling first.
 */
function makeNavigator(history: FakeHistory | null = null): StackNavigator {
  return new StackNavigator({ services: new ServiceLocator(), resolve: routeResolver(table), history, log: (l) => log.push(l) });
}

/** Lets the fake history's moves and the navigator's reactions to them run. */
async function settle(): Promise<void> {
  // One history move can set off another, for instance when slots are passed over, so a single
  // timer turn may be too short. Each turn runs inside `act` so that React updates are applied
  // before the next.
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

beforeEach(() => {
  // Emptied in place because the hooks in `table` hold this same array; a fresh one would not
  // receive their entries.
  moments.length = 0;
  log.length = 0;
  PageBloc.made = [];
});

afterEach(() => {
  // Unmounts the rendered pages, so that role queries and `document.querySelector` in the next
  // test find its own pages alone.
  cleanup();
  Tracking.reset();
});

describe('the stack', () => {
  it('answers a push with the popped result and keeps the last route', async () => {
    const nav = makeNavigator();
    // Not awaited: the promise settles when the route leaves the stack, so waiting for `home` here
    // would hang the test.
    void nav.start('home');
    const answer = nav.push('detail', new Args(4));
    expect(nav.stack()).toEqual(['home', 'detail']);
    expect(nav.topName).toBe('detail');
    nav.pop(42);
    await expect(answer).resolves.toBe(42);
    // One route is left, so this pop has no effect and its result goes nowhere.
    nav.pop('ignored');
    expect(nav.stack()).toEqual(['home']);
    expect(nav.canPop()).toBe(false);
  });

  it('replaces the top route and removes routes down to the kept one', async () => {
    const nav = makeNavigator();
    void nav.start('home');
    const first = nav.push('counter');
    const replaced = nav.pushReplacement('detail', new Args(1));
    // A route that is replaced rather than popped still settles its push, with `undefined`, so a
    // caller waiting on it is not left hanging.
    await expect(first).resolves.toBeUndefined();
    expect(nav.stack()).toEqual(['home', 'detail']);

    const below = nav.push('counter');
    void nav.push('detail', new Args(2));
    // The stack is home, detail 1, counter, detail 2. Removal goes down from the top and stops at
    // the first name the test accepts, so three routes go and the new counter lands on home.
    void nav.pushNamedAndRemoveUntil('counter', undefined, (name) => name === 'home');
    expect(nav.stack()).toEqual(['home', 'counter']);
    await expect(replaced).resolves.toBeUndefined();
    await expect(below).resolves.toBeUndefined();

    // A test that accepts no name empties the whole stack, leaving the new `home` as its one
    // route.
    void nav.pushNamedAndRemoveUntil('home', undefined, () => false);
    expect(nav.stack()).toEqual(['home']);
  });

  it('replaces a covered route where it stands, keeping what was pushed above it', async () => {
    const nav = makeNavigator();
    const home = nav.start('home');
    // Replacement goes by entry id, because the same route name can be on the stack more than
    // once.
    const first = nav.entries()[0].id;
    void nav.push('detail', new Args(1));
    void nav.replaceRoute(first, 'counter');
    expect(nav.stack()).toEqual(['counter', 'detail']);
    expect(nav.topName).toBe('detail');
    await expect(home).resolves.toBeUndefined();
    // Gone already: nothing happens.
    await expect(nav.replaceRoute(first, 'home')).resolves.toBeUndefined();
    expect(nav.stack()).toEqual(['counter', 'detail']);
  });

  it.each([
    ['an unknown name', 'main/settings', undefined, NoRouteError, 'unhandled screen: main/settings'],
    ['a missing argument', 'detail', undefined, RouteArgumentError, 'detail needs Args'],
    ['an argument of another class', 'detail', { id: 3 }, RouteArgumentError, 'detail needs Args'],
  ])('rejects %s and changes nothing', async (_case, name, args, type, message) => {
    const history = new FakeHistory();
    const nav = makeNavigator(history);
    void nav.start('home');
    await settle();
    const before = history.length;
    // The last attempt accepts no route to keep, so if removal came before the name and argument
    // were checked, `home` would be lost.
    for (const attempt of [
      () => nav.push(name, args),
      () => nav.pushReplacement(name, args),
      () => nav.pushNamedAndRemoveUntil(name, args, () => false),
    ]) {
      // The failure has to arrive as a rejected promise; a throw from the call itself would end
      // the test here. Keeping the promise lets type and message be checked from one attempt.
      const failure = attempt();
      await expect(failure).rejects.toBeInstanceOf(type);
      await expect(failure).rejects.toThrow(message);
    }
    await settle();
    expect(nav.stack()).toEqual(['home']);
    expect(history.length).toBe(before);
    // The `made` hook of `detail` did not run, so the argument check comes before it.
    expect(moments).toEqual([]);
    if (type === NoRouteError) expect(log).toContain('unhandled screen: main/settings');
  });

  it('answers a dialog with its choice, or with nothing when popped', async () => {
    const nav = makeNavigator();
    void nav.start('home');
    // No view is rendered, so this button is never drawn and the answer comes from `pop(42)`
    // below. `stack()` lists routes only, yet an open dialog still makes `canPop()` true.
    const chosen = nav.showDialog<number>((close) => <button type="button" onClick={() => close(42)} />);
    expect(nav.stack()).toEqual(['home']);
    expect(nav.canPop()).toBe(true);
    nav.pop(42);
    await expect(chosen).resolves.toBe(42);
    const dismissed = nav.showDialog(() => null);
    expect(nav.back()).toBe(true);
    await expect(dismissed).resolves.toBeUndefined();
    // With the dialog gone only `home` is left, and `back()` reports that it had nothing to close.
    expect(nav.back()).toBe(false);
  });
});

describe('pages', () => {
  it('keeps covered routes mounted, hidden from input, and makes holders per route', async () => {
    const nav = makeNavigator();
    render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    );
    await act(async () => {
      void nav.start('counter');
    });
    // The page looks its holder up as it renders: made then, once under StrictMode too.
    const counter = screen.getByRole('button', { name: 'count 0' });
    fireEvent.click(counter);
    // Gives the bloc's new state time to reach React before the button is looked up again.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    expect(PageBloc.made).toHaveLength(1);
    // StrictMode runs mount effects twice in development, so a single `built` entry shows that
    // marking a page built a second time does nothing.
    expect(moments).toEqual(['made counter', 'built counter']);

    await act(async () => {
      void nav.push('detail', new Args(7));
    });
    // Covered, not gone: its holder and state are kept.
    const layer = document.querySelector('[data-route="counter"]')!;
    expect(layer.hasAttribute('inert')).toBe(true);
    // Role queries skip elements hidden from assistive technology, so `null` here and a match with
    // `hidden: true` together mean covered but still mounted.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'count 1', hidden: true })).toBeTruthy();
    expect(PageBloc.made[0].isClosed).toBe(false);

    await act(async () => nav.pop());
    expect(layer.hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();

    await act(async () => {
      void nav.push('counter');
    });
    // Holders belong to the stack entry, not to the route name: with two counter routes stacked,
    // each has its own bloc, and popping the upper one closes `made[1]` alone.
    expect(PageBloc.made).toHaveLength(2);
    await act(async () => nav.pop());
    expect(PageBloc.made[1].isClosed).toBe(true);
    expect(PageBloc.made[0].isClosed).toBe(false);
    expect(moments).toEqual(['made counter', 'built counter', 'made detail 7', 'made counter', 'built counter']);
  });

  it('shows an error page in place of a page that fails, and records it', async () => {
    // React reports caught render errors through `console.error`; muting it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = makeNavigator();
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      void nav.start('home');
      void nav.push('broken');
    });
    expect(screen.getByRole('alert').textContent).toBe('Error :-(');
    // The page below is untouched.
    expect(screen.getByRole('heading', { name: 'home', hidden: true })).toBeTruthy();
    // The error boundary starts recording without waiting for it, so the entry may arrive after
    // the error page is already shown.
    await settle();
    expect(Tracking.local.record().some((e) => e.call === 'recordToolkitError' && e.text === 'Error: page broke')).toBe(
      true,
    );
    vi.mocked(console.error).mockRestore();
  });
});

describe('browser history', () => {
  it('gives each entry a slot: back pops, forward shows the route again with its argument', async () => {
    const history = new FakeHistory();
    const nav = makeNavigator(history);
    void nav.start('home');
    const answer = nav.push('detail', new Args(5));
    await settle();
    expect(history.length).toBe(2);

    history.back();
    await settle();
    expect(nav.stack()).toEqual(['home']);
    await expect(answer).resolves.toBeUndefined();

    history.forward();
    await settle();
    expect(nav.stack()).toEqual(['home', 'detail']);
    // Going forward makes the route anew, so `made` runs a second time, with the argument of the
    // first push.
    expect(moments).toEqual(['made detail 5', 'made detail 5']);
    // The route shown again takes up its old slot at index 1 instead of adding one.
    expect(history.index).toBe(1);
  });

  it('steps history back once for an in-app pop, never popping twice', async () => {
    const history = new FakeHistory();
    const nav = makeNavigator(history);
    void nav.start('home');
    void nav.push('counter');
    void nav.push('detail', new Args(1));
    await settle();
    expect(history.index).toBe(2);
    nav.pop();
    await settle();
    expect(nav.stack()).toEqual(['home', 'counter']);
    // The pop itself moves history from 2 to 1. Were that move taken for a press of the back
    // button, `counter` would be popped too.
    expect(history.index).toBe(1);
    // A push right after a pop waits for the pop's step back.
    nav.pop();
    void nav.push('detail', new Args(2));
    await settle();
    expect(nav.stack()).toEqual(['home', 'detail']);
    expect(history.index).toBe(1);
    // History steps from 1 to 0 before the new slot is written at 1, which also drops the old
    // slots ahead, so three slots become two.
    expect(history.length).toBe(2);
  });

  it('closes the top dialog on back, and passes over slots of removed routes', async () => {
    const history = new FakeHistory();
    const nav = makeNavigator(history);
    void nav.start('home');
    void nav.push('counter');
    const dialog = nav.showDialog(() => null);
    await settle();
    // The dialog has a slot of its own, so this step uses it up and both routes stay.
    history.back();
    await settle();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.stack()).toEqual(['home', 'counter']);

    void nav.push('detail', new Args(3));
    void nav.pushNamedAndRemoveUntil('detail', new Args(4), (name) => name === 'home');
    await settle();
    expect(nav.stack()).toEqual(['home', 'detail']);
    history.back();
    await settle();
    // The slots of "counter" and the first detail are skipped: back lands on home.
    expect(nav.stack()).toEqual(['home']);
    expect(history.index).toBe(0);
    // Passing over dead slots must stop at home's slot; one step too many would leave the page.
    expect(history.left).toBe(false);
  });

  it('starts at its first route whatever the slot held, and passes over slots from before', async () => {
    // Two slots marked with another session, as a reload would find them; their positions and ids
    // must not be matched to the new stack.
    const history = new FakeHistory([{ orvella: 1, session: 'old', pos: 0, id: 1 }, { orvella: 1, session: 'old', pos: 1, id: 2 }]);
    const nav = makeNavigator(history);
    void nav.start('home');
    void nav.push('detail', new Args(1));
    await settle();
    history.back();
    await settle();
    expect(nav.stack()).toEqual(['home']);
    history.back();
    await settle();
    // The slot before belongs to the page before the reload: stepped over, out of the page.
    expect(history.left).toBe(true);
    // Leaving the page does not pop the first route, so the stack still holds `home`.
    expect(nav.stack()).toEqual(['home']);
  });
});
