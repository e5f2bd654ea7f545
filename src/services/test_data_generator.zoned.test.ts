import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayTimestamp, MS_PER_DAY, utcWeekdayOfMs } from '../models/day_key';
import { openRepo, removeTempDirs, tempDir, withStoredRows } from '../models/repo/repo_test_support';
import type { TodoRepo } from '../models/repo/todo_repo';
import type { TodoList } from '../models/todo_list';
import { resetClock, setClock } from '../tools/clock';
import { DateTime } from '../tools/date_time';
import { type RandomSource, type TestDataRepo, TestDataGenerator } from './test_data_generator';

// 00:30 local, with the spring clock change of both test zones inside the half year before it.
const NOW = DateTime.local(2024, 6, 1, 0, 30);
/**
 * Expected days are counted back from this key in whole MS_PER_DAY steps, which only works because
 * keys are spaced evenly, even across a clock change.
 */
const TODAY = dayTimestamp(NOW);

/**
 * Zero lies below every threshold, so each scheduled task is checked.
 */
const always: RandomSource = () => 0;
/**
 * Values must stay below 1: the shuffle uses floor(value * n) as an index, so with 20 tasks 0.99
 * picks 19, while 1 would pick 20, past the end.
 */
const constant =
  (value: number): RandomSource =>
  () =>
    value;

/**
 * A separate copy of the generator's title and subtitle pairs; a task changed there must be
 * changed here too.
 */
const SUBTITLES: Record<string, string> = {
  'Wake up early': 'Before 7 AM',
  'Drink water': '2 glasses',
  Exercise: '30 minutes',
  Meditate: '10 minutes',
  'Read book': '20 pages',
  'Healthy breakfast': 'No sugar',
  'Plan the day': 'Write 3 priorities',
  'Learn something new': '15 minutes',
  'Walk outside': '20 minutes',
  Stretch: '5 minutes',
  'Write journal': '1 page',
  'Practice gratitude': '3 things',
  'Limit social media': 'Max 30 min',
  'Drink green tea': '2 cups',
  'Take vitamins': 'Morning dose',
  'Review goals': '5 minutes',
  'Deep breathing': '3 times',
  'Tidy workspace': '5 minutes',
  'Connect with friend': 'Call or text',
  'Avoid junk food': 'All day',
};

let repo: TodoRepo;

beforeEach(async () => {
  setClock(NOW);
  // The expected names are unnumbered, which needs a store that holds none of them yet.
  repo = await openRepo(tempDir());
});

afterEach(() => {
  resetClock();
  removeTempDirs();
});

/**
 * The default for `into` is evaluated at each call, so it picks up the repository opened for the
 * current test.
 */
function run(random: RandomSource, progress: number[] = [], into: TestDataRepo = repo): Promise<TodoList[]> {
  return TestDataGenerator.generateTestLists(into, (p) => progress.push(p), { random });
}

/**
 * Runs against the store for lists and tasks but only records the checks, as
 * [list name, task userId, day key]: thousands of one-row writes add nothing to what is tested.
 */
async function recordedChecks(random: RandomSource): Promise<{ lists: TodoList[]; checks: [string, string, number][] }> {
  // A check arrives with only its task, so list names are looked up by id. The generator reads the
  // lists back after saving and before its first check, which fills this map in time.
  const names = new Map<number, string>();
  const checks: [string, string, number][] = [];
  const recording: TestDataRepo = {
    findName: (n) => repo.findName(n),
    saveTodo: (l) => repo.saveTodo(l),
    getAllTodoLists: async (o) => {
      const all = await repo.getAllTodoLists(o);
      for (const l of all) names.set(l.id, l.name);
      return all;
    },
    checkElement: async (e, day, checked) => {
      expect(checked).toBe(true);
      checks.push([names.get(e.listId ?? -1) ?? '?', e.userId, dayTimestamp(day)]);
    },
  };
  const lists = await run(random, [], recording);
  return { lists, checks };
}

/** Every stored check as [list name, task userId, day key]. */
async function storedChecks(): Promise<[string, string, number][]> {
  const lists = await repo.loadAllTodoLists();
  return lists.flatMap((l) =>
    l.elements.flatMap((e) => e.checks.filter((c) => c.checked).map((c): [string, string, number] => [l.name, e.userId, c.date])),
  );
}

describe('TestDataGenerator.generateTestLists', () => {
  it('writes its checks to the store like any other', async () => {
    // 0.8 passes only the raised chance of the first list over the last seven days.
    const [morning] = await run(constant(0.8));
    const checks = await storedChecks();
    expect(checks.length).toBeGreaterThan(0);
    // The comparison is strict, so 0.8 fails against Morning's usual 0.8 but passes its recent 0.9
    // on weekdays and 0.82 on weekends. The lower bound is exclusive, leaving seven days: today
    // and the six before.
    expect(checks.every(([name, , day]) => name === 'Morning Habits' && day <= TODAY && day > TODAY - 7 * MS_PER_DAY)).toBe(
      true,
    );
    const stored = (await repo.getAllTodoLists({ daysCount: 1, target: NOW })).find((l) => l.id === morning.id);
    // The first task has the every-day pattern, so it is due on NOW whatever the weekday.
    expect(stored?.elements[0].isChecked(NOW)).toBe(true);
  });

  it('makes three ordinary lists, numbering the names on a second run', async () => {
    // The highest threshold is 0.9, so 0.99 writes no checks and only the lists matter here.
    const first = await run(constant(0.99));
    expect(first.map((l) => l.name)).toEqual(['Morning Habits', 'Daily Routines', 'Evening Tasks']);
    expect(first.map((l) => l.elements.length)).toEqual([6, 15, 4]);

    const daily = first[1];
    expect(daily).toMatchObject({ description: 'Test list for statistics', internal: false, jsonId: '' });
    expect(daily.elements.map((e) => e.userId)).toEqual(Array.from({ length: 15 }, (_, i) => `test_1_${i}`));
    // A leading 0 comes before the seven weekday flags. The eleventh entry shows the ten patterns
    // starting over.
    expect(daily.elements.map((e) => e.schedule).slice(0, 11)).toEqual([
      '01111111',
      '01111111',
      '01111100',
      '01111100',
      '00000011',
      '01010101',
      '00101010',
      '01110000',
      '00001111',
      '01100011',
      '01111111',
    ]);
    // Drawn without repeats from the demonstration tasks, each keeping its own subtitle.
    for (const l of first) {
      expect(new Set(l.elements.map((e) => e.title)).size).toBe(l.elements.length);
      for (const e of l.elements) expect(SUBTITLES[e.title], e.title).toBe(e.subtitle);
    }
    expect(daily.elements.every((e) => e.id !== undefined && e.reminder === '')).toBe(true);

    const second = await run(constant(0.99));
    expect(second.map((l) => l.name)).toEqual(['Morning Habits 1', 'Daily Routines 1', 'Evening Tasks 1']);
    const rows = await withStoredRows(repo, (stored) => stored.lists.getAllTodoLists());
    expect(rows).toHaveLength(6);
    // Each new list is tracked and takes the active flag: the last one holds it.
    expect(rows.filter((r) => r.active === 1).map((r) => r.name)).toEqual(['Evening Tasks 1']);
    expect(rows.every((r) => r.multi)).toBe(true);
  });

  it('checks every scheduled task on each of today and the 179 days before, and on no other day', async () => {
    const { lists, checks } = await recordedChecks(always);
    const days = new Set(checks.map(([, , day]) => day));
    const expected = new Set(Array.from({ length: 180 }, (_, i) => TODAY - i * MS_PER_DAY));
    // The default sort compares numbers as text, which is harmless because both sides are ordered
    // the same way.
    expect([...days].sort()).toEqual([...expected].sort());

    const scheduleOf = new Map(lists.flatMap((l) => l.elements.map((e) => [`${l.name}/${e.userId}`, e.schedule])));
    for (const [name, userId, day] of checks) {
      const weekday = utcWeekdayOfMs(day);
      // The leading 0 lets weekdays 1 to 7 index the text directly: in 01111100, Friday (5) finds
      // 1 and Saturday (6) finds 0.
      expect(scheduleOf.get(`${name}/${userId}`)?.[weekday], `${userId} on weekday ${weekday}`).toBe('1');
    }
    // A weekend-only and a weekday-only task, with a check on every day they apply.
    const weekendOnly = checks.filter(([n, u]) => n === 'Daily Routines' && u === 'test_1_4').map(([, , d]) => utcWeekdayOfMs(d));
    const weekdaysOnly = checks.filter(([n, u]) => n === 'Morning Habits' && u === 'test_0_2').map(([, , d]) => utcWeekdayOfMs(d));
    expect(new Set(weekendOnly)).toEqual(new Set([6, 7]));
    expect(new Set(weekdaysOnly)).toEqual(new Set([1, 2, 3, 4, 5]));
    // The 180 days run from 5 December to 1 June and hold 51 weekend days, leaving 129 weekdays.
    // Matching lengths also rule out missed or doubled checks.
    const weekendDays = [...expected].filter((d) => utcWeekdayOfMs(d) >= 6).length;
    expect(weekendOnly).toHaveLength(weekendDays);
    expect(weekdaysOnly).toHaveLength(180 - weekendDays);
  });

  it('lowers the chance on weekends and raises it over the last seven days', async () => {
    // 0.75 sits between the thresholds: Morning 0.8 on weekdays, 0.72 on weekends (0.82 lately);
    // Daily 0.7 (0.8 lately on weekdays, 0.73 lately on weekends); Evening 0.6 (0.7 lately).
    const { checks } = await recordedChecks(constant(0.75));
    // These seven days run from Sunday to Saturday, so both weekdays and weekend days occur among
    // them.
    const recent = (d: number) => d > TODAY - 7 * MS_PER_DAY;
    const weekend = (d: number) => utcWeekdayOfMs(d) >= 6;
    const summary = (name: string) => {
      const days = checks.filter(([n]) => n === name).map(([, , d]) => d);
      return {
        oldWeekday: days.some((d) => !recent(d) && !weekend(d)),
        oldWeekend: days.some((d) => !recent(d) && weekend(d)),
        recentWeekday: days.some((d) => recent(d) && !weekend(d)),
        recentWeekend: days.some((d) => recent(d) && weekend(d)),
      };
    };
    expect(summary('Morning Habits')).toEqual({ oldWeekday: true, oldWeekend: false, recentWeekday: true, recentWeekend: true });
    expect(summary('Daily Routines')).toEqual({ oldWeekday: false, oldWeekend: false, recentWeekday: true, recentWeekend: false });
    expect(summary('Evening Tasks')).toEqual({ oldWeekday: false, oldWeekend: false, recentWeekday: false, recentWeekend: false });
  });

  it('reports progress that climbs through each list and ends with 100', async () => {
    const progress: number[] = [];
    await run(constant(0.99), progress);
    // Three lists report 180 days each, and the closing 100 makes 541.
    expect(progress).toHaveLength(541);
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true);
    // Percentages are cut, not rounded: day 180 of the first list gives 18000 / 540 = 33.3, so 33,
    // and the next list's first day gives 33.5, again 33.
    expect([progress[0], progress[179], progress[180], progress[359], progress[539], progress[540]]).toEqual([
      0, 33, 33, 66, 100, 100,
    ]);
  });

  it('passes a repository failure on, keeping what was written and reporting nothing more', async () => {
    let calls = 0;
    const failing: TestDataRepo = {
      findName: (n) => repo.findName(n),
      saveTodo: (l) => repo.saveTodo(l),
      getAllTodoLists: (o) => repo.getAllTodoLists(o),
      checkElement: async (e, d, c) => {
        // Ten checks go through and the eleventh throws. With every scheduled task checked,
        // Saturday takes 3 and Friday 5, so the failure falls on Thursday, the third day of the
        // first list.
        if (++calls > 10) throw new Error('disk full');
        await repo.checkElement(e, d, c);
      },
    };
    const progress: number[] = [];
    await expect(run(always, progress, failing)).rejects.toThrow('disk full');
    // A list is saved before its history is written, so the first one remains, and the other two
    // are never begun.
    expect((await repo.getAllTodoLists()).map((l) => l.name)).toEqual(['Morning Habits']);
    expect(await storedChecks()).toHaveLength(10);
    expect(progress.at(-1)).toBeLessThan(100);
  });
});
