/*
 * Pins the route table from three sides: the names it holds, the arguments each route accepts at
 * run time, and the arguments the compiler accepts at a push. Apart from the list of names, the
 * cases go through one shared resolver, which finds the row for a name, runs that row's argument
 * check and returns a route carrying the checked `args`. A refusal is a NoRouteError when there is
 * no screen to open, or a RouteArgumentError when the name is known but the argument does not fit.
 */
import { describe, expect, it } from 'vitest';
import { TodoList } from '../../models/todo_list';
import { type AppNavigator, NoRouteError, RouteArgumentError } from '../navigator/app_navigator';
import {
  ImportListScreenArgs,
  StatisticsScreenArgs,
  TodoEditScreenArgs,
  TodoShowScreenArgs,
} from './route_args';
import { routeResolver, routeTable } from './route_table';

const resolve = routeResolver();
const list = TodoList.createNew('Morning', '', []);

describe('route table', () => {
  it('holds every route name of the app exactly once', () => {
    // Compares the whole array, so a missing, doubled, extra or reordered row fails here.
    expect(routeTable.map((r) => r.name)).toEqual([
      '/',
      'main',
      'main/settings/todos/edit',
      'onBoarding',
      'main/settings/todos',
      'main/settings/appearance',
      'main/settings/info',
      'main/settings/todos/selector',
      'main/settings/todos/show',
      'main/statistics',
      'main/settings/feedback',
      'main/settings/delete',
      'main/settings/trophy',
      'main/settings/backup',
      '/widget/configure',
      'import',
    ]);
  });

  // The id arrives as text and leaves as a number. Other negative ids are valid: only -1 means "no
  // id".
  it.each([
    ['17', 17],
    ['0', 0],
    ['-5', -5],
  ])('opens the widget configuration for the id "%s"', (text, id) => {
    expect(resolve('/widget/configure', text).args).toBe(id);
  });

  // "-1" parses but is the value for no id; " 17" and "17abc" fail because the whole text must be
  // digits; the number 17 fails because only text is read.
  it.each([['abc'], ['-1'], [''], ['17abc'], [' 17'], ['1.5'], [undefined], [17]])(
    'has no widget configuration route for %j',
    (raw) => {
      expect(() => resolve('/widget/configure', raw)).toThrow(NoRouteError);
    },
  );

  it.each([
    ['main/settings/todos/edit', new TodoEditScreenArgs()],
    ['main/settings/todos/edit', new TodoEditScreenArgs(list)],
    ['main/settings/todos/show', new TodoShowScreenArgs(list)],
    ['main/statistics', new StatisticsScreenArgs(list, false, 0)],
    ['import', new ImportListScreenArgs('0123abcd')],
    ['import', undefined],
  ])('%s takes its own argument class', (name, args) => {
    // Checks identity: the screen receives the very object that was pushed, not a copy.
    expect(resolve(name, args).args).toBe(args);
  });

  it.each([
    ['main/settings/todos/edit', undefined],
    ['main/settings/todos/show', undefined],
    ['main/statistics', undefined],
    ['main/statistics', new TodoShowScreenArgs(list)],
    ['main/statistics', { list, fromWeeklyNotification: false, initialIndex: 0 }],
    ['main/statistics', new StatisticsScreenArgs({ name: 'fake' } as unknown as TodoList)],
    ['main/settings/todos/show', new TodoShowScreenArgs(undefined as unknown as TodoList)],
    ['import', { shareId: 'x' }],
  ])('%s refuses %o', (name, args) => {
    expect(() => resolve(name, args)).toThrow(RouteArgumentError);
  });

  it('ignores any argument of the feedback route and refuses names it does not know', () => {
    expect(resolve('main/settings/feedback', new TodoShowScreenArgs(list)).args).toBeUndefined();
    // Names match exactly: a prefix, another case or a trailing slash finds nothing.
    for (const name of ['main/settings', 'Main', 'main/', '']) {
      expect(() => resolve(name, undefined)).toThrow(`unhandled screen: ${name}`);
    }
  });

  it('types every push by the table: a push that does not compile is one the table refuses', () => {
    // Each push reaches the table at once, so the run shows what the compiler was told.
    const navigator = {
      // Resolves inside the call, so a refusal is thrown synchronously where `toThrow` can see it.
      push: (name: string, args?: unknown) => resolve(name, args),
      pushNamedAndRemoveUntil: (name: string, args: unknown) => resolve(name, args),
    } as unknown as AppNavigator;
    const accepted = [
      () => navigator.push('main/statistics', new StatisticsScreenArgs(list)),
      () => navigator.push('main/settings/info'),
      () => navigator.push('main/settings/todos/edit', new TodoEditScreenArgs()),
      () => navigator.pushNamedAndRemoveUntil('main', undefined, () => false),
    ];
    // An expect-error mark is itself a compile error once its line compiles, so these rows hold
    // the types and the table to the same answer.
    const refused = [
      // @ts-expect-error a name the table does not have
      () => navigator.push('main/settings'),
      // @ts-expect-error the statistics need their list
      () => navigator.push('main/statistics'),
      // @ts-expect-error the preview needs a list, not the editor's optional one
      () => navigator.push('main/settings/todos/show', new TodoEditScreenArgs()),
      // @ts-expect-error the import needs its share id
      () => navigator.pushNamedAndRemoveUntil('import', 'abc', () => false),
    ];
    for (const push of accepted) expect(push).not.toThrow();
    for (const push of refused) expect(push).toThrow();
  });
});
