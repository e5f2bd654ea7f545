import type { TodoRepo } from '../models/repo/todo_repo';
import { TodoElement, TodoList } from '../models/todo_list';
import { TodoSchedule } from '../models/todo_schedule';
import { nnow } from '../tools/clock';
import type { DateTime } from '../tools/date_time';

/*
 * Developer tool: three demonstration lists with half a year of random check history, so the
 * statistics screens can be looked at with realistic data. Everything goes through the
 * repository, exactly as the user's own actions would.
 */

/** Uniform numbers in [0, 1). */
export type RandomSource = () => number;

/** The repository operations the generator uses. */
export type TestDataRepo = Pick<TodoRepo, 'findName' | 'saveTodo' | 'getAllTodoLists' | 'checkElement'>;

interface _TestListConfig {
  readonly name: string;
  readonly count: number;
  /** Chance that a task is checked on a day it is scheduled. */
  readonly rate: number;
}

const CONFIGS: readonly _TestListConfig[] = [
  { name: 'Morning Habits', count: 6, rate: 0.8 },
  { name: 'Daily Routines', count: 15, rate: 0.7 },
  { name: 'Evening Tasks', count: 4, rate: 0.6 },
];

const TASKS: readonly (readonly [title: string, subtitle: string])[] = [
  ['Wake up early', 'Before 7 AM'],
  ['Drink water', '2 glasses'],
  ['Exercise', '30 minutes'],
  ['Meditate', '10 minutes'],
  ['Read book', '20 pages'],
  ['Healthy breakfast', 'No sugar'],
  ['Plan the day', 'Write 3 priorities'],
  ['Learn something new', '15 minutes'],
  ['Walk outside', '20 minutes'],
  ['Stretch', '5 minutes'],
  ['Write journal', '1 page'],
  ['Practice gratitude', '3 things'],
  ['Limit social media', 'Max 30 min'],
  ['Drink green tea', '2 cups'],
  ['Take vitamins', 'Morning dose'],
  ['Review goals', '5 minutes'],
  ['Deep breathing', '3 times'],
  ['Tidy workspace', '5 minutes'],
  ['Connect with friend', 'Call or text'],
  ['Avoid junk food', 'All day'],
];

/** Weekday flags, Monday first; task i takes pattern i mod 10. */
const PATTERNS: readonly string[] = [
  '1111111',
  '1111111',
  '1111100',
  '1111100',
  '0000011',
  '1010101',
  '0101010',
  '1110000',
  '0001111',
  '1100011',
];

const DESCRIPTION = 'Test list for statistics';
const HISTORY_DAYS = 180;
const TOTAL_STEPS = CONFIGS.length * HISTORY_DAYS;
const WEEKEND_FACTOR = 0.9;
/** Today and the six days before are done a little more often. */
const RECENT_DAYS = 7;
const RECENT_BONUS = 0.1;

/** Fisher-Yates over a copy. */
function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const copy = items.slice();
  for (let n = copy.length; n > 1; n--) {
    const pos = Math.floor(random() * n);
    const last = n - 1;
    [copy[last], copy[pos]] = [copy[pos], copy[last]];
  }
  return copy;
}

export class TestDataGenerator {
  private static _random: RandomSource | undefined;

  /**
   * Adds three demonstration lists with checks over today and the 179 days before, reporting
   * progress from 0 to 100 (never decreasing, 100 last). Returns the stored lists in order. A
   * repository failure ends the run; what was written until then stays.
   */
  static async generateTestLists(
    repo: TestDataRepo,
    onProgress: (percent: number) => void,
    options: { random?: RandomSource } = {},
  ): Promise<TodoList[]> {
    TestDataGenerator._random ??= Math.random;
    const random = options.random ?? TestDataGenerator._random;
    const now = nnow();
    const lists: TodoList[] = [];
    for (let k = 0; k < CONFIGS.length; k++) {
      const onDay = (day: number) => onProgress(Math.trunc((k * HISTORY_DAYS * 100 + day * 100) / TOTAL_STEPS));
      lists.push(await TestDataGenerator._generateList(repo, CONFIGS[k], k, now, onDay, random));
    }
    onProgress(100);
    return lists;
  }

  static async _generateList(
    repo: TestDataRepo,
    config: _TestListConfig,
    index: number,
    now: DateTime,
    onDay: (day: number) => void,
    random: RandomSource,
  ): Promise<TodoList> {
    const texts = shuffled(TASKS, random);
    const elements: TodoElement[] = [];
    for (let i = 0; i < config.count; i++) {
      const [title, subtitle] = texts[i];
      elements.push(
        new TodoElement({
          userId: `test_${index}_${i}`,
          title,
          subtitle,
          schedule: `0${PATTERNS[i % PATTERNS.length]}`,
          reminder: '',
        }),
      );
    }
    const name = await repo.findName(config.name);
    const list = TodoList.createNew(name, DESCRIPTION, elements);
    await repo.saveTodo(list);
    // Read back so the tasks carry their ids; without them no check can be written.
    const stored = (await repo.getAllTodoLists()).find((l) => l.name === name) ?? list;
    await TestDataGenerator._generateCheckHistory(repo, stored, now, onDay, config.rate, random);
    return stored;
  }

  static async _generateCheckHistory(
    repo: TestDataRepo,
    list: TodoList,
    now: DateTime,
    onDay: (day: number) => void,
    rate: number,
    random: RandomSource,
  ): Promise<void> {
    for (let i = 0; i < HISTORY_DAYS; i++) {
      onDay(i + 1);
      // Calendar steps: 24-hour steps skip a day across a daylight-saving change near midnight.
      const day = now.addCalendarDays(-i);
      const weekday = day.weekday;
      for (const element of list.elements) {
        if (element.id === undefined) continue;
        if (!new TodoSchedule(element.schedule).isAvailableForWeekday(weekday)) continue;
        const p = weekday >= 6 ? rate * WEEKEND_FACTOR : rate;
        const threshold = i < RECENT_DAYS ? Math.min(1, p + RECENT_BONUS) : p;
        if (random() < threshold) await repo.checkElement(element, day, true);
      }
    }
  }
}
