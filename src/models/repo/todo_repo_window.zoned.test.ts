/*
 * Records checks on chosen days and tests which of them come back when lists are read for a day
 * and a number of days before it. Each case fills a fresh repository through checkedOn, reads a
 * window, and compares the day keys found with dates stepped by addCalendarDays. Several dates lie
 * near midnight or a clock change, where counting in spans of 24 hours can land on the wrong day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../tools/date_time';
import { dayTimestamp, MS_PER_DAY } from '../day_key';
import type { TodoList } from '../todo_list';
import { list, openRepo, removeTempDirs, task, tempDir } from './repo_test_support';
import type { TodoRepo } from './todo_repo';

afterEach(removeTempDirs);

/** A repository with one active list of one task, checked on each of the given days. */
async function checkedOn(days: readonly DateTime[]): Promise<{ repo: TodoRepo; shown: TodoList }> {
  const repo = await openRepo(tempDir());
  await repo.saveTodo(list('L', [task('t')]));
  // The element to check comes from this read, so days must hold at least one day.
  const shown = await repo.getActiveTodoList(days[0], 0);
  for (const d of days) await repo.checkElement(shown.elements[0], d, true);
  return { repo, shown };
}

const keys = (l: TodoList) => l.elements[0].checks.map((c) => c.date);

describe('day windows', () => {
  it('includes the first and last day of the window and nothing outside', async () => {
    const day = DateTime.local(2024, 6, 20, 9, 15);
    const n = 3650;
    const first = DateTime.local(2024, 6, 20).addCalendarDays(-n);
    // The window runs from 23 June 2014 to 20 June 2024. The checks fall one day too early, on its
    // first day, a minute before its last midnight and a minute after it, so two of the four
    // remain.
    const days = [first.addCalendarDays(-1), first, DateTime.local(2024, 6, 20, 23, 59), DateTime.local(2024, 6, 21, 0, 1)];
    const { repo } = await checkedOn(days);
    const shown = await repo.getActiveTodoList(day, n);
    expect(keys(shown)).toEqual([dayTimestamp(first), dayTimestamp(day)]);
    expect([shown.daysCount, shown.target]).toEqual([n, dayTimestamp(day)]);
    const all = await repo.getAllTodoLists({ daysCount: n, target: day });
    expect(keys(all[0])).toEqual(keys(shown));
    const tracked = await repo.getActiveTodos(day, { daysCount: n });
    expect(keys(tracked[0])).toEqual(keys(shown));
  });

  it.each([
    { daysCount: 0, expected: [0] },
    { daysCount: 1, expected: [1, 0] },
    { daysCount: 2, expected: [2, 1, 0] },
  ])('a window of $daysCount days before the day covers the day and that many before', async ({ daysCount, expected }) => {
    const day = DateTime.local(2024, 11, 3, 18);
    const { repo } = await checkedOn([0, 1, 2, 3].map((n) => day.addCalendarDays(-n)));
    const shown = await repo.getActiveTodoList(day, daysCount);
    // Day keys are midnights read as UTC, so whole multiples of MS_PER_DAY hit them exactly even
    // where a local day has 23 or 25 hours.
    expect(keys(shown)).toEqual(expected.map((n) => dayTimestamp(day) - n * MS_PER_DAY));
  });

  it('counts the window in calendar days when it spans a clock change, close to midnight', async () => {
    // Summer time now, winter time 200 days before: 200 spans of 24 h from 00:30 land on the
    // evening of the day before the window's first day.
    const day = DateTime.local(2024, 7, 1, 0, 30);
    // This is 14 December 2023; the check on 13 December is the one that 24-hour steps would let
    // in.
    const first = DateTime.local(2024, 7, 1).addCalendarDays(-200);
    const { repo } = await checkedOn([day, first, first.addCalendarDays(-1)]);
    const shown = await repo.getActiveTodoList(day, 200);
    expect(keys(shown)).toEqual([dayTimestamp(first), dayTimestamp(day)]);
  });

  it('serves a narrower window from a wider one read before', async () => {
    const day = DateTime.local(2024, 3, 31, 12);
    const days = Array.from({ length: 12 }, (_, i) => day.addCalendarDays(-i));
    const { repo } = await checkedOn(days);
    await repo.getActiveTodoList(day, 30);
    // The target is 29 March, so three days before it reach 26 March: 2 to 5 days before the 31st.
    const narrow = await repo.getAllTodoLists({ daysCount: 3, target: day.addCalendarDays(-2) });
    expect(keys(narrow[0])).toEqual([5, 4, 3, 2].map((n) => dayTimestamp(day) - n * MS_PER_DAY));
  });
});
