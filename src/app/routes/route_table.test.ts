/*
 * Checks the route table through a resolver over its default rows: which names exist, which
 * arguments each row accepts, and which error a refusal gives. An unknown name or an unusable
 * widget id gives NoRouteError, while a wrong argument object gives RouteArgumentError. No screen
 * is rendered; resolving alone runs the argument checks.
 */
import { describe, expect, it } from 'vitest';
import { TodoList } from '../../models/todo_list';
import { NoRouteError, RouteArgumentError } from '../navigator/app_navigator';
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
  // The comparison covers order as well, so moving a row in the table fails this test too.
  it('holds every route name of the app exactly once', () => {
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

  // Text goes in and a number comes out. Negative ids such as -5 are valid, since -1 alone is
  // reserved for "no id".
  it.each([
    ['17', 17],
    ['0', 0],
    ['-5', -5],
  ])('opens the widget configuration for the id "%s"', (text, id) => {
    expect(resolve('/widget/configure', text).args).toBe(id);
  });

  // "-1" is well-formed decimal text but equals the reserved value, and the number 17 is refused
  // because ids are read from text only.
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
    // Identity, not equality: the row must pass on the caller's own object, not a copy.
    expect(resolve(name, args).args).toBe(args);
  });

  // A plain object with the right fields still fails the class check. The rows with a fake or
  // undefined list pass that check and fail at the list check behind it.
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
    // Names match exactly, so a prefix, another letter case or a trailing slash finds no row.
    for (const name of ['main/settings', 'Main', 'main/', '']) {
      expect(() => resolve(name, undefined)).toThrow(`unhandled screen: ${name}`);
    }
  });
});
