/*
 * Tests StatisticsBloc on a temporary repository with a fixed clock: what it loads for the list it
 * is opened with, and how the selection changes afterwards. Most cases fill the repository through
 * store, add a load event through load, wait for a loaded or failed state and inspect it. The
 * holder keeps the lists it read once, so later cases check identity as well as content. The
 * clock, the tracking record and the log lines are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { list as makeList, task } from '../../models/repo/repo_test_support';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { TodoList } from '../../models/todo_list';
import { resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { emitted, recordedErrors, removeRepoDirs, settle, storeList, tempRepo, until } from '../use/holder_test_support';
import { StatisticsBloc } from './statistics_bloc';
import { StatisticsLoadEvent, StatisticsSelectListEvent } from './statistics_event';
import { StatisticsError, StatisticsLoaded, StatisticsLoading, type StatisticsState } from './statistics_state';

/**
 * Checks are written and read relative to this moment, so results do not depend on the day the
 * tests run.
 */
const NOW = DateTime.local(2025, 3, 5, 12);
let logLines: string[];

beforeEach(() => {
  setClock(NOW);
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  logLines = [];
});

afterEach(() => {
  resetClock();
  removeRepoDirs();
});

const isLoaded = (s: StatisticsState): s is StatisticsLoaded => s instanceof StatisticsLoaded;
/**
 * Counts a failure as an end too, so that waiting for a load also finishes when the read fails.
 */
const settled = (s: StatisticsState) => s instanceof StatisticsLoaded || s instanceof StatisticsError;

function makeBloc(repo: TodoRepo): StatisticsBloc {
  return new StatisticsBloc(repo, { log: (line) => logLines.push(line) });
}

/** A list as the route hands it over: its id and name, no checks. */
function routeList(id: number, name: string): TodoList {
  // Its single task 't' matches nothing in the repository, which makes this copy easy to tell from
  // the stored list with the same id.
  return makeList(name, [task('t')], { id });
}

/** Tracked A (two tasks, checked yesterday and 3000 days ago), untracked B, tracked C. */
async function store() {
  const repo = await tempRepo();
  // The multi flag is what makes a list tracked; B is stored without it.
  const a = await storeList(repo, 'A', { multi: true }, ['a1', 'a2']);
  const b = await storeList(repo, 'B', { active: true }, ['b1']);
  const c = await storeList(repo, 'C', { multi: true }, ['c1']);
  // The task is read back from the repository so that the checks go to the stored one. Just the
  // first task is taken, and a2 stays unchecked.
  const [a1] = (await repo.getActiveTodos(NOW)).find((l) => l.id === a)!.elements;
  await repo.checkElement(a1, NOW.addCalendarDays(-1), true);
  // 3000 days are a little over eight years, far back but still inside the ten years the holder
  // reads.
  await repo.checkElement(a1, NOW.addCalendarDays(-3000), true);
  return { repo, ids: { a, b, c } };
}

async function load(bloc: StatisticsBloc, list: TodoList): Promise<StatisticsState> {
  bloc.add(new StatisticsLoadEvent(list));
  return until(bloc, settled);
}

describe('loading', () => {
  it('starts on an empty list with id 0, then shows the event list while it reads', async () => {
    const { repo, ids } = await store();
    const bloc = makeBloc(repo);
    const initial = bloc.state as StatisticsLoading;
    expect(initial).toBeInstanceOf(StatisticsLoading);
    expect([initial.list.id, initial.list.name, initial.list.elements.length, initial.list.multi]).toEqual([0, '', 0, false]);
    const seen = emitted(bloc);
    const opened = routeList(ids.c, 'C');
    await load(bloc, opened);
    expect(seen[0]).toBeInstanceOf(StatisticsLoading);
    // Compared by identity: while reading, the very list from the event is shown, not a copy.
    expect((seen[0] as StatisticsLoading).list).toBe(opened);
    expect(seen[1]).toBeInstanceOf(StatisticsLoaded);
    expect(seen).toHaveLength(2);
  });

  // The keys name entries of the ids that store returns. B is not among the tracked lists A and C,
  // so the selection falls back to A, the first of them.
  it.each([
    ['a tracked list selects itself', 'c', 'C'],
    ['an untracked list selects the first tracked one', 'b', 'A'],
  ] as const)('%s', async (_name, opened, selected) => {
    const { repo, ids } = await store();
    const state = (await load(makeBloc(repo), routeList(ids[opened], opened.toUpperCase()))) as StatisticsLoaded;
    expect(state.lists.map((l) => l.name)).toEqual(['A', 'C']);
    expect(state.selectedList.name).toBe(selected);
    // The selection is the entry from the loaded lists, with its checks, and not the bare list the
    // route passed in.
    expect(state.selectedList).toBe(state.lists.find((l) => l.name === selected));
    expect(state.hasMultipleLists).toBe(true);
  });

  it('reads ten years of checks of every tracked list', async () => {
    const { repo, ids } = await store();
    const state = (await load(makeBloc(repo), routeList(ids.a, 'A'))) as StatisticsLoaded;
    const [a1, a2] = state.selectedList.elements;
    expect(a1.isChecked(NOW.addCalendarDays(-1))).toBe(true);
    expect(a1.isChecked(NOW.addCalendarDays(-3000))).toBe(true);
    expect(a2.isChecked(NOW.addCalendarDays(-1))).toBe(false);
    // One of A's two tasks was checked yesterday: 1 / 2 = 0.5.
    expect(state.selectedList.progressValue(NOW.addCalendarDays(-1))).toBe(0.5);
  });

  it('without any tracked list shows exactly the list it was opened with', async () => {
    const repo = await tempRepo();
    await storeList(repo, 'Only', { active: true }, ['x']);
    // Id 77 belongs to no list stored here, and the stored list is untracked, so the result can
    // come from the event alone.
    const opened = routeList(77, 'Opened');
    const state = (await load(makeBloc(repo), opened)) as StatisticsLoaded;
    expect(state.lists).toEqual([opened]);
    expect(state.selectedList).toBe(opened);
    expect(state.hasMultipleLists).toBe(false);
  });

  it('does not follow changes made while it is open', async () => {
    const { repo, ids } = await store();
    const bloc = makeBloc(repo);
    await load(bloc, routeList(ids.a, 'A'));
    const seen = emitted(bloc);
    // B would become a third tracked list if the holder read again; the count stays at two.
    await repo.markListMulti(ids.b, true);
    await settle();
    expect(seen).toEqual([]);
    expect((bloc.state as StatisticsLoaded).lists).toHaveLength(2);
  });

  it('a failed read logs, records one error and ends in StatisticsError', async () => {
    const { repo, ids } = await store();
    // Replaced only after store has run, because store itself calls getActiveTodos to find the
    // task it checks.
    vi.spyOn(repo, 'getActiveTodos').mockRejectedValue(new Error('disk gone'));
    const bloc = makeBloc(repo);
    const state = await load(bloc, routeList(ids.a, 'A'));
    expect(state).toEqual(new StatisticsError('Error: disk gone'));
    // Gives remaining work time to finish, so an error recorded twice would show up in the next
    // check.
    await settle();
    expect(recordedErrors()).toEqual([{ message: 'Error: disk gone' }]);
    expect(logLines).toHaveLength(1);
    // The message must appear again after the line break, where the stack text follows; the s flag
    // lets the dot match line breaks too.
    expect(logLines[0]).toMatch(/^StatisticsBloc\._onLoad error: Error: disk gone\n.*disk gone/s);
  });
});

describe('selecting', () => {
  async function loaded() {
    const { repo, ids } = await store();
    const bloc = makeBloc(repo);
    const state = (await load(bloc, routeList(ids.a, 'A'))) as StatisticsLoaded;
    return { bloc, state, ids };
  }

  it('selects another tracked list, keeping the lists', async () => {
    const { bloc, state } = await loaded();
    bloc.add(new StatisticsSelectListEvent(state.lists[1]));
    // The holder is already loaded with A selected, so the wait has to name C; isLoaded alone
    // would also fit the state before the selection.
    const next = await until(bloc, (s) => isLoaded(s) && s.selectedList.name === 'C');
    expect((next as StatisticsLoaded).lists).toBe(state.lists);
  });

  it('selects the combined entry although it is not among the lists', async () => {
    const { bloc, state } = await loaded();
    // Merging gives a list with id -1 whose tasks follow the order of the lists: a1 and a2 from A,
    // then c1 from C.
    const all = TodoList.merge(state.lists, 'All active lists');
    bloc.add(new StatisticsSelectListEvent(all));
    const next = (await until(bloc, (s) => isLoaded(s) && s.selectedList.id === -1)) as StatisticsLoaded;
    expect(next.selectedList).toBe(all);
    expect(next.selectedList.elements.map((e) => e.title)).toEqual(['a1', 'a2', 'c1']);
  });

  it('a list with the selected id emits nothing new', async () => {
    const { bloc, ids } = await loaded();
    const seen = emitted(bloc);
    // Same id but another name and other tasks: the selection is compared by id, so this counts as
    // no change.
    bloc.add(new StatisticsSelectListEvent(routeList(ids.a, 'Renamed A')));
    await settle();
    expect(seen).toEqual([]);
  });

  it('is ignored while loading and after a failure', async () => {
    const { repo, ids } = await store();
    const bloc = makeBloc(repo);
    // Sent before any load. The request is dropped, not kept for later: the load that follows
    // selects A and not C.
    bloc.add(new StatisticsSelectListEvent(routeList(ids.c, 'C')));
    await settle();
    expect(bloc.state).toBeInstanceOf(StatisticsLoading);
    const state = (await load(bloc, routeList(ids.a, 'A'))) as StatisticsLoaded;
    expect(state.selectedList.name).toBe('A');

    const failing = makeBloc(repo);
    // The first holder has finished loading by now, so the failing read affects just the second
    // one.
    vi.spyOn(repo, 'getActiveTodos').mockRejectedValue(new Error('x'));
    await load(failing, routeList(ids.a, 'A'));
    failing.add(new StatisticsSelectListEvent(routeList(ids.c, 'C')));
    await settle();
    expect(failing.state).toBeInstanceOf(StatisticsError);
  });
});
