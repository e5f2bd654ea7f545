import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { TodoRepo } from '../../models/repo/todo_repo';
import { TodoElement, TodoList } from '../../models/todo_list';
import { MemoryAssetReader } from '../../platform/assets/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import { DateTime } from '../../tools/date_time';
import { emitted, recordedErrors, removeRepoDirs, settle, storeList, tempRepo, tempRepoDir, until } from '../use/holder_test_support';
import { TodosBloc } from './todos_bloc';
import {
  type TodosEvent,
  TodosDeleteTodoListEvent,
  TodosGetTodosEvent,
  TodosLoadFromJson,
  TodosMarkMultiEvent,
  TodosSelectTodoListEvent,
} from './todos_event';
import { TodosLoaded, TodosLoading, TodosNotLoaded, type TodosState } from './todos_state';
import { withStoredRows } from '../../models/repo/repo_test_support';
import { installTestPlatform } from '../../app/test_platform';

/** A built-in lists asset: two lists, the second tracked from the start. */
function asset(language: string, names: [string, string], tasks: [string, string]): string {
  // The ids 'morning' and 'evening' stay the same in each language while titles and tasks differ,
  // which lets a language change be matched to lists already stored.
  return JSON.stringify({
    version: '1.0',
    language,
    todos: [
      { id: 'morning', title: names[0], description: '', url: 'https://example.org/m', active: false, items: [{ id: 'm1', title: tasks[0], subtitle: '' }] },
      { id: 'evening', title: names[1], description: '', url: 'https://example.org/e', active: true, items: [{ id: 'e1', title: tasks[1], subtitle: '' }] },
    ],
  });
}

let assets: MemoryAssetReader;
let logLines: string[];

beforeEach(() => {
  installTestPlatform({ preferences: new MemoryPreferences() });
  assets = new MemoryAssetReader({
    'assets/en/todos.json': asset('en', ['Morning', 'Evening'], ['Stretch', 'Read']),
    'assets/es/todos.json': asset('es', ['Mañana', 'Noche'], ['Estirar', 'Leer']),
    'assets/fr/todos.json': '',
  });
  installTestPlatform({ assets });
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  logLines = [];
});

afterEach(() => {
  removeRepoDirs();
});

function makeBloc(repo: TodoRepo): TodosBloc {
  return new TodosBloc(repo, { log: (line) => logLines.push(line) });
}

const isLoaded = (s: TodosState): s is TodosLoaded => s instanceof TodosLoaded;

/** "name:active?,multi?" for each list of a state, in its order. */
const summary = (s: TodosLoaded) => s.todoLists.map((l) => `${l.name}:${l.active ? 'A' : ''}${l.multi ? 'M' : ''}`);

/** Three lists: A (tracked), B (active, not tracked), C; and a holder that has loaded them. */
async function loadedHolder() {
  const repo = await tempRepo();
  // A has the tracked flag without being active and B is active without the flag, so the tests can
  // tell the two apart.
  const a = await storeList(repo, 'A', { multi: true }, ['a1', 'a2']);
  const b = await storeList(repo, 'B', { active: true }, ['b1']);
  const c = await storeList(repo, 'C', {}, ['c1']);
  const bloc = makeBloc(repo);
  bloc.add(new TodosGetTodosEvent());
  // Repository changes cause a reload once the holder has loaded, so tests that rely on that must
  // start from here.
  await until(bloc, isLoaded);
  return { repo, bloc, ids: { a, b, c } };
}

/** Waits for the next state after `event` that passes `test`. */
async function whenLoaded(bloc: TodosBloc, event: TodosEvent, test: (s: TodosLoaded) => boolean): Promise<TodosLoaded> {
  // until() also tests the current state. A predicate the old state already passes would resolve
  // at once, before the event is handled, so callers need one that is false beforehand.
  bloc.add(event);
  return until(bloc, (s): s is TodosLoaded => isLoaded(s) && test(s));
}

describe('reading the lists', () => {
  it('shows every list in row order without checks, the active one as tracked', async () => {
    const { repo, bloc, ids } = await loadedHolder();
    const [b1] = (await repo.getActiveTodoList(DateTime.local(2024, 5, 15, 12), 0)).elements;
    // Stores a real check, so the zero counts below show that the history is left out of the
    // state, not that there is none.
    await repo.checkElement(b1, DateTime.local(2024, 5, 15, 12), true);
    await settle();
    const state = bloc.state as TodosLoaded;
    // B was stored without the tracked flag; its M comes from being the active list.
    expect(summary(state)).toEqual(['A:M', 'B:AM', 'C:']);
    expect(state.activeId).toBe(ids.b);
    expect(state.todoLists.flatMap((l) => l.elements.map((e) => `${e.title}/${e.checks.length}`))).toEqual([
      'a1/0',
      'a2/0',
      'b1/0',
      'c1/0',
    ]);
    expect(String(state)).toBe(`TodosLoaded{activeId: ${ids.b}}`);
  });

  it('reports the first tracked list as active when none is marked, and the first list when none is tracked', async () => {
    const repo = await tempRepo();
    const first = await storeList(repo, 'First');
    const tracked = await storeList(repo, 'Tracked', { multi: true });
    const bloc = makeBloc(repo);
    bloc.add(new TodosGetTodosEvent());
    expect((await until(bloc, isLoaded)).activeId).toBe(tracked);
    // Clearing the flag leaves neither an active nor a tracked list, so the choice falls to the
    // first in row order.
    const untracked = await whenLoaded(bloc, new TodosMarkMultiEvent(tracked, false), (s) => s.activeId !== tracked);
    expect(untracked.activeId).toBe(first);
  });

  it('reloads on any repository change once loaded', async () => {
    const { repo, bloc } = await loadedHolder();
    // No event is added to the holder: the fourth list can reach the state through the
    // repository's change notice alone.
    await repo.saveTodo(
      TodoList.createNew('D', '', [new TodoElement({ userId: '', title: 'd1', subtitle: '', schedule: '', reminder: '' })]),
    );
    const state = await until(bloc, (s): s is TodosLoaded => isLoaded(s) && s.todoLists.length === 4);
    // The new list takes over as active. B loses its M together with its A, since its own tracked
    // flag was not set.
    expect(summary(state)).toEqual(['A:M', 'B:', 'C:', 'D:AM']);
  });
});

describe('changing the lists', () => {
  it('selects a list: it becomes the only active one', async () => {
    const { bloc, ids } = await loadedHolder();
    const state = await whenLoaded(bloc, new TodosSelectTodoListEvent(ids.c), (s) => s.activeId === ids.c);
    expect(summary(state)).toEqual(['A:M', 'B:', 'C:AM']);
  });

  it('selecting the active list again rewrites it but delivers no equal state', async () => {
    const { repo, bloc, ids } = await loadedHolder();
    // Collecting starts after the load, so the first loaded state is not counted.
    const seen = emitted(bloc);
    const events: string[] = [];
    repo.listeners.push((e) => events.push(`${e.type}:${e.listId}`));
    bloc.add(new TodosSelectTodoListEvent(ids.b));
    // An empty `seen` means something only if the write and the reload after it have had time to
    // finish, hence two turns.
    await settle();
    await settle();
    expect(events).toEqual([`updated:${ids.b}`]);
    expect(seen).toEqual([]);
  });

  // In the second row B loses both marks and A, the first list with the tracked flag, is marked
  // active in its place. In the first row C gains M and the active list stays B.
  it.each([
    ['tracks a list, leaving the active one', 'c', true, ['A:M', 'B:AM', 'C:M'], 'b'],
    ['untracks the active list: the first tracked one takes over', 'b', false, ['A:AM', 'B:', 'C:'], 'a'],
  ] as const)('%s', async (_name, list, multi, expected, active) => {
    const { bloc, ids } = await loadedHolder();
    const state = await whenLoaded(bloc, new TodosMarkMultiEvent(ids[list], multi), (s) => summary(s).join() === expected.join());
    expect(state.activeId).toBe(ids[active]);
  });

  it('deletes the active list: the first tracked list is reported active, and none left fails', async () => {
    const { repo, bloc, ids } = await loadedHolder();
    const state = await whenLoaded(bloc, new TodosDeleteTodoListEvent(ids.b), (s) => s.todoLists.length === 2);
    // A carries no active mark here although activeId names it: after a delete the id falls back
    // to the first tracked list while the flag stays unset.
    expect(summary(state)).toEqual(['A:M', 'C:']);
    expect(state.activeId).toBe(ids.a);
    // Deleting a list must take its task rows along, or they would remain without an owner.
    expect(await withStoredRows(repo, (stored) => stored.elements.getTodoElementsForList(ids.b))).toEqual([]);

    bloc.add(new TodosDeleteTodoListEvent(ids.a));
    await until(bloc, (s): s is TodosLoaded => isLoaded(s) && s.todoLists.length === 1);
    bloc.add(new TodosDeleteTodoListEvent(ids.c));
    await until(bloc, (s) => s instanceof TodosNotLoaded);
    await settle();
    // Both reloads after the write fail: the handler's own and the one the listener added.
    expect(recordedErrors()).toEqual([
      { message: expect.stringContaining('there is no list') },
      { message: expect.stringContaining('there is no list') },
    ]);
    // Two reports but one line: the reload through _onGetTodos logs, while the delete handler's
    // own failure is recorded without logging.
    expect(logLines).toEqual([expect.stringMatching(/^_onGetTodos: .*there is no list/)]);
  });
});

describe('failures', () => {
  it.each([
    ['TodosGetTodosEvent', new TodosGetTodosEvent(), true],
    ['TodosSelectTodoListEvent', new TodosSelectTodoListEvent(1), false],
    ['TodosDeleteTodoListEvent', new TodosDeleteTodoListEvent(1), false],
    ['TodosMarkMultiEvent', new TodosMarkMultiEvent(1, true), false],
  ] as const)('%s on a failing store: TodosNotLoaded, recorded once', async (_name, event, logs) => {
    // Never started: every read and write fails.
    const repo = new TodoRepo(new NodeSqliteDriver(tempRepoDir()));
    const bloc = makeBloc(repo);
    bloc.add(event);
    await until(bloc, (s) => s instanceof TodosNotLoaded);
    // Leaves time for a duplicate report to appear, so that "recorded once" is really tested.
    await settle();
    expect(recordedErrors()).toEqual([{ message: expect.stringContaining('initRepo') }]);
    expect(logLines).toEqual(logs ? [expect.stringMatching(/^_onGetTodos: .*initRepo[\s\S]*\n.*todo_repo/)] : []);
  });

  it('does not reload on changes while not loaded; the next explicit event does', async () => {
    const repo = await tempRepo();
    const bloc = makeBloc(repo);
    const seen = emitted(bloc);
    const id = await storeList(repo, 'Late', { multi: true });
    await repo.makeListActive(id);
    await settle();
    expect(seen).toEqual([]);
    expect(bloc.state).toEqual(new TodosLoading());
    bloc.add(new TodosGetTodosEvent());
    expect((await until(bloc, isLoaded)).activeId).toBe(id);
  });
});

describe('built-in lists of the language', () => {
  it('applies the language once: creates the lists, then the same language emits nothing', async () => {
    const repo = await tempRepo();
    const bloc = makeBloc(repo);
    const seen = emitted(bloc);
    bloc.add(new TodosLoadFromJson({ languageCode: 'en' }));
    const state = await until(bloc, isLoaded);
    expect(summary(state)).toEqual(['Morning:', 'Evening:AM']);
    expect(assets.reads).toEqual(['assets/en/todos.json']);

    // Clears the array in place, because the subscription keeps pushing to this same object.
    seen.length = 0;
    // Every screen build sends this: it must cost no storage read.
    const reads = vi.spyOn(repo, 'getAllTodoLists');
    // The country differs but the language does not, and the language decides whether there is
    // work to do.
    bloc.add(new TodosLoadFromJson({ languageCode: 'en', countryCode: 'GB' }));
    await settle();
    // The asset is read a second time; what the repeat saves is the repository read and the new
    // state.
    expect(assets.reads).toHaveLength(2);
    expect(reads).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('a new language renames the built-in lists and their tasks, keeping their ids', async () => {
    const repo = await tempRepo();
    const bloc = makeBloc(repo);
    bloc.add(new TodosLoadFromJson({ languageCode: 'en' }));
    const en = await until(bloc, isLoaded);
    bloc.add(new TodosLoadFromJson({ languageCode: 'es' }));
    // The English state is still current when the wait begins, so the predicate has to rule it out
    // by name.
    const es = await until(bloc, (s): s is TodosLoaded => isLoaded(s) && s.todoLists[0].name !== 'Morning');
    expect(summary(es)).toEqual(['Mañana:', 'Noche:AM']);
    expect(es.todoLists.map((l) => l.elements[0].title)).toEqual(['Estirar', 'Leer']);
    // Equal ids show that the rows were updated in place; deleting and creating them again would
    // cut them off from anything stored under the old ids.
    expect(es.todoLists.map((l) => l.id)).toEqual(en.todoLists.map((l) => l.id));
  });

  it.each([
    ['a missing asset', { languageCode: 'de' }, /not found/],
    ['an empty asset', { languageCode: 'fr' }, /empty json!/],
  ])('%s: TodosNotLoaded, recorded once', async (_name, locale, message) => {
    const repo = await tempRepo();
    const bloc = makeBloc(repo);
    bloc.add(new TodosLoadFromJson(locale));
    await until(bloc, (s) => s instanceof TodosNotLoaded);
    await settle();
    expect(recordedErrors()).toEqual([{ message: expect.stringMatching(message) }]);
    // The failure comes before any list is written, so no partial set is left behind.
    expect(await repo.getAllTodoLists()).toEqual([]);
  });

  it('does nothing before the repository is started', async () => {
    const repo = new TodoRepo(new NodeSqliteDriver(tempRepoDir()));
    const bloc = makeBloc(repo);
    const seen = emitted(bloc);
    bloc.add(new TodosLoadFromJson({ languageCode: 'en' }));
    await settle();
    expect(seen).toEqual([]);
    expect(recordedErrors()).toEqual([]);
  });
});
